/*
 * Drives the wallet screen through a test router, from the first read to a finished or refused
 * withdrawal. walletBackend installs a signed-in client with canned answers and has to run before
 * the render; a test that leaves it out sees demo mode. Amounts are stored in hundredths, so 25050
 * appears as ₹250.50. The recorded requests show what was sent and, by their number, whether the
 * wallet was read again.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { setClipboardForTests } from '@/core/platform/clipboard';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { recordingFetch, type CannedAnswers } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { SIGNED_IN_USER_ID, signedInClient } from '@/test-utils/signed-in-backend';

import { WalletScreen } from './wallet-screen';

const PROFILE = '/rest/v1/profiles';
const LEDGER = '/rest/v1/wallet_transactions';
/**
 * Withdrawals go through a database function, not an insert into the ledger table.
 */
const WITHDRAW = '/rest/v1/rpc/request_withdrawal';

/**
 * The given answers are spread last, so a test replaces the answer for one path and keeps the
 * defaults for the others.
 */
function walletBackend(answers: CannedAnswers = {}) {
  const backend = recordingFetch({
    [PROFILE]: { json: { wallet_balance_cents: 25050, referral_code: 'TRN4K2Q' } },
    [LEDGER]: {
      json: [
        { amount_cents: 5000, type: 'referral_l1', referral_level: 1, created_at: '2025-03-05T10:00:00Z' },
        { amount_cents: -5000, type: 'withdrawal', created_at: null },
      ],
    },
    [WITHDRAW]: { json: { id: 'w1' } },
    ...answers,
  });
  setBackendClientForTests(signedInClient(backend.fetch));
  return backend;
}

const renderWallet = () => renderRouterWithProviders({ wallet: WalletScreen }, { initialUrl: '/wallet' });
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opens the dialog, fills it in and presses Request, but does not wait for the outcome; the caller
 * does that. The method is the visible label, such as 'Bank transfer', and leaving it out keeps
 * the dialog's initial UPI.
 */
async function withdraw(amount: string, details = '', method?: string) {
  fireEvent.press(button('Withdraw'));
  const dialog = await screen.findByTestId('withdraw-dialog');
  fireEvent.changeText(within(dialog).getByLabelText('Amount (INR)'), amount);
  fireEvent.changeText(within(dialog).getByLabelText('UPI ID / bank details'), details);
  if (method) fireEvent.press(within(dialog).getByRole('radio', { name: method }));
  fireEvent.press(within(dialog).getByRole('button', { name: 'Request' }));
}

afterEach(() => {
  setBackendClientForTests(null);
  setClipboardForTests(undefined);
  hideMessage();
});

