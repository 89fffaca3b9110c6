import type { PayoutMethod, WalletSummary } from '@/core/models/wallet';

export const WALLET_TRANSACTIONS_TABLE = 'wallet_transactions';
export const WALLET_PROFILE_SELECT = 'wallet_balance_cents, referral_code';
export const REQUEST_WITHDRAWAL_RPC = 'request_withdrawal';
export const WITHDRAWALS_REQUIRE_SUPABASE = 'Withdrawals require Supabase';

/** The signed-in user's wallet and withdrawal requests; the backend computes every movement. */
export interface WalletRepository {
  /** Balance, referral number and the newest 50 ledger entries. */
  getMyWallet(): Promise<WalletSummary>;
  /** Asks for a payout. */
  requestWithdrawal(amountCents: number, payoutDetails: string, payoutMethod: PayoutMethod): Promise<void>;
}
