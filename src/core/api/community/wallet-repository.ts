import { WALLET_LEDGER_LIMIT, WalletSummary, type PayoutMethod } from '@/core/models/wallet';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import { sessionUserId } from '@/core/api/client/session-user';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const PROFILES_TABLE = 'profiles';
export const WALLET_TRANSACTIONS_TABLE = 'wallet_transactions';
export const WALLET_PROFILE_SELECT = 'wallet_balance_cents, referral_code';
export const REQUEST_WITHDRAWAL_RPC = 'request_withdrawal';
export const WITHDRAWALS_REQUIRE_SUPABASE = 'Withdrawals require Supabase';

/** The signed-in user's wallet and withdrawal requests; the backend computes every movement. */
export class WalletRepository {
  constructor(private readonly client: TarnimoClient | null) {}

  /** Balance, referral number and the newest 50 ledger entries; empty without a backend user. */
  async getMyWallet(): Promise<WalletSummary> {
    if (this.client === null) return WalletSummary.empty;
    const userId = await sessionUserId(this.client);
    if (userId === null) return WalletSummary.empty;
    const profile = unwrap(
      await this.client.from(PROFILES_TABLE).select(WALLET_PROFILE_SELECT).eq('id', userId).single(),
    );
    const ledger = unwrapList(
      await this.client
        .from(WALLET_TRANSACTIONS_TABLE)
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(WALLET_LEDGER_LIMIT),
    );
    return WalletSummary.fromJson(profile, ledger);
  }

  /** Asks for a payout; the backend checks the amount against the balance it holds. */
  async requestWithdrawal(amountCents: number, payoutDetails: string, payoutMethod: PayoutMethod): Promise<void> {
    if (this.client === null) throw new AppException(WITHDRAWALS_REQUIRE_SUPABASE);
    unwrap(
      await this.client.rpc(REQUEST_WITHDRAWAL_RPC, {
        p_amount_cents: amountCents,
        p_payout_method: payoutMethod,
        p_payout_details: payoutDetails,
      }),
    );
  }
}
