/*
 * Connects screens to the wallet through React Query. The summary query and the withdrawal
 * mutation share one repository provider, asked each time they run, so both use the current
 * backend client or demo mode.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { PayoutMethod } from '@/core/models/wallet';

import { perClient } from '@/core/api/client/per-client';
import { BackendWalletRepository } from './backend-wallet-repository';
import { DemoWalletRepository } from './demo-wallet-repository';
import type { WalletRepository } from './wallet-repository';

export const walletKeys = {
  all: ['wallet'] as const,
  // Extends the `all` key, so invalidating that root also covers the summary.
  mine: () => [...walletKeys.all, 'mine'] as const,
};

/** The wallet repository on the current backend client (or for demo mode). */
export const walletRepositoryProvider = perClient<WalletRepository>({
  backend: (client) => new BackendWalletRepository(client),
  demo: () => new DemoWalletRepository(),
});

/** The signed-in user's wallet summary. */
export const myWalletProvider = () =>
  queryOptions({
    queryKey: walletKeys.mine(),
    queryFn: () => walletRepositoryProvider().getMyWallet(),
  });

export const useMyWallet = () => useQuery(myWalletProvider());

export interface WithdrawalRequest {
  amountCents: number;
  payoutDetails: string;
  payoutMethod: PayoutMethod;
}

/** Sends a withdrawal request; on success the wallet reads again. */
export function useRequestWithdrawal() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ amountCents, payoutDetails, payoutMethod }: WithdrawalRequest) =>
      walletRepositoryProvider().requestWithdrawal(amountCents, payoutDetails, payoutMethod),
    // Invalidation leaves the old summary on screen while the new one loads, and the returned
    // promise keeps the mutation pending until then.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: walletKeys.all }),
  });
}
