import { z } from 'zod';

import { col, readRow } from './row-reader';

/** A text banner on the brand gradient, or a picture with a caption. */
export type HomeBannerType = 'text' | 'image';

export const HomeBannerType = {
  /** "image" is a picture banner; anything else, none included, a text banner. */
  fromString(value: unknown): HomeBannerType {
    return value === 'image' ? 'image' : 'text';
  },
};

/** One promotional banner of the home screen. */
export interface HomeBanner {
  readonly title: string;
  readonly subtitle: string | null;
  readonly type: HomeBannerType;
  /** Public address of the picture in the `banners` bucket. */
  readonly imageUrl: string | null;
}

const rowSchema = z.object({
  id: col.text(),
  title: col.text(),
  subtitle: col.optionalText(),
  banner_type: col.optionalText(),
  image_path: col.optionalText(),
  sort_order: z.number({ error: 'must be a number or null' }).nullish(),
  is_active: col.boolOr(false),
  created_at: col.optionalText(),
});

export const HomeBanner = {
  /** Reads a `home_banners` row; the picture's address is computed by the caller from `image_path`. */
  fromJson(row: unknown, urls: { imageUrl?: string | null } = {}): HomeBanner {
    const r = readRow('home_banners', rowSchema, row);
    return {
      title: r.title,
      subtitle: r.subtitle,
      type: HomeBannerType.fromString(r.banner_type),
      imageUrl: urls.imageUrl ?? null,
    };
  },
};
