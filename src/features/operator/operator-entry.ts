import type { Href } from 'expo-router';

import type { ContentItem } from '@/core/models/content-item';
import { contentLocation } from '@/core/navigation/open-content';

/** How the drawer and the profile name the way to the operator screens. */
export const OPERATOR_ENTRY = { label: 'Operator', subtitle: 'Review titles, support and payouts' } as const;

/** The operator screens' addresses. */
export const OPERATOR_PATHS = {
  home: '/operator',
  review: '/operator/review',
  support: '/operator/support',
  withdrawals: '/operator/withdrawals',
  purchases: '/operator/purchases',
  announcements: '/operator/announcements',
  activity: '/operator/activity',
} as const satisfies Record<string, Href>;

/** The query parameter that opens a title page in its review preview. */
export const PREVIEW_PARAM = 'preview';

/** The address of a page in the review preview (or the address itself when not previewing). */
export function withPreview(location: string, preview = true): string {
  if (!preview) return location;
  return `${location}${location.includes('?') ? '&' : '?'}${PREVIEW_PARAM}=1`;
}

/** A title's own page in the review preview: every chapter open, with Approve and Reject. */
export function previewLocation(item: Pick<ContentItem, 'id' | 'type'>): Href {
  return withPreview(contentLocation(item)) as Href;
}

/** Whether a route's preview parameter asks for the review preview. */
export function wantsPreview(value: string | string[] | undefined): boolean {
  return (Array.isArray(value) ? value[0] : value) === '1';
}
