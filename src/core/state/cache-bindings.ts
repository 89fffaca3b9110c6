import type { QueryClient } from '@tanstack/react-query';

import { catalogKeys, demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import { purchaseKeys } from '@/core/api/purchases/purchase-queries';

/**
 * Wires the change-notifying stores to the cached queries computed from them:
 * a change of a store reloads every query under its key root, on every screen
 * showing one. Returns the function that unwires them.
 */
export function installCacheBindings(queryClient: QueryClient): () => void {
  const unsubscribers = [
    demoCatalogStoreProvider().subscribe(() => {
      void queryClient.invalidateQueries({ queryKey: catalogKeys.all });
      // Titles unlocked during the run live in the demo catalogue, in either mode.
      void queryClient.invalidateQueries({ queryKey: purchaseKeys.all });
    }),
  ];
  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}
