import { queryOptions, useQuery } from '@tanstack/react-query';
import { create } from 'zustand';

import type { AppAuthState } from '@/core/models/app-auth-state';
import type { Notice } from '@/core/models/notice';
import { useAuthState } from '@/core/state/auth-store';

import { perClient } from '@/core/api/client/per-client';

import { BackendNoticesRepository } from './backend-notices-repository';
import { DemoNoticesRepository } from './demo-notices-repository';
import type { NoticesRepository } from './notices-repository';

export const noticeKeys = {
  all: ['notices'] as const,
  forUser: (userId: string | null) => [...noticeKeys.all, userId] as const,
};

/** The notices repository on the current backend client (or for demo mode). */
export const noticesRepositoryProvider = perClient<NoticesRepository>({
  backend: (client) => new BackendNoticesRepository(client),
  demo: () => new DemoNoticesRepository(),
});

/** The backend user of a sign-in state; a demo profile counts as nobody. */
const backendUserId = (state: AppAuthState | null): string | null => state?.user?.id ?? null;

/** The notices feed of the signed-in backend user; recomposed on every realtime insert. */
export const noticesProvider = (state: AppAuthState | null) => {
  const userId = backendUserId(state);
  return queryOptions({
    queryKey: noticeKeys.forUser(userId),
    queryFn: () => noticesRepositoryProvider().noticesFor(userId),
  });
};

export const useNotices = (enabled = true) => useQuery({ ...noticesProvider(useAuthState()), enabled });

/**
 * When the notices screen was last shown in this run. The feed itself keeps
 * no read state; the bell counts the notices that arrived since then.
 */
export const useNoticesSeen = create<{ seenAt: number | null }>(() => ({ seenAt: null }));

export function markNoticesSeen(at: Date = new Date()): void {
  useNoticesSeen.setState({ seenAt: at.getTime() });
}

export function unseenCount(notices: readonly Notice[], seenAt: number | null): number {
  return seenAt === null ? notices.length : notices.filter((notice) => notice.time.getTime() > seenAt).length;
}

/** How many notices the bell shows as new (none until `enabled`: the feed is not asked for before). */
export function useUnseenNoticeCount(enabled = true): number {
  const notices = useNotices(enabled);
  const seenAt = useNoticesSeen((s) => s.seenAt);
  return notices.data ? unseenCount(notices.data.notices, seenAt) : 0;
}
