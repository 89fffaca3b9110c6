/*
 * Pins the wallet's money texts, the checks on a withdrawal and the reading of ledger rows.
 * Amounts are whole paise throughout and turn into rupees only in labels. Ledger cases go through
 * the real row reader, so defaults and refusals are tested together with the labels built on them.
 */
import {
  balanceLabel,
  canWithdraw,
  ledgerDate,
  transactionAmountLabel,
  transactionLabel,
  WalletSummary,
  WalletTransaction,
  withdrawalAmountCents,
  withdrawalProblem,
} from './wallet';

/**
 * The overrides are spread last and replace the defaults. The type "x" has no label of its own.
 */
const tx = (overrides: Record<string, unknown>) => WalletTransaction.fromJson({ amount_cents: 100, type: 'x', ...overrides });

describe('wallet money', () => {
  it.each([
    [0, '₹0.00'],
    [150, '₹1.50'],
    [5, '₹0.05'],
    [123456789, '₹1234567.89'],
  ])('a balance of %i paise reads %s', (cents, label) => {
    expect(balanceLabel({ walletBalanceCents: cents })).toBe(label);
  });

  // Debits lose their minus sign in the label, and zero counts as a credit, so it gets a plus.
  it.each([
    [-5000, '₹50.00'],
    [0, '+₹0.00'],
    [1999, '+₹19.99'],
    [-1, '₹0.01'],
  ])('a ledger amount of %i reads %s', (cents, label) => {
    expect(transactionAmountLabel(cents)).toBe(label);
  });

  it.each([
    [99, false],
    [100, true],
    [0, false],
  ])('a balance of %i paise offers Withdraw: %s', (cents, offered) => {
    expect(canWithdraw({ walletBalanceCents: cents })).toBe(offered);
  });
});

describe('withdrawal amount', () => {
  // Halves round up to the next paisa: 0.125 rupees is 12.5 paise and gives 13. Text that isn't a
  // whole decimal number gives 0, which the minimum check then refuses.
  it.each([
    ['1', 100],
    [' 12.5 ', 1250],
    ['0.99', 99],
    ['1.005', 101],
    ['0.125', 13],
    ['abc', 0],
    ['', 0],
    ['1,5', 0],
    ['12abc', 0],
    ['.5', 50],
    ['Infinity', 0],
  ])('%j is %i paise', (text, cents) => {
    expect(withdrawalAmountCents(text)).toBe(cents);
  });

  // The minimum is checked before the balance, and withdrawing the exact balance is allowed.
  it.each([
    [100, 1000, null],
    [99, 1000, 'Minimum withdrawal is ₹1'],
    [0, 1000, 'Minimum withdrawal is ₹1'],
    [-500, 1000, 'Minimum withdrawal is ₹1'],
    [1000, 1000, null],
    [1001, 1000, 'Insufficient balance'],
  ])('%i paise against a balance of %i: %s', (amount, balance, problem) => {
    expect(withdrawalProblem(amount, balance)).toBe(problem);
  });
});

describe('ledger entries', () => {
  // A referral level beats the type, a known type beats the description, and the raw type comes
  // last. "toString" guards the label table against names inherited from the object prototype.
  it.each([
    [{ referral_level: 3, type: 'creator_sale' }, 'Level 3 referral'],
    [{ type: 'creator_sale' }, 'Creator sale'],
    [{ type: 'withdrawal' }, 'Withdrawal'],
    [{ type: 'withdrawal_refund' }, 'Withdrawal refund'],
    [{ type: 'referral_l1' }, 'Level 1 referral'],
    [{ type: 'referral_l2' }, 'Level 2 referral'],
    [{ type: 'bonus' }, 'bonus'],
    [{ type: 'bonus', description: 'Festival bonus' }, 'Festival bonus'],
    [{ type: null }, ''],
    [{ type: 'toString' }, 'toString'],
  ])('%j reads %j', (row, label) => {
    expect(transactionLabel(tx(row))).toBe(label);
  });

  // The offset is applied while reading: 10:00 at +05:30 is 04:30 UTC.
  it('reads nulls with their defaults and keeps the zone of the timestamp', () => {
    const entry = WalletTransaction.fromJson({ amount_cents: null, type: null, created_at: '2025-03-05T10:00:00+05:30' });
    expect(entry).toMatchObject({ amountCents: 0, type: '', description: null, referralLevel: null });
    expect(entry.createdAt?.toISOString()).toBe('2025-03-05T04:30:00.000Z');
  });

  it.each([
    [{ amount_cents: '100' }],
    [{ amount_cents: 1.5 }],
    [{ created_at: 'yesterday' }],
    [{ type: 7 }],
  ])('fails on a malformed row %j', (row) => {
    expect(() => tx(row)).toThrow(/Invalid wallet_transactions row/);
  });

  // Months count from zero in the constructor, so 2 is March.
  it('writes dates day first without leading zeros', () => {
    expect(ledgerDate(new Date(2025, 2, 5, 12))).toBe('5/3/2025');
  });

  // The first 50 rows are kept in the order given, without sorting, so the caller must pass them
  // newest first.
  it('keeps the newest 50 entries', () => {
    const rows = Array.from({ length: 60 }, (_, i) => ({ amount_cents: i, type: 'creator_sale' }));
    const summary = WalletSummary.fromJson({ wallet_balance_cents: null, referral_code: 'ABC1234' }, rows);
    expect(summary.transactions).toHaveLength(50);
    expect(summary.transactions[0].amountCents).toBe(0);
    expect(summary.walletBalanceCents).toBe(0);
  });
});
