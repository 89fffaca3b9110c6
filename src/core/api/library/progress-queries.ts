import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import type { UserProgress } from '@/core/models/user-progress';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';

import { BackendProgressRepository } from './backend-progress-repository';
import { DemoProgressRepository } from './demo-progress-repository';
import type { ProgressRepository } from './progress-repository';
import { perClient } from '@/core/api/client/per-client';

export const progressKeys = {
  all: ['progress'] as const,
  recent: (accountId: string | null) => [...progressKeys.all, 'recent', accountId] as const,
  one: (accountId: string | null, contentId: string) => [...progressKeys.all, 'one', accountId, contentId] as const,
};

const progressRepositoryFor = perClient<ProgressRepository, [AppAuthState | null]>({
  backend: (client, auth) => new BackendProgressRepository(client, auth ?? undefined),
  demo: (auth) => new DemoProgressRepository(auth ?? undefined),
});

/**
 * The progress repository of the current sign-in state and backend client;
 * a new one whenever either changes.
 */
export const progressRepositoryProvider = (auth: AppAuthState | null = latestAuthState()): ProgressRepository =>
  progressRepositoryFor(auth);


/** The recent list; saving does not reload it (the library's refresh does). */
export const recentProgressProvider = (auth: AppAuthState | null) =>
  queryOptions({
    queryKey: progressKeys.recent(userIdOf(auth)),
    queryFn: () => progressRepositoryProvider(auth).getRecentProgress(),
  });

export const useRecentProgress = () => useQuery(recentProgressProvider(useAuthState()));

/** Where the account stopped in one title; read afresh every time, since playing and reading move it. */
export const savedProgressProvider = (auth: AppAuthState | null, contentId: string) =>
  queryOptions({
    queryKey: progressKeys.one(userIdOf(auth), contentId),
    queryFn: () => progressRepositoryProvider(auth).getProgress(contentId),
    staleTime: 0,
    gcTime: 0,
  });

/** Reads a title's saved position when it is needed (to resume a title), for the account signed in then. */
export function useSavedProgressReader(): (contentId: string) => Promise<UserProgress | null> {
  const queryClient = useQueryClient();
  return useCallback((contentId: string) => queryClient.fetchQuery(savedProgressProvider(latestAuthState(), contentId)), [queryClient]);
}

/**
 * Saves where the reader is in an EPUB: on the device first, then on the
 * backend behind it. It starts at once (a save as the reader closes must not
 * wait), and reloads nothing: the recent list reloads on the library's refresh.
 */
export function useEpubProgressSaver(): (contentId: string, cfi: string) => Promise<void> {
  return useCallback((contentId: string, cfi: string) => progressRepositoryProvider().saveEpubProgress(contentId, cfi), []);
}
