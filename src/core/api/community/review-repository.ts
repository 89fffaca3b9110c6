import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import { ContentReview, REVIEW_SELECT } from '@/core/models/content-review';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const CONTENT_REVIEWS_TABLE = 'content_reviews';
export const REVIEW_CONFLICT_TARGET = 'content_id,user_id';
export const SIGN_IN_TO_REVIEW = 'Sign in to review';
export const REVIEWS_REQUIRE_SUPABASE = 'Reviews require Supabase';

/** Reviews of titles: one per user and title, changed by saving again. */
export class ReviewRepository {
  constructor(
    private readonly client: TarnimoClient | null,
    private readonly authState: AppAuthState = AppAuthState.signedOut,
  ) {}

  /** A title's reviews, newest first; none in demo mode. */
  async listForContent(contentId: string): Promise<ContentReview[]> {
    if (this.client === null) return [];
    const rows = unwrapList(
      await this.client.from(CONTENT_REVIEWS_TABLE).select(REVIEW_SELECT).eq('content_id', contentId).order('created_at', { ascending: false }),
    );
    const me = userIdOf(this.authState);
    return rows.map((row) => ContentReview.fromJson(row, me));
  }

  async save(contentId: string, rating: number, text: string): Promise<void> {
    const userId = userIdOf(this.authState);
    if (userId === null) throw new AppException(SIGN_IN_TO_REVIEW);
    if (this.client === null) throw new AppException(REVIEWS_REQUIRE_SUPABASE);
    const body = text.trim();
    unwrap(
      await this.client.from(CONTENT_REVIEWS_TABLE).upsert(
        { content_id: contentId, user_id: userId, rating, body: body === '' ? null : body, updated_at: new Date().toISOString() },
        { onConflict: REVIEW_CONFLICT_TARGET },
      ),
    );
  }
}
