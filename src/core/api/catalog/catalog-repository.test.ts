/*
 * Checks two implementations of the catalogue repository: one over a recording fetch, where the
 * exact requests and the reading of rows matter, and one over the demo store, where results, order
 * and paging matter. A backend test sets a route's answer if the empty default won't do, calls the
 * repository, then compares the recorded request or the mapped result. Demo tests make `fetch`
 * reject and check after each case that it was not called. Catalogue state and settings are reset
 * around each test, since both halves depend on them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONTENT_TYPES, type ContentType } from '@/core/models/content-type';
import { failureText, RowFormatException } from '@/core/utils/failure';
import { testBackendClient } from '@/test-utils/backend-client';
import { LISTING_SELECT, PUBLIC_OBJECTS, titleRow } from '@/test-utils/catalog-backend';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type RecordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, setDemoSettings, TEST_SUPABASE_ANON_KEY, TEST_SUPABASE_URL } from '@/test-utils/test-settings';

import { BackendCatalogRepository } from './backend-catalog-repository';
import { SEARCH_ROW_LIMIT, type CatalogRepository, type ListingQuery } from './catalog-repository';
import { DemoCatalogRepository } from './demo-catalog-repository';
import { DemoCatalogStore } from './demo-catalog-store';

/** A published listing row with a cover, the price and the publication time these cases read. */
const listingRow = (id: string, changes: Record<string, unknown> = {}) =>
  titleRow(id, { coverPath: `creator-1/${id}.jpg`, columns: { price_cents: 4950, published_at: '2024-05-01T12:00:00.123456+00:00', ...changes } });

const objects = PUBLIC_OBJECTS;

/**
 * Entries keep the order and the repeats of the query string, so an added, missing or moved
 * parameter fails the comparison.
 */
const paramsOf = (params: URLSearchParams) => [...params.entries()];

