/*
 * Builds the wallet summary from two reads made one after the other, and passes withdrawals to a
 * stored procedure. Both reads filter by the session user's id, and a failure of either one fails
 * the whole summary.
 */
import { WALLET_LEDGER_LIMIT, WalletSummary, type PayoutMethod } from '@/core/models/wallet';

import { PROFILES_TABLE } from '@/core/api/accounts/profile-repository';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import { sessionUserId } from '@/core/api/client/session-user';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { REQUEST_WITHDRAWAL_RPC, WALLET_PROFILE_SELECT, WALLET_TRANSACTIONS_TABLE, type WalletRepository } from './wallet-repository';

/** The wallet read from the session user's profile row and `wallet_transactions`. */
export class BackendWalletRepository implements WalletRepository {
  constructor(private readonly client: TarnimoClient) {}

  /** Empty without a session user. */
  async getMyWallet(): Promise<WalletSummary> {
    const userId = await sessionUserId(this.client);
    if (userId === null) return WalletSummary.empty;
    // `single()` reports an error unless exactly one row matches, so a missing profile throws
    // before the ledger is asked for.
    const profile = unwrap(
      await this.client.from(PROFILES_TABLE).select(WALLET_PROFILE_SELECT).eq('id', userId).single(),
    );
    // The order is applied before the limit, so a long ledger loses its oldest entries, not its
    // newest.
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

  /** The backend checks the amount against the balance it holds. */
  async requestWithdrawal(amountCents: number, payoutDetails: string, payoutMethod: PayoutMethod): Promise<void> {
    unwrap(
      await this.client.rpc(REQUEST_WITHDRAWAL_RPC, {
        p_amount_cents: amountCents,
        p_payout_method: payoutMethod,
        p_payout_details: payoutDetails,
      }),
    );
  }
}
