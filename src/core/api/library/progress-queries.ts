import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppAuthState } from '@/core/models/app-auth-state';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';

import { ProgressRepository } from './progress-repository';
import { supabaseClientProvider } from '@/core/api/client/supabase-client';

export const progressKeys = {
  all: ['progress'] as const,
  recent: (accountId: string | null) => [...progressKeys.all, 'recent', accountId] as const,
  one: (accountId: string | null, contentId: string) => [...progressKeys.all, 'one', accountId, contentId] as const,
};

let cached: { client: unknown; auth: AppAuthState | null; repository: ProgressRepository } | undefined;

/**
 * The progress repository of the current sign-in state and backend client;
 * a new one whenever either changes.
 */
export function progressRepositoryProvider(auth: AppAuthState | null = latestAuthState()): ProgressRepository {
  const client = supabaseClientProvider();
  if (!cached || cached.client !== client || cached.auth !== auth) {
    cached = { client, auth, repository: new ProgressRepository(client, auth ?? undefined) };
  }
  return cached.repository;
}

const accountIdOf = (auth: AppAuthState | null) => auth?.demoProfile?.id ?? auth?.user?.id ?? null;

/** The recent list; saving does not reload it (the library's refresh does). */
export const recentProgressProvider = (auth: AppAuthState | null) =>
  queryOptions({
    queryKey: progressKeys.recent(accountIdOf(auth)),
    queryFn: () => progressRepositoryProvider(auth).getRecentProgress(),
  });

export const useRecentProgress = () => useQuery(recentProgressProvider(useAuthState()));
