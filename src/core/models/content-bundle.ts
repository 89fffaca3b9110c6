/*
 * Turns a bundle row with its embedded creator and titles into a record, and words its price and
 * title count. The select string fetches the nested shape that `fromJson` unpacks, and the caller
 * supplies the function that makes addresses from cover paths.
 */
import { z } from 'zod';

import { ContentItem, formatPrice } from './content-item';
import { col, isMap, readRow } from './row-reader';

/** A creator's priced package of several of their titles. */
export interface ContentBundle {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly coverUrl: string | null;
  readonly priceCents: number;
  readonly creatorId: string;
  readonly creatorName: string | null;
  readonly items: readonly ContentItem[];
}

/**
 * Titles come without their categories, rating, creator name or PDF path, so the items of a bundle
 * carry the empty defaults for those fields.
 */
export const BUNDLE_SELECT =
  '*, creator:profiles!creator_id(display_name), bundle_items(content_id, content_items(id, type, title, description, cover_path, price_cents, currency, creator_id, status))';

const rowSchema = z.object({
  id: col.text(),
  title: col.text(),
  description: col.optionalText(),
  cover_path: col.optionalText(),
  price_cents: col.intOr(0),
  currency: col.optionalText(),
  status: col.optionalText(),
  creator_id: col.text(),
  creator: col.any(),
  bundle_items: col.any(),
});

const creatorSchema = z.object({ display_name: col.optionalText() });

/** Builds the public address of a cover path (none for a missing path or in demo mode). */
export type CoverUrlOf = (path: string | null) => string | null;

export const ContentBundle = {
  fromJson(row: unknown, coverUrlOf: CoverUrlOf): ContentBundle {
    const r = readRow('bundles', rowSchema, row);
    // An embed that is not a map gives no name, but a map whose `display_name` is not text fails
    // the whole read.
    const creatorName = isMap(r.creator) ? readRow('profiles', creatorSchema, r.creator).display_name : null;
    const elements = Array.isArray(r.bundle_items) ? r.bundle_items : [];
    const items = elements.flatMap((element): ContentItem[] => {
      // A link without an embedded title is skipped, so `items` can be shorter than
      // `bundle_items`.
      if (!isMap(element) || !isMap(element.content_items)) return [];
      const title = element.content_items;
      // The address is needed before the title's row is validated, hence the check by hand; a path
      // that is not text becomes null here and then fails in `ContentItem.fromJson`.
      const cover = typeof title.cover_path === 'string' && title.cover_path !== '' ? title.cover_path : null;
      return [ContentItem.fromJson(title, { coverUrl: coverUrlOf(cover), pdfUrl: null })];
    });
    return {
      id: r.id,
      title: r.title,
      description: r.description,
      coverUrl: coverUrlOf(r.cover_path),
      priceCents: r.price_cents,
      creatorId: r.creator_id,
      creatorName,
      items,
    };
  },
};

/** "Free" below one paisa, else "₹499" or "₹499.50". */
export function bundlePriceLabel(bundle: Pick<ContentBundle, 'priceCents'>): string {
  // For example, 49900 is a whole number of rupees and gives "₹499", while 49950 gives "₹499.50".
  return formatPrice(bundle.priceCents);
}

/** "1 title", "0 titles", "5 titles". */
export function titleCountLabel(count: number): string {
  return `${count} title${count === 1 ? '' : 's'}`;
}
