import type { ContentType } from '@/core/models/content-type';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';

import { testBackendClient } from './backend-client';
import { recordingFetch, type CannedResponse, type RecordedRequest, type RecordingFetch } from './recording-fetch';
import { setBackendSettings, TEST_SUPABASE_URL } from './test-settings';

/** The listing select as it goes over the wire (supabase-js drops the blanks). */
export const LISTING_SELECT =
  '*,content_item_categories(categories(*)),creator:profiles!creator_id(display_name),rating:content_rating_cache(avg_rating,review_count)';

/** Where the test backend's public objects are addressed. */
export const PUBLIC_OBJECTS = `${TEST_SUPABASE_URL}/storage/v1/object/public`;

/** A `categories` row. */
export function categoryRow(id: string, name: string, parentId: string | null = null) {
  return { id, name, slug: name.toLowerCase(), icon: null, parent_id: parentId };
}

export interface TitleRowOptions {
  type?: ContentType;
  title?: string;
  /** Ids of the categories the title is filed under (looked up in `categories`). */
  categoryIds?: string[];
  categories?: ReturnType<typeof categoryRow>[];
  avgRating?: number;
  reviewCount?: number;
  creatorName?: string | null;
  description?: string | null;
  coverPath?: string | null;
  /** Any other columns, as the row holds them (given last, so they win). */
  columns?: Record<string, unknown>;
}

/** A `content_items` row of the listing select, published and approved. */
export function titleRow(id: string, options: TitleRowOptions = {}) {
  const categories = options.categories ?? [];
  return {
    id,
    type: options.type ?? 'audiobook',
    title: options.title ?? `Title ${id}`,
    description: options.description ?? null,
    cover_path: options.coverPath === undefined ? null : options.coverPath,
    pdf_path: null,
    creator_id: 'creator-1',
    status: 'approved',
    price_cents: 4900,
    currency: 'INR',
    language: null,
    published_at: '2025-05-01T12:00:00+00:00',
    rejection_reason: null,
    content_item_categories: (options.categoryIds ?? []).map((categoryId) => ({
      categories: categories.find((c) => c.id === categoryId) ?? categoryRow(categoryId, categoryId),
    })),
    creator: options.creatorName === null ? null : { display_name: options.creatorName ?? 'Asha' },
    rating:
      options.reviewCount != null ? [{ avg_rating: options.avgRating ?? null, review_count: options.reviewCount }] : [],
    ...options.columns,
  };
}

/** A `home_banners` row, active, with a text subtitle. */
export function bannerRow(title: string, changes: Record<string, unknown> = {}) {
  return {
    id: `id-${title}`,
    title,
    subtitle: `${title} subtitle`,
    banner_type: 'text',
    image_path: null,
    sort_order: 0,
    is_active: true,
    created_at: '2025-06-01T10:00:00+00:00',
    ...changes,
  };
}

export interface CatalogBackend extends RecordingFetch {
  /** Replaces the rows the backend answers from now on. */
  setRows(rows: { titles?: ReturnType<typeof titleRow>[]; categories?: ReturnType<typeof categoryRow>[] }): void;
}

/** A row of the `search_inside` procedure: a moment of an episode, or (with `position_sec` null) an ebook chapter. */
export function insideRow(over: Partial<Record<'content_id' | 'title' | 'type' | 'chapter_id' | 'chapter_title' | 'snippet', string | null> & Record<'chapter_number' | 'position_sec', number | null>> = {}) {
  return {
    content_id: 't1',
    title: 'Midnight Radio',
    type: 'audiobook',
    chapter_id: 'ch-2',
    chapter_title: 'Episode 2: Relay',
    chapter_number: 2,
    position_sec: 194,
    snippet: 'the \u0002relay\u0003 tower answered',
    ...over,
  };
}

/**
 * The title rows a listing request asks for, as the REST interface answers
 * it: the `type` filter, the category filter of the `filed` embed, the range
 * (`offset`, `limit`) and, when asked for, the exact count in `Content-Range`.
 */
function listingAnswer(titles: ReturnType<typeof titleRow>[], request: RecordedRequest): CannedResponse {
  const type = request.params.get('type')?.replace(/^eq\./, '');
  const filed = request.params.get('filed.category_id')?.match(/^in\.\((.*)\)$/)?.[1]?.split(',');
  const matching = titles.filter(
    (row) =>
      (!type || row.type === type) &&
      (!filed || row.content_item_categories.some((link) => filed.includes(link.categories.id))),
  );
  const offset = Number(request.params.get('offset') ?? 0);
  const limit = request.params.get('limit');
  const rows = limit === null ? matching : matching.slice(offset, offset + Number(limit));
  const counted = /count=exact/.test(request.headers.get('prefer') ?? '');
  const range = rows.length === 0 ? '*' : `${offset}-${offset + rows.length - 1}`;
  return { json: rows, headers: { 'content-range': `${range}/${counted ? matching.length : '*'}` } };
}

/**
 * The listing procedure's rows for a later page: its arguments name the type,
 * the categories and the range; the request orders them as the listing does.
 */
function listingProcedureAnswer(titles: ReturnType<typeof titleRow>[], request: RecordedRequest): CannedResponse {
  const args = JSON.parse(request.body ?? '{}') as { type_filter?: string; category_ids?: string[]; page_offset?: number; page_size?: number };
  const matching = titles.filter(
    (row) =>
      (args.type_filter === undefined || row.type === args.type_filter) &&
      (args.category_ids === undefined || row.content_item_categories.some((link) => args.category_ids?.includes(link.categories.id))),
  );
  const offset = args.page_offset ?? 0;
  return { json: matching.slice(offset, offset + (args.page_size ?? 20)) };
}

/**
 * Installs a backend client whose catalogue answers come from the given rows:
 * the title list honours the `type` and category filters and answers ranges
 * with their count (and the listing procedure its later pages), the search procedure answers every title and search
 * inside titles answers the `inside` rows (none when not given). Every
 * request is recorded.
 */
export function installCatalogBackend(rows: {
  titles?: ReturnType<typeof titleRow>[];
  categories?: ReturnType<typeof categoryRow>[];
  inside?: ReturnType<typeof insideRow>[];
}): CatalogBackend {
  let titles = rows.titles ?? [];
  let categories = rows.categories ?? [];
  const inside = rows.inside ?? [];
  const backend = recordingFetch({
    'GET /rest/v1/content_items': (request) => listingAnswer(titles, request),
    'GET /rest/v1/categories': () => ({ json: categories }),
    'POST /rest/v1/rpc/listing_page': (request) => listingProcedureAnswer(titles, request),
    'POST /rest/v1/rpc/search_content': () => ({ json: titles }),
    'POST /rest/v1/rpc/search_inside': () => ({ json: inside }),
  });
  setBackendSettings();
  setBackendClientForTests(testBackendClient(backend.fetch));
  return Object.assign(backend, {
    setRows(next: { titles?: ReturnType<typeof titleRow>[]; categories?: ReturnType<typeof categoryRow>[] }) {
      if (next.titles) titles = next.titles;
      if (next.categories) categories = next.categories;
    },
  });
}
