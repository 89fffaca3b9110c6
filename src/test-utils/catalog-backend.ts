import type { ContentType } from '@/core/models/content-type';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';

import { testBackendClient } from './backend-client';
import { recordingFetch, type RecordingFetch } from './recording-fetch';
import { setBackendSettings } from './test-settings';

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
  };
}

export interface CatalogBackend extends RecordingFetch {
  /** Replaces the rows the backend answers from now on. */
  setRows(rows: { titles?: ReturnType<typeof titleRow>[]; categories?: ReturnType<typeof categoryRow>[] }): void;
}

/**
 * Installs a backend client whose catalogue answers come from the given rows:
 * the title list honours the `type` filter and the search procedure answers
 * every title. Every request is recorded.
 */
export function installCatalogBackend(rows: {
  titles?: ReturnType<typeof titleRow>[];
  categories?: ReturnType<typeof categoryRow>[];
}): CatalogBackend {
  let titles = rows.titles ?? [];
  let categories = rows.categories ?? [];
  const backend = recordingFetch({
    'GET /rest/v1/content_items': (request) => {
      const type = request.params.get('type')?.replace(/^eq\./, '');
      return { json: type ? titles.filter((row) => row.type === type) : titles };
    },
    'GET /rest/v1/categories': () => ({ json: categories }),
    'POST /rest/v1/rpc/search_content': () => ({ json: titles }),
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