describe('WalletScreen', () => {
  it('in demo mode shows an empty wallet with Withdraw disabled', async () => {
    renderWallet();
    expect(await screen.findByText('₹0.00')).toBeOnTheScreen();
    expect(screen.getByText('No wallet activity yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Your referral number')).toBeNull();
    // A zero balance leaves the button without a press handler, which disables it.
    expect(button('Withdraw')).toBeDisabled();
    expect(button('Back')).toBeOnTheScreen();
  });

  it('reads the balance, the referral number and the ledger of the session user', async () => {
    const backend = walletBackend();
    renderWallet();
    expect(await screen.findByText('₹250.50')).toBeOnTheScreen();
    expect(screen.getByText('TRN4K2Q')).toBeOnTheScreen();
    expect(screen.getByText('Level 1 referral')).toBeOnTheScreen();
    expect(screen.getByText('+₹50.00')).toBeOnTheScreen();
    // Ledger dates are day first: 5 March 2025 becomes 5/3/2025.
    expect(screen.getByText('5/3/2025')).toBeOnTheScreen();
    // A string matches the full text, so this is not the '+₹50.00' row but the withdrawal of
    // -5000, which is shown without a sign. Its null created_at simply leaves the date out.
    expect(screen.getByText('₹50.00')).toBeOnTheScreen();
    expect(button('Withdraw')).toBeEnabled();
    expect(backend.only(PROFILE).params.get('id')).toBe(`eq.${SIGNED_IN_USER_ID}`);
    const ledger = backend.only(LEDGER).params;
    // The ledger is limited to the 50 newest entries.
    expect([ledger.get('user_id'), ledger.get('order'), ledger.get('limit')]).toEqual([`eq.${SIGNED_IN_USER_ID}`, 'created_at.desc', '50']);
  });

  it('copies the referral number', async () => {
    const copied: string[] = [];
    setClipboardForTests({ copyText: async (text) => void copied.push(text) });
    walletBackend();
    renderWallet();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(currentMessage()).toBe('Referral number copied'));
    expect(copied).toEqual(['TRN4K2Q']);
  });

  // The cases sit on the limits: 0.99 is just under the minimum of ₹1, and 250.51 is one hundredth
  // over the balance of 250.50. An empty or non-numeric amount is reported as below the minimum.
  it.each([
    ['0.99', 'Minimum withdrawal is ₹1'],
    ['', 'Minimum withdrawal is ₹1'],
    ['ten', 'Minimum withdrawal is ₹1'],
    ['250.51', 'Insufficient balance'],
  ])('an amount of %j is refused on the screen with %j', async (amount, message) => {
    const backend = walletBackend();
    renderWallet();
    await screen.findByText('₹250.50');
    await withdraw(amount);
    expect(currentMessage()).toBe(message);
    // A refusal made on the screen closes the dialog, unlike one that comes from the backend.
    expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
    expect(backend.to(WITHDRAW)).toHaveLength(0);
  });

  it('requests the whole balance by bank transfer and reads the wallet again', async () => {
    const backend = walletBackend();
    renderWallet();
    await screen.findByText('₹250.50');
    // The balance itself is still allowed, so the upper limit is inclusive.
    await withdraw('250.50', '  HDFC 0001 ', 'Bank transfer');
    await waitFor(() => expect(currentMessage()).toBe('Withdrawal requested. Admin will process it.'));
    // The label 'Bank transfer' is sent as 'Bank', the amount as whole hundredths and the details
    // without their outer spaces.
    expect(JSON.parse(backend.only(WITHDRAW).body!)).toEqual({ p_amount_cents: 25050, p_payout_method: 'Bank', p_payout_details: 'HDFC 0001' });
    // The first profile read belongs to opening the screen; the second follows the accepted
    // request.
    await waitFor(() => expect(backend.to(PROFILE)).toHaveLength(2));
    expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
  });

  it('shows the backend refusal in the dialog and does not reload the wallet', async () => {
    const backend = walletBackend({
      [WITHDRAW]: { status: 400, json: { code: '22023', message: 'Insufficient balance', details: null, hint: null } },
    });
    renderWallet();
    await screen.findByText('₹250.50');
    // 100 is well within the balance, so the local checks pass and the refusal has to come from
    // the backend.
    await withdraw('100');
    const dialog = await screen.findByTestId('withdraw-dialog');
    expect(await within(dialog).findByText('Insufficient balance')).toBeOnTheScreen();
    expect(currentMessage()).toBe('Insufficient balance');
    // Empty details are allowed through and sent as an empty string.
    expect(JSON.parse(backend.only(WITHDRAW).body!)).toMatchObject({ p_amount_cents: 10000, p_payout_method: 'UPI', p_payout_details: '' });
    expect(backend.to(PROFILE)).toHaveLength(1);
  });

  it('shows a failed read as its error text', async () => {
    // The ledger still answers here; one failed read is enough to replace the whole wallet with
    // the error.
    walletBackend({ [PROFILE]: { status: 500, json: { message: 'database unavailable' } } });
    renderWallet();
    expect(await screen.findByText('Error: database unavailable')).toBeOnTheScreen();
  });
});
