import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** How cards and list tiles name a title's type. */
export const CONTENT_TYPE_LABELS: Record<ContentType, string> = {
  course: 'Course',
  audiobook: 'Audiobook',
  ebook: 'Ebook',
};

/** Outlined type icons of cards and list tiles: school cap, headphones, open book. */
export const CONTENT_TYPE_ICONS: Record<ContentType, IoniconName> = {
  course: 'school-outline',
  audiobook: 'headset-outline',
  ebook: 'book-outline',
};

/** The average rating with one decimal, shown only once a title has reviews. */
export function ratingLabel(item: Pick<ContentItem, 'avgRating' | 'reviewCount'>): string | null {
  if (item.reviewCount <= 0 || item.avgRating == null) return null;
  return item.avgRating.toFixed(1);
}
