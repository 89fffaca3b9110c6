import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppAuthState } from '@/core/models/app-auth-state';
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

const accountIdOf = (auth: AppAuthState | null) => auth?.demoProfile?.id ?? auth?.user?.id ?? null;

/** The recent list; saving does not reload it (the library's refresh does). */
export const recentProgressProvider = (auth: AppAuthState | null) =>
  queryOptions({
    queryKey: progressKeys.recent(accountIdOf(auth)),
    queryFn: () => progressRepositoryProvider(auth).getRecentProgress(),
  });

export const useRecentProgress = () => useQuery(recentProgressProvider(useAuthState()));
