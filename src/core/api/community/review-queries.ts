import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { AppAuthState } from '@/core/models/app-auth-state';
import { latestAuthState } from '@/core/state/auth-store';

import { catalogKeys } from '@/core/api/catalog/catalog-queries';
import { BackendReviewRepository } from './backend-review-repository';
import { DemoReviewRepository } from './demo-review-repository';
import type { ReviewRepository } from './review-repository';
import { perClient } from '@/core/api/client/per-client';

export const reviewKeys = {
  all: ['reviews'] as const,
  forContent: (contentId: string, userId: string | null) => [...reviewKeys.all, contentId, userId] as const,
};

const reviewRepositoryFor = perClient<ReviewRepository, [AppAuthState]>({
  backend: (client, state) => new BackendReviewRepository(client, state),
  demo: (state) => new DemoReviewRepository(state),
});

/** The review repository on the current backend client and sign-in state; rebuilt when either changes. */
export const reviewRepositoryProvider = (): ReviewRepository => reviewRepositoryFor(latestAuthState() ?? AppAuthState.signedOut);

/** A title's reviews; keyed by user too, since `isMine` depends on who reads. */
export const contentReviewsProvider = (contentId: string, userId: string | null) =>
  queryOptions({
    queryKey: reviewKeys.forContent(contentId, userId),
    queryFn: () => reviewRepositoryProvider().listForContent(contentId),
  });

export const useContentReviews = (contentId: string, userId: string | null) => useQuery(contentReviewsProvider(contentId, userId));

/** Saves the user's review; the title's reviews, its detail values and every list (ratings) reload. */
export function useSaveReview(contentId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ rating, text }: { rating: number; text: string }) => reviewRepositoryProvider().save(contentId, rating, text),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [...reviewKeys.all, contentId] }),
        // Every detail value and list sits under the catalogue's root.
        queryClient.invalidateQueries({ queryKey: catalogKeys.all }),
      ]),
  });
}
