/*
 * Renders the studio home against canned backend replies and checks the wallet card through
 * loading, success, failure, tapping and refreshing. Each test first installs its replies through
 * the shared recording backend, then renders, because the screen starts reading as soon as it
 * mounts. The recorded requests let the tests tell "not shown" apart from "not asked for".
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type CannedResponse, type RecordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { signedInClient } from '@/test-utils/signed-in-backend';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { CreatorStudioScreen } from './creator-studio-screen';

const CREATOR = 'backend-user-1';
const TITLES = '/rest/v1/content_items';
const PROFILE = '/rest/v1/profiles';
const LEDGER = '/rest/v1/wallet_transactions';
const EMPTY_STUDIO = 'No titles yet. Create an audiobook or ebook to get started.';

let backend: RecordingFetch;

/**
 * Takes either a fixed profile reply or a function returning a promise, so a test can hold the
 * wallet request open. Titles and ledger answer with empty lists, which leaves the profile reply
 * as the only thing that varies between tests.
 */
function studioBackend(profile: CannedResponse | (() => Promise<CannedResponse>)) {
  backend = recordingFetch({
    [`GET ${TITLES}`]: { json: [] },
    [`GET ${PROFILE}`]: profile,
    [`GET ${LEDGER}`]: { json: [] },
  });
  setBackendClientForTests(signedInClient(backend.fetch, CREATOR));
}

const renderStudio = () =>
  renderRouterWithProviders(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'creator/index': CreatorStudioScreen,
      wallet: () => <Text>Wallet page</Text>,
    },
    { initialUrl: '/creator' },
  );

beforeEach(() => {
  setBackendSettings();
  setAuthState(testAuthStates.backendCreator());
});
afterEach(() => {
  setBackendClientForTests(null);
  resetCatalogueState();
  resetSettings();
});

describe('studio wallet card', () => {
  it.each([
    ['with a referral code', 'TRN4K2Q', 'Referral no. TRN4K2Q'],
    ['without a referral code', null, null],
  ])('shows the balance %s', async (_label, code, referralLine) => {
    // The amount is in hundredths of a rupee: 125050 is shown as ₹1250.50.
    studioBackend({ json: { wallet_balance_cents: 125050, referral_code: code } });
    renderStudio();
    expect(await screen.findByText('₹1250.50')).toBeOnTheScreen();
    expect(screen.getByText('Creator wallet')).toBeOnTheScreen();
    if (referralLine) expect(screen.getByText(referralLine)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Referral no\./)).toBeNull();
  });

  it('is left out while the wallet loads', async () => {
    // Stays a no-op until the profile request runs the promise's executor, which swaps in the real
    // resolver.
    let release: (answer: CannedResponse) => void = () => {};
    studioBackend(() => new Promise<CannedResponse>((resolve) => (release = resolve)));
    renderStudio();
    // The empty-list text proves the home has rendered while the wallet reply is still held, so
    // the missing card below is not just an early look.
    expect(await screen.findByText(EMPTY_STUDIO)).toBeOnTheScreen();
    expect(screen.queryByText('Creator wallet')).toBeNull();
    await act(async () => release({ json: { wallet_balance_cents: 0, referral_code: null } }));
    expect(await screen.findByText('₹0.00')).toBeOnTheScreen();
  });

  it('is left out when the wallet fails to load; the rest of the home stays', async () => {
    studioBackend({ status: 500, json: { message: 'database unavailable' } });
    renderStudio();
    expect(await screen.findByText(EMPTY_STUDIO)).toBeOnTheScreen();
    // Lets promise work that is already pending run, so the absence checks follow the failed
    // reply.
    await act(async () => {});
    // Without this, the test would also pass if the wallet were not requested at all. The exact
    // number of requests is left open.
    expect(backend.to(PROFILE).length).toBeGreaterThan(0);
    expect(screen.queryByText('Creator wallet')).toBeNull();
    expect(screen.queryByText(/database unavailable/)).toBeNull();
    expect(screen.getByRole('button', { name: 'New audiobook' })).toBeOnTheScreen();
  });

  it('opens the wallet when tapped', async () => {
    studioBackend({ json: { wallet_balance_cents: 99, referral_code: null } });
    renderStudio();
    fireEvent.press(await screen.findByRole('button', { name: 'Creator wallet' }));
    expect(await screen.findByText('Wallet page')).toBeOnTheScreen();
  });

  it('pulling down reads both the titles and the wallet again', async () => {
    studioBackend({ json: { wallet_balance_cents: 99, referral_code: null } });
    renderStudio();
    await screen.findByText('₹0.99');
    expect([backend.to(TITLES).length, backend.to(PROFILE).length]).toEqual([1, 1]);
    // Changing the reply after the first read means ₹5.00 can only come from a second one.
    backend.answer(`GET ${PROFILE}`, { json: { wallet_balance_cents: 500, referral_code: null } });
    // Calls the refresh handler directly, as no real pull gesture exists here; act waits for the
    // promise it returns.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('₹5.00')).toBeOnTheScreen();
    expect([backend.to(TITLES).length, backend.to(PROFILE).length]).toEqual([2, 2]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
