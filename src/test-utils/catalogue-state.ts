import { DemoCatalogStore } from '@/core/api/demo-catalog-store';
import { MockCatalogData } from '@/core/api/mock-catalog-data';
import { setBackendClientForTests } from '@/core/api/supabase-client';

/**
 * Back to a fresh process as far as the catalogue goes: a new demo store,
 * demo items rebuilt from the current settings, no backend client. Call it
 * after changing settings.
 */
export function resetCatalogueState(): void {
  setBackendClientForTests(null);
  MockCatalogData.resetForTests();
  DemoCatalogStore.resetForTests();
}