// Registered at the top level, so it runs after the demo block's own `afterEach`, which checks its
// `fetch` spy first.
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('CatalogRepository with a backend', () => {
  let backend: RecordingFetch;
  let repository: CatalogRepository;

  beforeEach(() => {
    setBackendSettings();
    resetCatalogueState();
    backend = recordingFetch({
      'GET /rest/v1/content_items': { json: [] },
      'GET /rest/v1/categories': { json: [] },
      'POST /rest/v1/rpc/search_content': { json: [] },
      'POST /rest/v1/rpc/listing_page': { json: [] },
    });
    repository = new BackendCatalogRepository(testBackendClient(backend.fetch));
  });

  describe('getListingPage', () => {
    // In a `content-range` such as `0-1/100000`, the part before the slash is the range of rows
    // sent and the number after it is the size of the whole listing.
    const pageAnswer = (rows: unknown[], range: string) => ({ json: rows, headers: { 'content-range': range } });

    // Titles published at the same moment have no order by time alone, so the id breaks ties;
    // otherwise one could repeat on a page and another be missed. For categories, the `!inner`
    // embed makes the filter drop titles without a match instead of returning them with an empty
    // embed, and a title filed under both categories still comes once.
    it.each<[string, ListingQuery, [string, string][]]>([
      [
        'of all types asks the table for the first 20 with the exact count',
        { type: null, categoryIds: null },
        [
          ['select', LISTING_SELECT],
          ['status', 'eq.approved'],
          ['published_at', 'not.is.null'],
          ['order', 'published_at.desc.nullslast,id.asc'],
          ['offset', '0'],
          ['limit', '20'],
        ],
      ],
      [
        'of a type narrows the table by its type',
        { type: 'ebook', categoryIds: null },
        [
          ['select', LISTING_SELECT],
          ['status', 'eq.approved'],
          ['type', 'eq.ebook'],
          ['published_at', 'not.is.null'],
          ['order', 'published_at.desc.nullslast,id.asc'],
          ['offset', '0'],
          ['limit', '20'],
        ],
      ],
      [
        'of a category narrows the table through the filed embed',
        { type: null, categoryIds: ['fiction', 'classics'] },
        [
          ['select', `${LISTING_SELECT},filed:content_item_categories!inner(category_id)`],
          ['status', 'eq.approved'],
          ['filed.category_id', 'in.(fiction,classics)'],
          ['published_at', 'not.is.null'],
          ['order', 'published_at.desc.nullslast,id.asc'],
          ['offset', '0'],
          ['limit', '20'],
        ],
      ],
    ])('page 0 %s', async (_case, query, params) => {
      await repository.getListingPage(query, 0);
      const request = backend.only('/rest/v1/content_items');
      expect(paramsOf(request.params)).toEqual(params);
      expect(request.headers.get('prefer')).toContain('count=exact');
    });

    // The offset is the page times 20: page 3 starts at 60 and page 4999 at 99980. A null type or
    // category list is left out of the arguments, so the first case sends the offset and size
    // alone.
    it.each<[string, ListingQuery, number, Record<string, unknown>]>([
      ['of all types', { type: null, categoryIds: null }, 1, { page_offset: 20, page_size: 20 }],
      ['of a type', { type: 'ebook', categoryIds: null }, 3, { type_filter: 'ebook', page_offset: 60, page_size: 20 }],
      [
        'of a type and a category',
        { type: 'course', categoryIds: ['fiction', 'classics'] },
        4999,
        { type_filter: 'course', category_ids: ['fiction', 'classics'], page_offset: 99980, page_size: 20 },
      ],
    ])('a later page %s asks the listing procedure for its range, embedded and in order, without counting', async (_case, query, page, args) => {
      await repository.getListingPage(query, page);
      expect(backend.to('/rest/v1/content_items')).toEqual([]);
      const request = backend.only('/rest/v1/rpc/listing_page');
      expect(request.method).toBe('POST');
      expect(JSON.parse(request.body ?? 'null')).toEqual(args);
      // The order is asked for on the procedure's rows as well and equals that of page 0, so later
      // pages continue the same sequence.
      expect(paramsOf(request.params)).toEqual([
        ['select', LISTING_SELECT],
        ['order', 'published_at.desc.nullslast,id.asc'],
      ]);
      expect(request.headers.get('prefer') ?? '').not.toContain('count=');
    });

    it('reads the rows as titles and the count the backend reports for the whole listing', async () => {
      backend.answer('GET /rest/v1/content_items', pageAnswer([listingRow('t1'), listingRow('t2')], '0-1/100000'));
      const page = await repository.getListingPage({ type: null, categoryIds: null }, 0);
      expect(page.items.map((item) => item.id)).toEqual(['t1', 't2']);
      expect(page.items[0].coverUrl).toBe(`${objects}/covers/creator-1/t1.jpg`);
      // Two rows arrive but the total is 100000: it comes from the header, not from the number of
      // rows.
      expect(page.total).toBe(100000);
    });

    it('reads a later page as titles, with no count', async () => {
      backend.answer('POST /rest/v1/rpc/listing_page', { json: [listingRow('t21'), listingRow('t22')] });
      const page = await repository.getListingPage({ type: null, categoryIds: null }, 1);
      expect(page.items.map((item) => item.id)).toEqual(['t21', 't22']);
      // Null means not counted, which differs from an empty listing. `useListing` takes its total
      // from page 0.
      expect(page.total).toBeNull();
    });

    it.each([
      ['page 0', 'GET /rest/v1/content_items', 0],
      ['a later page', 'POST /rest/v1/rpc/listing_page', 2],
    ])('passes a failure of %s on', async (_case, route, page) => {
      backend.answer(route, { status: 500, json: { message: 'catalogue down' } });
      await expect(repository.getListingPage({ type: null, categoryIds: null }, page)).rejects.toMatchObject({ message: 'catalogue down' });
    });
  });

  describe('getContentItems', () => {
    it('asks for the approved, published titles, newest first, with the listing select', async () => {
      await repository.getContentItems();
      const request = backend.only('/rest/v1/content_items');
      expect(request.method).toBe('GET');
      expect(request.url.origin).toBe(TEST_SUPABASE_URL);
      // No limit, and no id in the order: the list is read in one request, so nothing has to line
      // up between pages.
      expect(paramsOf(request.params)).toEqual([
        ['select', LISTING_SELECT],
        ['status', 'eq.approved'],
        ['published_at', 'not.is.null'],
        ['order', 'published_at.desc.nullslast'],
      ]);
      expect(request.headers.get('apikey')).toBe(TEST_SUPABASE_ANON_KEY);
    });

    it.each(CONTENT_TYPES)('filters by type %s between the status and publication filters', async (type: ContentType) => {
      await repository.getContentItems(type);
      expect(paramsOf(backend.only('/rest/v1/content_items').params)).toEqual([
        ['select', LISTING_SELECT],
        ['status', 'eq.approved'],
        ['type', `eq.${type}`],
        ['published_at', 'not.is.null'],
        ['order', 'published_at.desc.nullslast'],
      ]);
    });

    // The ids come as b, a, c, so sorting on the client would show. An empty cover path gives a
    // null address just as a missing one does, and the blank in `b notes.pdf` is escaped to `%20`
    // in the address.
    it('maps the rows in the server’s order, with cover and PDF addresses', async () => {
      backend.answer('GET /rest/v1/content_items', {
        json: [
          listingRow('b', { pdf_path: 'creator-1/b notes.pdf' }),
          listingRow('a', { cover_path: '' }),
          listingRow('c', { cover_path: null, type: 'ebook' }),
        ],
      });
      const items = await repository.getContentItems();
      expect(items.map((item) => [item.id, item.coverUrl, item.pdfUrl])).toEqual([
        ['b', `${objects}/covers/creator-1/b.jpg`, `${objects}/ebooks/creator-1/b%20notes.pdf`],
        ['a', null, null],
        ['c', null, null],
      ]);
      expect(items[0]).toMatchObject({ coverPath: 'creator-1/b.jpg', pdfPath: 'creator-1/b notes.pdf', creatorName: 'Asha', priceCents: 4950 });
    });

    // The price "4950" has the right digits in the wrong type, and it is not converted. One such
    // row rejects the whole list although row `a` is good, so a title can't drop out unnoticed.
    it.each<[string, Record<string, unknown>]>([
      ['a price that is not an integer', { price_cents: '4950' }],
      ['a publication time that is not a date-time', { published_at: 'last tuesday' }],
      ['a title that is not text', { title: 42 }],
    ])('fails the whole list when one row has %s', async (_, changes) => {
      backend.answer('GET /rest/v1/content_items', { json: [listingRow('a'), listingRow('b', changes)] });
      await expect(repository.getContentItems()).rejects.toThrow(RowFormatException);
    });

    it('fails with the backend’s own error', async () => {
      backend.answer('GET /rest/v1/content_items', {
        status: 401,
        json: { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
      });
      // Turning the rejection into a value lets `failureText` be applied to it; the text is the
      // backend's message without its hint.
      const failure = await repository.getContentItems().catch((error: unknown) => error);
      expect(failureText(failure)).toBe('Invalid API key');
    });

    // The demo catalogue has titles for both calls, so falling back to it would make these lists
    // non-empty.
    it('never answers from the demo catalogue', async () => {
      expect(await repository.getContentItems()).toEqual([]);
      expect(await repository.search('signal')).toEqual([]);
    });
  });

  describe('search', () => {
    // The cap travels in the procedure's arguments, while the status and publication filters apply
    // to the rows it returns. No order is sent, so the rows come in whatever order the procedure
    // gives.
    it('asks the search procedure with the text, published titles only up to the row cap, the listing select and the published filters, without order or limit', async () => {
      await repository.search('midnight signal');
      const request = backend.only('/rest/v1/rpc/search_content');
      expect(request.method).toBe('POST');
      expect(JSON.parse(request.body ?? 'null')).toEqual({ q: 'midnight signal', published_only: true, row_limit: 1000 });
      expect(paramsOf(request.params)).toEqual([
        ['select', LISTING_SELECT],
        ['status', 'eq.approved'],
        ['published_at', 'not.is.null'],
      ]);
    });

    // These texts hold quotes, filter syntax, `&` and `=` separators and a sign outside ASCII. The
    // text travels in the JSON body, so none of it becomes a parameter of the request.
    it.each([
      ' signal ',
      '"midnight signal" -village',
      'a,b) or(status.eq.draft',
      'x&status=eq.draft&type=eq.course',
      'signal)&select=*',
      '100% ₹99',
    ])('passes %j as typed, inside the procedure\'s argument only', async (text) => {
      await repository.search(text);
      const request = backend.only('/rest/v1/rpc/search_content');
      expect(JSON.parse(request.body ?? 'null')).toEqual({ q: text, published_only: true, row_limit: 1000 });
      expect(request.params.getAll('status')).toEqual(['eq.approved']);
      expect(request.params.getAll('select')).toEqual([LISTING_SELECT]);
      expect([...request.params.keys()]).toEqual(['select', 'status', 'published_at']);
    });

    it("caps the procedure at the REST interface's max_rows, so no row the interface would answer is cut", () => {
      // The path climbs from this folder to the project root. If the setting is not found, the
      // match is undefined, which `Number` turns into NaN, and the comparison fails instead of
      // passing unnoticed.
      const config = readFileSync(join(__dirname, '../../../../supabase/config.toml'), 'utf8');
      expect(SEARCH_ROW_LIMIT).toBe(Number(/^max_rows\s*=\s*(\d+)/m.exec(config)?.[1]));
    });

    it('maps the rows with their addresses and fails on a bad row', async () => {
      backend.answer('POST /rest/v1/rpc/search_content', { json: [listingRow('a')] });
      expect((await repository.search('a')).map((item) => item.coverUrl)).toEqual([`${objects}/covers/creator-1/a.jpg`]);
      // A second answer for the same route replaces the first. The good row does not save the
      // list, and the error names the column that did not read.
      backend.answer('POST /rest/v1/rpc/search_content', { json: [listingRow('a'), listingRow('b', { status: 'approved', id: null })] });
      await expect(repository.search('a')).rejects.toThrow('column "id"');
    });
  });

  describe('getCategories', () => {
    it('selects every column, by name from Z to A', async () => {
      backend.answer('GET /rest/v1/categories', {
        json: [
          { id: 'c2', name: 'Thriller', slug: 'thriller', icon: 'psychology', parent_id: null },
          { id: 'c1', name: 'Romance', slug: 'romance', icon: null, parent_id: 'c0' },
        ],
      });
      const categories = await repository.getCategories();
      expect(paramsOf(backend.only('/rest/v1/categories').params)).toEqual([
        ['select', '*'],
        ['order', 'name.desc.nullslast'],
      ]);
      // The rows keep the server's order, `parent_id` becomes `parentId`, and a null icon or
      // parent stays null.
      expect(categories).toEqual([
        { id: 'c2', name: 'Thriller', slug: 'thriller', icon: 'psychology', parentId: null },
        { id: 'c1', name: 'Romance', slug: 'romance', icon: null, parentId: 'c0' },
      ]);
    });

    it('fails on a category row that does not read', async () => {
      backend.answer('GET /rest/v1/categories', { json: [{ id: 'c1', name: null, slug: 'x' }] });
      await expect(repository.getCategories()).rejects.toThrow('Invalid categories row: column "name"');
    });
  });
});

describe('CatalogRepository in demo mode', () => {
  let repository: CatalogRepository;
  let fetchSpy: jest.SpyInstance;

  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
    // A call to `fetch` is rejected here and, even if that failure were swallowed, is still caught
    // by the check in `afterEach`.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in demo mode'));
    // The instance is read after the reset, so the repository works on the same store that the
    // tests change.
    repository = new DemoCatalogRepository(DemoCatalogStore.instance);
  });

  afterEach(() => {
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each<[ContentType | null, string[]]>([
    [null, ['audiobook-midnight', 'audiobook-village', 'ebook-atomic', 'ebook-deep']],
    ['audiobook', ['audiobook-midnight', 'audiobook-village']],
    ['ebook', ['ebook-atomic', 'ebook-deep']],
    ['course', []],
  ])('lists the demo titles of type %s in store order', async (type, ids) => {
    expect((await repository.getContentItems(type)).map((item) => item.id)).toEqual(ids);
  });

  // The total counts the titles left after the filters, whatever the page: page 1 of four titles
  // is empty but still reports 4.
  it.each<[string, ListingQuery, number, string[], number]>([
    ['page 0 of all types', { type: null, categoryIds: null }, 0, ['audiobook-midnight', 'audiobook-village', 'ebook-atomic', 'ebook-deep'], 4],
    ['a page past the end', { type: null, categoryIds: null }, 1, [], 4],
    ['ebooks', { type: 'ebook', categoryIds: null }, 0, ['ebook-atomic', 'ebook-deep'], 2],
    ['filed under Fiction', { type: null, categoryIds: ['cat-fiction'] }, 0, ['audiobook-village', 'ebook-deep'], 2],
    ['audiobooks filed under Romance or Stories', { type: 'audiobook', categoryIds: ['cat-romance', 'cat-stories'] }, 0, ['audiobook-midnight'], 1],
  ])('pages the demo titles: %s', async (_case, query, page, ids, total) => {
    const answer = await repository.getListingPage(query, page);
    expect(answer.items.map((item) => item.id)).toEqual(ids);
    expect(answer.total).toBe(total);
    // The page known without waiting must equal the loaded one, because `listingPageProvider`
    // gives it as initial data before its query function has run.
    expect(repository.knownListingPage(query, page)).toEqual(answer);
  });

  // No demo title is a course, so just the 45 added here count. Pages 0 and 1 are full, and page 2
  // holds positions 40 to 44, ending with `bulk-44`.
  it('pages a large demo catalogue in pages of 20', async () => {
    for (let i = 0; i < 45; i += 1) {
      DemoCatalogStore.instance.upsertContent({ id: `bulk-${i}`, type: 'course', title: `Bulk ${i}`, description: null, coverUrl: null, categories: [], creatorId: null, status: 'approved', priceCents: 0 });
    }
    const pages = await Promise.all([0, 1, 2].map((page) => repository.getListingPage({ type: 'course', categoryIds: null }, page)));
    expect(pages.map((page) => page.items.length)).toEqual([20, 20, 5]);
    expect(pages[2].items.at(-1)?.id).toBe('bulk-44');
    expect(pages[0].total).toBe(45);
  });

  it('hands out a copy of the list', async () => {
    const list = await repository.getContentItems();
    // If the repository gave out its own array, this `pop` would leave three titles for the next
    // call.
    list.pop();
    expect(await repository.getContentItems()).toHaveLength(4);
  });

  // Case is ignored but blanks are not: "alice" finds an ebook and " alice" nothing, "signal"
  // finds an audiobook and "signal " nothing.
  it.each<[string, string[]]>([
    ['SIGNAL', ['audiobook-midnight']],
    ['signal', ['audiobook-midnight']],
    [' alice', []],
    ['alice', ['ebook-deep']],
    ['Heartwarming', ['audiobook-village']],
    ['epub', ['ebook-atomic', 'ebook-deep']],
    ['sci-fi audio', ['audiobook-midnight']],
    ['signal ', []],
    ['podcast', []],
  ])('search %j finds %j', async (text, ids) => {
    expect((await repository.search(text)).map((item) => item.id)).toEqual(ids);
  });

  // "Signal Draft" matches the text, so its status alone keeps it out.
  it('searches only the approved titles', async () => {
    DemoCatalogStore.instance.upsertContent({
      id: 'draft-1',
      type: 'audiobook',
      title: 'Signal Draft',
      description: null,
      coverUrl: null,
      categories: [],
      creatorId: 'creator-1',
      status: 'draft',
      priceCents: 0,
    });
    expect((await repository.search('signal')).map((item) => item.id)).toEqual(['audiobook-midnight']);
  });

  // This is the store's own order; unlike the backend's request, it does not sort by name.
  it('lists the demo categories in their order', async () => {
    expect((await repository.getCategories()).map((c) => c.name)).toEqual(['Romance', 'Thriller', 'Stories', 'Fiction']);
  });
});
