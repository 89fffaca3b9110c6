import { z } from 'zod';

import { Category } from './category';
import { ContentStatus } from './content-status';
import { ContentType } from './content-type';
import { col, isMap, readRow, type Row } from './row-reader';

/** One title of the catalogue: a course, an audiobook or an ebook. */
export interface ContentItem {
  readonly id: string;
  readonly type: ContentType;
  readonly title: string;
  readonly description: string | null;
  /** Object path of the cover in the `covers` bucket. */
  readonly coverPath: string | null;
  readonly coverUrl: string | null;
  readonly categories: readonly Category[];
  readonly creatorId: string | null;
  readonly status: ContentStatus;
  /** Price in paise; 0 or less means free. */
  readonly priceCents: number;
  readonly rejectionReason: string | null;
  /** Object path of the companion PDF in the `ebooks` bucket. */
  readonly pdfPath: string | null;
  readonly pdfUrl: string | null;
  readonly creatorName: string | null;
  readonly avgRating: number | null;
  readonly reviewCount: number;
}

/** Select string for listing titles with their categories, creator name and rating. */
export const CONTENT_LISTING_SELECT =
  '*, content_item_categories(categories(*)), creator:profiles!creator_id(display_name), rating:content_rating_cache(avg_rating, review_count)';

const rowSchema = z.object({
  id: col.text(),
  title: col.text(),
  type: col.text(),
  description: col.optionalText(),
  cover_path: col.optionalText(),
  language: col.optionalText(),
  creator_id: col.optionalText(),
  currency: col.optionalText(),
  rejection_reason: col.optionalText(),
  pdf_path: col.optionalText(),
  published_at: col.optionalDateTime(),
  status: col.any(),
  price_cents: col.intOr(0),
});

function readCategories(links: unknown): Category[] {
  if (!Array.isArray(links)) return [];
  return links.flatMap((link) => {
    const category = isMap(link) ? link.categories : undefined;
    return isMap(category) ? [Category.fromJson(category)] : [];
  });
}

function readRating(rating: unknown): { avgRating: number | null; reviewCount: number } {
  const row: Row | undefined = isMap(rating)
    ? rating
    : Array.isArray(rating) && isMap(rating[0])
      ? rating[0]
      : undefined;
  const avg = row?.avg_rating;
  const count = row?.review_count;
  return {
    avgRating: typeof avg === 'number' && Number.isFinite(avg) ? avg : null,
    reviewCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}

export interface ContentItemUrls {
  coverUrl?: string | null;
  pdfUrl?: string | null;
}

export type ContentItemInit = Pick<ContentItem, 'id' | 'type' | 'title'> & Partial<ContentItem>;

export const ContentItem = {
  /** Builds a record; every field not given is none (review count 0, status draft, free). */
  create(init: ContentItemInit): ContentItem {
    return {
      description: null,
      coverPath: null,
      coverUrl: null,
      categories: [],
      creatorId: null,
      status: 'draft',
      priceCents: 0,
      rejectionReason: null,
      pdfPath: null,
      pdfUrl: null,
      creatorName: null,
      avgRating: null,
      reviewCount: 0,
      ...init,
    };
  },

  /** Reads a row of the listing select; the addresses are computed by the caller from the paths. */
  fromJson(row: unknown, urls: ContentItemUrls = {}): ContentItem {
    const r = readRow('content_items', rowSchema, row);
    const raw = row as Row;
    const creator = raw.creator;
    const creatorName = isMap(creator) && typeof creator.display_name === 'string' ? creator.display_name : null;
    return {
      id: r.id,
      type: ContentType.fromString(r.type),
      title: r.title,
      description: r.description,
      coverPath: r.cover_path,
      coverUrl: urls.coverUrl ?? null,
      categories: readCategories(raw.content_item_categories),
      creatorId: r.creator_id,
      status: ContentStatus.fromString(r.status),
      priceCents: r.price_cents,
      rejectionReason: r.rejection_reason,
      pdfPath: r.pdf_path,
      pdfUrl: urls.pdfUrl ?? null,
      creatorName,
      ...readRating(raw.rating),
    };
  },

  copyWith(item: ContentItem, changes: Partial<ContentItem>): ContentItem {
    return { ...item, ...changes };
  },
};

/** "Free" below 1 paisa; otherwise rupees, with two decimals only when not whole. */
export function formatPrice(priceCents: number): string {
  if (!(priceCents >= 1)) return 'Free';
  const whole = priceCents % 100 === 0;
  const rupees = priceCents / 100;
  return `₹${whole ? rupees.toFixed(0) : rupees.toFixed(2)}`;
}

export function priceLabel(item: Pick<ContentItem, 'priceCents'>): string {
  return formatPrice(item.priceCents);
}

export function hasPdf(item: Pick<ContentItem, 'pdfUrl'>): boolean {
  return item.pdfUrl != null && item.pdfUrl !== '';
}
