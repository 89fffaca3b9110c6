/*
 * Lists and saves reviews through the backend client. The sign-in state is fixed at construction:
 * its user id is handed to each row read and written into each save, so another user needs a new
 * instance.
 */
import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import { ContentReview, REVIEW_SELECT } from '@/core/models/content-review';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { CONTENT_REVIEWS_TABLE, REVIEW_CONFLICT_TARGET, SIGN_IN_TO_REVIEW, type ReviewRepository } from './review-repository';

/** Reviews in the backend's `content_reviews` table, read and written as the given sign-in state. */
export class BackendReviewRepository implements ReviewRepository {
  constructor(
    private readonly client: TarnimoClient,
    private readonly authState: AppAuthState = AppAuthState.signedOut,
  ) {}

  async listForContent(contentId: string): Promise<ContentReview[]> {
    const rows = unwrapList(
      await this.client.from(CONTENT_REVIEWS_TABLE).select(REVIEW_SELECT).eq('content_id', contentId).order('created_at', { ascending: false }),
    );
    const me = userIdOf(this.authState);
    return rows.map((row) => ContentReview.fromJson(row, me));
  }

  async save(contentId: string, rating: number, text: string): Promise<void> {
    const userId = userIdOf(this.authState);
    // Checked before the request, so a signed-out save sends nothing.
    if (userId === null) throw new AppException(SIGN_IN_TO_REVIEW);
    const body = text.trim();
    // The conflict target is the title and user pair, so saving again updates the existing row. A
    // text of only spaces is stored as null, leaving a rating without words.
    unwrap(
      await this.client.from(CONTENT_REVIEWS_TABLE).upsert(
        { content_id: contentId, user_id: userId, rating, body: body === '' ? null : body, updated_at: new Date().toISOString() },
        { onConflict: REVIEW_CONFLICT_TARGET },
      ),
    );
  }
}
