/**
 * The operator screens' data: one repository per backend client (the backend
 * one, or in demo mode the demo one for the signed-in account), the cached
 * lists and the writes.
 *
 * Lists are dropped as soon as no screen shows them, so every visit reads the
 * queue, the requests and the record afresh. Every write reloads the operator
 * lists and the values it changed elsewhere (the catalogue and the studio after
 * a review, the wallet after a settlement, the notices after an answer, a
 * revocation or an announcement).
 */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { catalogKeys, demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import type { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { perClient } from '@/core/api/client/per-client';
import { supportKeys } from '@/core/api/community/support-queries';
import { walletKeys } from '@/core/api/community/wallet-queries';
import { noticeKeys } from '@/core/api/notices/notices-queries';
import { bundleKeys } from '@/core/api/purchases/bundle-queries';
import { purchaseKeys } from '@/core/api/purchases/purchase-queries';
import { creatorKeys } from '@/core/api/studio/creator-queries';
import { AppAuthState } from '@/core/models/app-auth-state';
import { latestAuthState } from '@/core/state/auth-store';

import { BackendOperatorRepository } from './backend-operator-repository';
import { DemoOperatorRecord } from './demo-operator-record';
import { DemoOperatorRepository } from './demo-operator-repository';
import type { OperatorRepository, ReviewDecision } from './operator-repository';

export const operatorKeys = {
  all: ['operator'] as const,
  queue: () => [...operatorKeys.all, 'queue'] as const,
  support: () => [...operatorKeys.all, 'support'] as const,
  withdrawals: () => [...operatorKeys.all, 'withdrawals'] as const,
  purchases: (text: string) => [...operatorKeys.all, 'purchases', text] as const,
  announcements: () => [...operatorKeys.all, 'announcements'] as const,
  activity: () => [...operatorKeys.all, 'activity'] as const,
};

const operatorRepositoryFor = perClient<OperatorRepository, [AppAuthState, DemoCatalogStore, DemoOperatorRecord]>({
  // The backend knows the caller from the session.
  backend: (client) => new BackendOperatorRepository(client),
  demo: (auth, store, record) => new DemoOperatorRepository(store, record, auth),
});

/**
 * The operator repository: on the backend when there is a client, else the
 * demo one for the signed-in demo account.
 */
export function operatorRepositoryProvider(): OperatorRepository {
  return operatorRepositoryFor(latestAuthState() ?? AppAuthState.signedOut, demoCatalogStoreProvider(), DemoOperatorRecord.instance);
}

const list = <T>(queryKey: QueryKey, read: (repository: OperatorRepository) => Promise<T>) =>
  queryOptions({ queryKey, queryFn: () => read(operatorRepositoryProvider()), gcTime: 0 });

export const reviewQueueProvider = () => list(operatorKeys.queue(), (r) => r.reviewQueue());
export const operatorSupportProvider = () => list(operatorKeys.support(), (r) => r.supportRequests());
export const operatorWithdrawalsProvider = () => list(operatorKeys.withdrawals(), (r) => r.withdrawals());
export const operatorPurchasesProvider = (text: string) => list(operatorKeys.purchases(text.trim()), (r) => r.findPurchases(text));
export const announcementsProvider = () => list(operatorKeys.announcements(), (r) => r.announcements());
export const operatorActivityProvider = () => list(operatorKeys.activity(), (r) => r.activity());

export const useReviewQueue = () => useQuery(reviewQueueProvider());
export const useOperatorSupport = () => useQuery(operatorSupportProvider());
export const useOperatorWithdrawals = () => useQuery(operatorWithdrawalsProvider());
export const useOperatorPurchases = (text: string) => useQuery(operatorPurchasesProvider(text));
export const useAnnouncements = () => useQuery(announcementsProvider());
export const useOperatorActivity = () => useQuery(operatorActivityProvider());

/** A write of the operator: on success the operator lists and the given other values reload. */
function useOperatorWrite<A>(write: (repository: OperatorRepository, args: A) => Promise<void>, changes: readonly QueryKey[]) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (args: A) => write(operatorRepositoryProvider(), args),
    onSuccess: () => Promise.all([operatorKeys.all, ...changes].map((queryKey) => queryClient.invalidateQueries({ queryKey }))),
  });
}

export const useReviewTitle = () =>
  useOperatorWrite((r, { id, decision }: { id: string; decision: ReviewDecision }) => r.reviewTitle(id, decision), [
    catalogKeys.all,
    creatorKeys.all,
    bundleKeys.all,
    noticeKeys.all,
  ]);

export const useReviewBundle = () =>
  useOperatorWrite((r, { id, decision }: { id: string; decision: ReviewDecision }) => r.reviewBundle(id, decision), [bundleKeys.all, noticeKeys.all]);

export const useAnswerSupport = () =>
  useOperatorWrite((r, { id, note, resolve }: { id: string; note: string; resolve: boolean }) => r.answerSupport(id, note, resolve), [
    supportKeys.all,
    noticeKeys.all,
  ]);

export const useSettleWithdrawal = () =>
  useOperatorWrite((r, { id, paid, note }: { id: string; paid: boolean; note: string }) => r.settleWithdrawal(id, paid, note), [walletKeys.all]);

export const useRevokePurchase = () =>
  useOperatorWrite((r, { id, reason }: { id: string; reason: string }) => r.revokePurchase(id, reason), [purchaseKeys.all, noticeKeys.all]);

export const usePublishAnnouncement = () =>
  useOperatorWrite((r, { title, body }: { title: string; body: string }) => r.publishAnnouncement(title, body), [noticeKeys.all]);
