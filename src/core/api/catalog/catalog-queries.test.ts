/*
 * Runs the catalogue query options and the paging hook on a query client, in demo mode and against
 * a recorded backend. Each test gets its own client with the cache bindings installed, so a change
 * of the demo store reaches the queries cached there. Tests that need a live query subscribe an
 * observer to it; the others read once with `fetchQuery`. Where a reload leaves the data as it
 * was, the query's update count shows that it ran.
 */
import { QueryObserver, type QueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import type { ContentItem } from '@/core/models/content-item';
import { installCacheBindings } from '@/core/state/cache-bindings';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { installCatalogBackend, titleRow } from '@/test-utils/catalog-backend';
import { freshQueryClient, queryClientWrapper } from '@/test-utils/query-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, setDemoSettings } from '@/test-utils/test-settings';

import { BackendCatalogRepository } from './backend-catalog-repository';
import { DemoCatalogRepository } from './demo-catalog-repository';
import {
  catalogKeys,
  catalogRepositoryProvider,
  categoriesProvider,
  contentListProvider,
  searchContentProvider,
  useListing,
  type ShownRange,
} from './catalog-queries';
import { DemoCatalogStore, type DemoUpsert } from './demo-catalog-store';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';

/**
 * `changes` is spread last, so a test overrides just what it is about and must supply the id. The
 * default is an approved audiobook whose title holds "Signal", so an unchanged upsert joins a
 * search for "signal" but not the ebook list.
 */
function upsert(changes: Partial<DemoUpsert> & Pick<DemoUpsert, 'id'>): DemoUpsert {
  return {
    type: 'audiobook',
    title: 'Signal Over Village',
    description: null,
    coverUrl: null,
    categories: [],
    creatorId: 'creator-1',
    status: 'approved',
    priceCents: 0,
    ...changes,
  };
}

const ids = (items: readonly ContentItem[] | undefined) => (items ?? []).map((item) => item.id);

let queryClient: QueryClient;
let unbind: () => void;
const observers: (() => void)[] = [];

/** Keeps a query open the way a shown screen does, until the test ends. */
function open<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
  // Creating an observer is not enough: its query becomes active once it is subscribed. An
  // invalidation refetches active queries and just marks the others stale.
  const observer = new QueryObserver(queryClient, options);
  observers.push(observer.subscribe(() => {}));
  return observer;
}

beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  queryClient = freshQueryClient();
  unbind = installCacheBindings(queryClient);
});

// Observers and bindings go before the catalogue state is reset, so the reset no longer reaches a
// query of the finished test.
afterEach(() => {
  observers.splice(0).forEach((unsubscribe) => unsubscribe());
  unbind();
  queryClient.clear();
  jest.restoreAllMocks();
  resetCatalogueState();
  resetSettings();
});

