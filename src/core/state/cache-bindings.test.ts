/*
 * Checks the link from the demo catalogue store to the query cache: a store change marks the
 * catalogue queries invalid, leaves other keys alone, and has no effect once the link is undone.
 * The store is one shared instance, so its state is reset before and after each test.
 */
import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { freshQueryClient } from '@/test-utils/query-client';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { installCacheBindings } from './cache-bindings';

beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
});

afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('installCacheBindings', () => {
  it('invalidates every catalogue value, and nothing else, when the demo store changes', async () => {
    const client = freshQueryClient();
    // These entries are fetched without an observer, so invalidation only flags them and no
    // refetch clears the flag before it is read.
    await client.fetchQuery({ queryKey: ['catalog', 'list', 'all'], queryFn: async () => 'list' });
    await client.fetchQuery({ queryKey: ['catalog', 'search', 'x'], queryFn: async () => 'search' });
    await client.fetchQuery({ queryKey: ['auth', 'profile', 'u1'], queryFn: async () => 'profile' });
    const unbind = installCacheBindings(client);

    DemoCatalogStore.instance.markPaid('audiobook-midnight');

    const invalidated = (key: string[]) => client.getQueryState(key)?.isInvalidated;
    expect(invalidated(['catalog', 'list', 'all'])).toBe(true);
    expect(invalidated(['catalog', 'search', 'x'])).toBe(true);
    expect(invalidated(['auth', 'profile', 'u1'])).toBe(false);
    unbind();
    client.clear();
  });

  it('stops reacting once unwired', async () => {
    const client = freshQueryClient();
    await client.fetchQuery({ queryKey: ['catalog', 'list', 'all'], queryFn: async () => 'list' });
    // Installs the binding and calls the returned function at once, so the store change below
    // finds no subscriber.
    installCacheBindings(client)();

    DemoCatalogStore.instance.deleteContent('ebook-deep');

    expect(client.getQueryState(['catalog', 'list', 'all'])?.isInvalidated).toBe(false);
    client.clear();
  });
});
