import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { isSignedIn, userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';

import { BackendLibraryRepository } from './backend-library-repository';
import { DemoLibraryRepository } from './demo-library-repository';
import type { LibraryRepository } from './library-repository';
import { perClient } from '@/core/api/client/per-client';

/** Keys of the saved-titles values; the account is part of the key, so accounts never share an answer. */
export const libraryKeys = {
  all: ['library'] as const,
  saved: (accountId: string | null) => [...libraryKeys.all, 'saved', accountId ?? 'guest'] as const,
};

const libraryRepositoryFor = perClient<LibraryRepository, [AppAuthState | null]>({
  backend: (client, auth) => new BackendLibraryRepository(client, auth),
  demo: (auth) => new DemoLibraryRepository(auth),
});

/** The library repository of the current sign-in state and backend client; rebuilt when either changes. */
export const libraryRepositoryProvider = (auth: AppAuthState | null = latestAuthState()): LibraryRepository =>
  libraryRepositoryFor(auth);

const accountOf = (auth: AppAuthState | null) => (isSignedIn(auth) ? userIdOf(auth) : null);

/** The set of saved content ids of the account signed in (or of the guest). */
export const savedContentIdsProvider = (auth: AppAuthState | null) =>
  queryOptions({
    queryKey: libraryKeys.saved(accountOf(auth)),
    queryFn: () => libraryRepositoryProvider(auth).getSavedIds(),
  });

export function useSavedContentIds() {
  return useQuery(savedContentIdsProvider(useAuthState()));
}

/** Bookmarks or un-bookmarks a title; the saved set reloads after success only. */
export function useToggleSave() {
  const queryClient = useQueryClient();
  const auth = useAuthState();
  return useMutation({
    mutationFn: (contentId: string) => libraryRepositoryProvider(auth).toggleSave(contentId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: libraryKeys.all }),
  });
}
