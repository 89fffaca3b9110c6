import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { MockCatalogData } from '@/core/api/catalog/mock-catalog-data';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';

import { installMemoryDownloads } from './memory-downloads';

/**
 * Back to a fresh process as far as the catalogue goes: a new demo store,
 * demo items rebuilt from the current settings, no backend client, no
 * downloads (on in-memory files). Call it
 * after changing settings.
 */
export function resetCatalogueState(): void {
  setBackendClientForTests(null);
  MockCatalogData.resetForTests();
  DemoCatalogStore.resetForTests();
  installMemoryDownloads();
}
