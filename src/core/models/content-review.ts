import { z } from 'zod';

import { col, isMap, readRow } from './row-reader';

/** One user's stars and words on a title. */
export interface ContentReview {
  readonly rating: number;
  readonly body: string | null;
  readonly authorName: string | null;
  /** Written by the current user. */
  readonly isMine: boolean;
}

export const REVIEW_SELECT = '*, author:profiles!user_id(display_name)';

const rowSchema = z.object({
  id: col.text(),
  content_id: col.text(),
  user_id: col.text(),
  rating: col.intOr(0),
  body: col.optionalText(),
  created_at: col.optionalDateTime(),
  author: col.any(),
});

const authorSchema = z.object({ display_name: col.optionalText() });

export const ContentReview = {
  fromJson(row: unknown, currentUserId: string | null): ContentReview {
    const r = readRow('content_reviews', rowSchema, row);
    const authorName = isMap(r.author) ? readRow('profiles', authorSchema, r.author).display_name : null;
    return { rating: r.rating, body: r.body, authorName, isMine: currentUserId !== null && r.user_id === currentUserId };
  },
};

/** A summary line: "4.5 · 3 reviews", "5.0 · 1 review"; none when there is nothing to sum up. */
export function ratingSummaryText(avgRating: number | null, reviewCount: number): string | null {
  if (reviewCount <= 0 || avgRating == null) return null;
  return `${avgRating.toFixed(1)} · ${reviewCount} review${reviewCount === 1 ? '' : 's'}`;
}

/**
 * Who may see the review form: a signed-in user who may open the title, unless they are
 * its creator (the backend refuses a creator's review of their own title, so neither the
 * form nor the unlock hint is offered to them).
 */
export type ReviewFormMode = 'form' | 'locked' | 'none';

export function reviewFormMode(signedIn: boolean, canReview: boolean, isCreator = false): ReviewFormMode {
  if (isCreator) return 'none';
  if (!canReview) return 'locked';
  return signedIn ? 'form' : 'none';
}