describe('catalogue queries in demo mode', () => {
  it('lists the demo catalogue, all types or one', async () => {
    expect(ids(await queryClient.fetchQuery(contentListProvider()))).toEqual([
      'audiobook-midnight',
      'audiobook-village',
      'ebook-atomic',
      'ebook-deep',
    ]);
    expect(ids(await queryClient.fetchQuery(contentListProvider('ebook')))).toEqual(['ebook-atomic', 'ebook-deep']);
    expect(await queryClient.fetchQuery(contentListProvider('course'))).toEqual([]);
    expect((await queryClient.fetchQuery(categoriesProvider())).map((c) => c.id)).toEqual([
      'cat-romance',
      'cat-thriller',
      'cat-stories',
      'cat-fiction',
    ]);
  });

  it('recomputes every open catalogue query when the demo store changes', async () => {
    const all = open(contentListProvider());
    const audiobooks = open(contentListProvider('audiobook'));
    const ebooks = open(contentListProvider('ebook'));
    const signal = open(searchContentProvider('signal'));
    const categories = open(categoriesProvider());
    // The first results must be in before the store changes; a first load that already held the
    // new title would prove nothing about recomputing.
    await waitFor(() => expect(signal.getCurrentResult().isSuccess).toBe(true));
    await waitFor(() => expect(all.getCurrentResult().isSuccess && ebooks.getCurrentResult().isSuccess).toBe(true));
    // A new title leaves the categories as they are, so their data can't show a recompute. The
    // update count can, taken relative to here because earlier loads count too.
    const categoryFetches = queryClient.getQueryState(catalogKeys.categories())!.dataUpdateCount;

    DemoCatalogStore.instance.upsertContent(upsert({ id: 'new-1' }));

    await waitFor(() => expect(ids(all.getCurrentResult().data)).toContain('new-1'));
    await waitFor(() => expect(ids(audiobooks.getCurrentResult().data)).toEqual(['audiobook-midnight', 'audiobook-village', 'new-1']));
    await waitFor(() => expect(ids(signal.getCurrentResult().data)).toEqual(['audiobook-midnight', 'new-1']));
    await waitFor(() => expect(queryClient.getQueryState(catalogKeys.categories())!.dataUpdateCount).toBe(categoryFetches + 1));
    expect(ids(ebooks.getCurrentResult().data)).toEqual(['ebook-atomic', 'ebook-deep']);
    expect(categories.getCurrentResult().isSuccess).toBe(true);
  });

  it('shows a draft only in its creator’s own list', async () => {
    const all = open(contentListProvider());
    await waitFor(() => expect(all.getCurrentResult().isSuccess).toBe(true));
    const before = queryClient.getQueryState(catalogKeys.list(null))!.dataUpdateCount;

    DemoCatalogStore.instance.upsertContent(upsert({ id: 'draft-1', status: 'draft' }));

    // The draft does not alter the list, so `not.toContain` alone would pass before any reload.
    // Waiting for the count to rise makes the next check look at recomputed data.
    await waitFor(() => expect(queryClient.getQueryState(catalogKeys.list(null))!.dataUpdateCount).toBe(before + 1));
    expect(ids(all.getCurrentResult().data)).not.toContain('draft-1');
    expect(ids(await queryClient.fetchQuery(searchContentProvider('Signal Over')))).toEqual([]);
    // The creator's own list does not filter by status. No other demo title belongs to creator-1,
    // so the draft stands alone.
    expect(ids(DemoCatalogStore.instance.itemsForCreator('creator-1'))).toEqual(['draft-1']);
  });

  it('reloads a list that was not shown when the store changed, once it is shown again', async () => {
    const first = new QueryObserver(queryClient, contentListProvider());
    const stop = first.subscribe(() => {});
    await waitFor(() => expect(first.getCurrentResult().isSuccess).toBe(true));
    // Without a subscriber the query is inactive but still cached, so the deletion marks it stale
    // and loads nothing.
    stop();

    DemoCatalogStore.instance.deleteContent('audiobook-village');

    // Subscribing again gives the cached list first, then refetches because it is stale; hence the
    // wait.
    const again = open(contentListProvider());
    await waitFor(() => expect(ids(again.getCurrentResult().data)).not.toContain('audiobook-village'));
  });

  it('recomputes after deleting an unknown id, since the store still notifies', async () => {
    const all = open(contentListProvider());
    await waitFor(() => expect(all.getCurrentResult().isSuccess).toBe(true));
    const before = queryClient.getQueryState(catalogKeys.list(null))!.dataUpdateCount;
    DemoCatalogStore.instance.deleteContent('no-such-title');
    await waitFor(() => expect(queryClient.getQueryState(catalogKeys.list(null))!.dataUpdateCount).toBe(before + 1));
  });

  // The leading blank of " alice" is part of the text to match, so it finds nothing, though
  // "alice" finds an ebook in the demo data.
  it.each([' alice', 'SIGNAL'])('searches %j untrimmed and case-insensitively', async (text) => {
    const expected = text === 'SIGNAL' ? ['audiobook-midnight'] : [];
    expect(ids(await queryClient.fetchQuery(searchContentProvider(text)))).toEqual(expected);
  });

  it('keeps two search texts apart and shows an earlier text’s result again until something invalidates it', async () => {
    // The spy sits on the prototype and still calls through, so it counts searches of whichever
    // repository instance the provider hands out.
    const search = jest.spyOn(DemoCatalogRepository.prototype, 'search');
    expect(ids(await queryClient.fetchQuery(searchContentProvider('signal')))).toEqual(['audiobook-midnight']);
    expect(ids(await queryClient.fetchQuery(searchContentProvider('village')))).toEqual(['audiobook-village']);
    // This read is answered from the cache under the key of "signal", so three reads have made two
    // searches.
    expect(ids(await queryClient.fetchQuery(searchContentProvider('signal')))).toEqual(['audiobook-midnight']);
    expect(search.mock.calls.map(([text]) => text)).toEqual(['signal', 'village']);

    DemoCatalogStore.instance.upsertContent(upsert({ id: 'new-1', title: 'Second Signal' }));

    // The upsert marked the cached result stale, so the same read now makes the third search.
    expect(ids(await queryClient.fetchQuery(searchContentProvider('signal')))).toEqual(['audiobook-midnight', 'new-1']);
    expect(search).toHaveBeenCalledTimes(3);
  });

  // The provider remembers its repository by client and store instance. `markPaid` works on the
  // same instance, so the repository stays; `resetForTests` puts another in its place, so a new
  // one is built.
  it('keeps the repository while neither the backend client nor the demo store changes', () => {
    const repository = catalogRepositoryProvider();
    DemoCatalogStore.instance.markPaid('x');
    expect(catalogRepositoryProvider()).toBe(repository);
    DemoCatalogStore.resetForTests();
    expect(catalogRepositoryProvider()).not.toBe(repository);
  });
});

