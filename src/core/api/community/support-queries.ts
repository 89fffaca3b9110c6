/*
 * Connects screens to support requests through React Query. The query and the mutation ask the
 * provider for the repository at the moment they run, so a changed backend client is picked up by
 * the next read or send.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { SupportKind } from '@/core/models/support-request';

import { BackendSupportRepository } from './backend-support-repository';
import { DemoSupportRepository } from './demo-support-repository';
import type { SupportRepository } from './support-repository';
import { perClient } from '@/core/api/client/per-client';

export const supportKeys = {
  all: ['support'] as const,
  // Starts with the `all` key, so a reset of that root reaches the history by prefix.
  mine: () => [...supportKeys.all, 'mine'] as const,
};

export const supportRepositoryProvider = perClient<SupportRepository>({
  backend: (client) => new BackendSupportRepository(client),
  demo: () => new DemoSupportRepository(),
});

/** The user's history; dropped as soon as no screen shows it, so every visit reads it again. */
export const mySupportRequestsProvider = () =>
  queryOptions({
    queryKey: supportKeys.mine(),
    queryFn: () => supportRepositoryProvider().listMine(),
    gcTime: 0,
  });

export const useMySupportRequests = () => useQuery(mySupportRequestsProvider());

export interface SupportSubmission {
  kind: SupportKind;
  message: string;
  subject: string;
  userId: string;
}

/** Sends a request; on success the history reads again. */
export function useSubmitSupportRequest() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ kind, message, subject, userId }: SupportSubmission) =>
      supportRepositoryProvider().submit(kind, message, subject, userId),
    // A reset puts the history back to its initial state before it loads again. The returned
    // promise keeps the mutation pending until that load is done.
    onSuccess: () => queryClient.resetQueries({ queryKey: supportKeys.all }),
  });
}
