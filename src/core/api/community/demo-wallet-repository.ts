/*
 * Meets the wallet interface without a client: reads resolve to the same empty summary the backend
 * version gives without a session user, and a withdrawal rejects with a fixed message.
 */
import { WalletSummary, type PayoutMethod } from '@/core/models/wallet';
import { AppException } from '@/core/utils/failure';

import { WITHDRAWALS_REQUIRE_SUPABASE, type WalletRepository } from './wallet-repository';

/** Demo mode's wallet is empty and takes no withdrawals. */
export class DemoWalletRepository implements WalletRepository {
  async getMyWallet(): Promise<WalletSummary> {
    return WalletSummary.empty;
  }

  async requestWithdrawal(_amountCents: number, _payoutDetails: string, _payoutMethod: PayoutMethod): Promise<void> {
    throw new AppException(WITHDRAWALS_REQUIRE_SUPABASE);
  }
}