describe('search texts of blanks', () => {
  // The blank check uses `trim`, so tabs and line breaks count as blank too. A backend is
  // installed, so a search that got past the check would show in the spy or the requests.
  it.each(['', ' ', '   ', '\t\n '])('answer %j with an empty list without a request', async (text) => {
    setBackendSettings();
    const backend = recordingFetch({ 'GET /rest/v1/content_items': { json: [] } });
    setBackendClientForTests(testBackendClient(backend.fetch));
    const search = jest.spyOn(BackendCatalogRepository.prototype, 'search');

    expect(await queryClient.fetchQuery(searchContentProvider(text))).toEqual([]);
    expect(search).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('catalogue queries with a backend', () => {
  it('reads through the installed backend client and never from the demo store', async () => {
    setBackendSettings();
    const backend = recordingFetch({ 'GET /rest/v1/content_items': { json: [] }, 'POST /rest/v1/rpc/search_content': { json: [] } });
    setBackendClientForTests(testBackendClient(backend.fetch));

    expect(await queryClient.fetchQuery(contentListProvider('audiobook'))).toEqual([]);
    expect(await queryClient.fetchQuery(searchContentProvider(' signal'))).toEqual([]);
    expect(backend.to('/rest/v1/content_items').map((request) => request.params.get('type'))).toEqual(['eq.audiobook']);
    // The leading blank reaches the procedure: trimming serves the blank check, not the text that
    // is searched.
    expect(backend.to('/rest/v1/rpc/search_content').map((request) => JSON.parse(request.body ?? 'null'))).toEqual([{ q: ' signal', published_only: true, row_limit: 1000 }]);
  });
});

describe('useListing with a backend', () => {
  // Row `t1` sits at position 0, so a title's number is its position plus one. With 20 to a page,
  // 95 rows fill pages 0 to 3 and leave 15 on page 4.
  const rows = Array.from({ length: 95 }, (_, i) => titleRow(`t${i + 1}`));

  function install() {
    setBackendSettings();
    const backend = installCatalogBackend({ titles: rows });
    // Page 0 is a range of the table, a later page the listing procedure's.
    const offsets = () => [
      ...backend.to('/rest/v1/content_items').map((request) => Number(request.params.get('offset'))),
      ...backend.to('/rest/v1/rpc/listing_page').map((request) => (JSON.parse(request.body ?? '{}') as { page_offset: number }).page_offset),
    ];
    return { offsets };
  }

  it('reads the first page with the count and the page after the rows shown, then the pages of the rows shown next', async () => {
    const { offsets } = install();
    const shown = { first: 0, last: 3 };
    const { result, rerender } = renderHook(({ range }: { range: ShownRange }) => useListing({ type: null, categoryIds: null }, range), {
      initialProps: { range: shown },
      wrapper: queryClientWrapper(queryClient),
    });
    await waitFor(() => expect(result.current.total).toBe(95));
    // Positions 0 to 3 lie on page 0, and the page after them is read too, so page 1 (positions 20
    // to 39) arrives before it is shown. Position 40 is on page 2, which was not asked for, so it
    // stays null in a list already 95 long.
    await waitFor(() => expect(result.current.titles[20]?.id).toBe('t21'));
    expect(result.current.titles).toHaveLength(95);
    expect(result.current.titles[0]?.id).toBe('t1');
    expect(result.current.titles[40]).toBeNull();
    expect(offsets().sort((a, b) => a - b)).toEqual([0, 20]);

    // Positions 62 to 70 are on page 3, so the hook reads pages 3 and 4 (offsets 60 and 80) and
    // skips page 2. Position 94 is then index 14 of page 4.
    rerender({ range: { first: 62, last: 70 } });
    await waitFor(() => expect(result.current.titles[94]?.id).toBe('t95'));
    expect(result.current.titles[62]?.id).toBe('t63');
    // Pages read before stay: the first page's titles are still there.
    expect(result.current.titles[5]?.id).toBe('t6');
    expect(offsets().sort((a, b) => a - b)).toEqual([0, 20, 60, 80]);
  });

  it('reaches the last title at once from a fling to the end', async () => {
    const { offsets } = install();
    const { result, rerender } = renderHook(({ range }: { range: ShownRange }) => useListing({ type: null, categoryIds: null }, range), {
      initialProps: { range: { first: 0, last: 0 } },
      wrapper: queryClientWrapper(queryClient),
    });
    // The list has no positions until page 0 has brought the total, so the fling waits for it.
    await waitFor(() => expect(result.current.total).toBe(95));
    // Positions 90 to 94 are on page 4, so pages 4 and 5 are asked for. Page 5 would start at
    // position 100, past the end, and no position looks at it.
    rerender({ range: { first: 90, last: 94 } });
    await waitFor(() => expect(result.current.titles[94]?.id).toBe('t95'));
    expect(offsets()).not.toContain(40);
  });
});
