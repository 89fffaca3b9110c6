import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { PayoutMethod } from '@/core/models/wallet';

import { supabaseClientProvider, type TarnimoClient } from '@/core/api/client/supabase-client';
import { WalletRepository } from './wallet-repository';

export const walletKeys = {
  all: ['wallet'] as const,
  mine: () => [...walletKeys.all, 'mine'] as const,
};

let cached: { client: TarnimoClient | null; repository: WalletRepository } | undefined;

/** The wallet repository on the current backend client (or none). */
export function walletRepositoryProvider(): WalletRepository {
  const client = supabaseClientProvider();
  if (!cached || cached.client !== client) cached = { client, repository: new WalletRepository(client) };
  return cached.repository;
}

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
    onSuccess: () => queryClient.invalidateQueries({ queryKey: walletKeys.all }),
  });
}
