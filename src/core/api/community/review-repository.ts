import type { ContentReview } from '@/core/models/content-review';

export const CONTENT_REVIEWS_TABLE = 'content_reviews';
export const REVIEW_CONFLICT_TARGET = 'content_id,user_id';
export const SIGN_IN_TO_REVIEW = 'Sign in to review';
export const REVIEWS_REQUIRE_SUPABASE = 'Reviews require Supabase';

/** Reviews of titles: one per user and title, changed by saving again. */
export interface ReviewRepository {
  /** A title's reviews, newest first. */
  listForContent(contentId: string): Promise<ContentReview[]>;
  /** Saves the signed-in user's review of a title. */
  save(contentId: string, rating: number, text: string): Promise<void>;
}
