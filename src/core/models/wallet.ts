import { z } from 'zod';

import { col, readRow } from './row-reader';

/** One credit or debit of the wallet's ledger; written only by the backend. */
export interface WalletTransaction {
  /** Signed paise: credits positive, debits negative. */
  readonly amountCents: number;
  readonly type: string;
  readonly description: string | null;
  readonly createdAt: Date | null;
  readonly referralLevel: number | null;
}

/** The balance, the user's own referral number and the newest ledger entries. */
export interface WalletSummary {
  readonly walletBalanceCents: number;
  readonly referralCode: string | null;
  /** Newest first, at most `WALLET_LEDGER_LIMIT`. */
  readonly transactions: readonly WalletTransaction[];
}

export const WALLET_LEDGER_LIMIT = 50;

/** Withdrawals below one rupee are refused before the backend is asked. */
export const MINIMUM_WITHDRAWAL_CENTS = 100;

export type PayoutMethod = 'UPI' | 'Bank';

const transactionSchema = z.object({
  amount_cents: col.intOr(0),
  type: col.optionalText(),
  description: col.optionalText(),
  referral_level: col.optionalInt(),
  created_at: col.optionalDateTime(),
});

const walletProfileSchema = z.object({
  wallet_balance_cents: col.intOr(0),
  referral_code: col.optionalText(),
});

export const WalletTransaction = {
  fromJson(row: unknown): WalletTransaction {
    const r = readRow('wallet_transactions', transactionSchema, row);
    return {
      amountCents: r.amount_cents,
      type: r.type ?? '',
      description: r.description,
      createdAt: r.created_at,
      referralLevel: r.referral_level,
    };
  },
};

export const WalletSummary = {
  empty: Object.freeze({ walletBalanceCents: 0, referralCode: null, transactions: [] }) as WalletSummary,
  fromJson(profileRow: unknown, ledgerRows: readonly unknown[]): WalletSummary {
    const profile = readRow('profiles', walletProfileSchema, profileRow);
    return {
      walletBalanceCents: profile.wallet_balance_cents,
      referralCode: profile.referral_code,
      transactions: ledgerRows.slice(0, WALLET_LEDGER_LIMIT).map(WalletTransaction.fromJson),
    };
  },
};

/** Paise as rupees with exactly two decimals and no grouping: 150 → "1.50". */
export function rupeesWithPaise(cents: number): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.trunc(cents));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** The balance as shown: "₹0.00", "₹1.50". */
export function balanceLabel(summary: Pick<WalletSummary, 'walletBalanceCents'>): string {
  return `₹${rupeesWithPaise(summary.walletBalanceCents)}`;
}

/** A ledger amount as shown: credits "+₹12.00", debits "₹50.00" (the colour tells the sign). */
export function transactionAmountLabel(amountCents: number): string {
  return amountCents >= 0 ? `+₹${rupeesWithPaise(amountCents)}` : `₹${rupeesWithPaise(-amountCents)}`;
}

const TYPE_LABELS: Record<string, string> = {
  creator_sale: 'Creator sale',
  withdrawal: 'Withdrawal',
  withdrawal_refund: 'Withdrawal refund',
  referral_l1: 'Level 1 referral',
  referral_l2: 'Level 2 referral',
};

/** What a ledger entry reads as. */
export function transactionLabel(tx: WalletTransaction): string {
  if (tx.referralLevel != null) return `Level ${tx.referralLevel} referral`;
  return (Object.hasOwn(TYPE_LABELS, tx.type) ? TYPE_LABELS[tx.type] : null) ?? tx.description ?? tx.type;
}

/** A ledger date as plain numbers, day first: 5/3/2025. */
export function ledgerDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The typed rupee amount in paise: the trimmed text as a decimal number
 * (0 when it does not read as one) times 100, halves rounded away from zero.
 */
export function withdrawalAmountCents(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return 0;
  // Rounded through the decimal text so 1.005 is 100.5 paise, not 100.49999.
  const cents = Number((Math.abs(value) * 100).toFixed(6));
  const rounded = Math.floor(cents + 0.5);
  return value < 0 ? -rounded : rounded;
}

/** The screen's own check of a withdrawal: its message, or none when it may be sent. */
export function withdrawalProblem(amountCents: number, balanceCents: number): string | null {
  if (amountCents < MINIMUM_WITHDRAWAL_CENTS) return 'Minimum withdrawal is ₹1';
  if (amountCents > balanceCents) return 'Insufficient balance';
  return null;
}

/** Withdraw is offered from one rupee of balance up. */
export const canWithdraw = (summary: Pick<WalletSummary, 'walletBalanceCents'>): boolean =>
  summary.walletBalanceCents >= MINIMUM_WITHDRAWAL_CENTS;
