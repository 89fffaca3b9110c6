import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import type { ContentReview } from '@/core/models/content-review';
import { AppException } from '@/core/utils/failure';

import { REVIEWS_REQUIRE_SUPABASE, SIGN_IN_TO_REVIEW, type ReviewRepository } from './review-repository';

/** Demo mode has no reviews: lists are empty, and a save asks for sign-in first, then for the backend. */
export class DemoReviewRepository implements ReviewRepository {
  constructor(private readonly authState: AppAuthState = AppAuthState.signedOut) {}

  async listForContent(_contentId: string): Promise<ContentReview[]> {
    return [];
  }

  async save(_contentId: string, _rating: number, _text: string): Promise<void> {
    if (userIdOf(this.authState) === null) throw new AppException(SIGN_IN_TO_REVIEW);
    throw new AppException(REVIEWS_REQUIRE_SUPABASE);
  }
}
