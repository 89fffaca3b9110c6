/*
 * Deletes a title from the creator's studio against canned backend answers, once refused and once
 * accepted. Each case opens the studio, goes through the card's button and the confirmation
 * dialog, then checks the message, the request that was sent and how often the list was read. The
 * recorder in `backend` is set by `studioBackend`, which must run before the screen is rendered.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { titleRow } from '@/test-utils/catalog-backend';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type CannedResponse, type RecordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { signedInClient } from '@/test-utils/signed-in-backend';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { CreatorStudioScreen } from './creator-studio-screen';

const TITLES = '/rest/v1/content_items';
/**
 * Used both as the backend's answer and as the expected message, so the case passes only if the
 * text reaches the creator unchanged.
 */
const BUYERS_MESSAGE = "This title has buyers, so it can't be deleted. Edit it instead.";

let backend: RecordingFetch;

/**
 * The list answer is fixed and still contains `t1` after a successful delete. The wallet answers
 * are needed because the studio home loads the wallet card next to the titles.
 */
function studioBackend(deleteAnswer: CannedResponse) {
  backend = recordingFetch({
    [`GET ${TITLES}`]: { json: [titleRow('t1', { title: 'Mountain tales' })] },
    [`DELETE ${TITLES}`]: deleteAnswer,
    'GET /rest/v1/profiles': { json: { wallet_balance_cents: 0, referral_code: null } },
    'GET /rest/v1/wallet_transactions': { json: [] },
  });
  setBackendClientForTests(signedInClient(backend.fetch, 'backend-user-1'));
}

beforeEach(() => {
  setBackendSettings();
  setAuthState(testAuthStates.backendCreator());
  hideMessage();
});
afterEach(() => {
  setBackendClientForTests(null);
  resetCatalogueState();
  resetSettings();
});

describe('deleting a title from the studio', () => {
  it.each<[string, CannedResponse, string, number]>([
    // The backend's refusal of a title somebody paid for, as the REST interface answers it.
    ['a title with buyers', { status: 409, json: { code: '23503', message: BUYERS_MESSAGE, details: null, hint: null } }, BUYERS_MESSAGE, 1],
    ['a title without buyers', { status: 204 }, 'Deleted', 2],
  ])('%s: shows the answer', async (_label, answer, message, listReads) => {
    // `listReads` counts the reads of the title list: a refusal leaves the first read standing, a
    // successful delete causes a second one.
    studioBackend(answer);
    renderRouterWithProviders(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, 'creator/index': CreatorStudioScreen },
      { initialUrl: '/creator' },
    );
    const card = await screen.findByTestId('creator-title-t1');
    // Card and dialog both have a button named `Delete`, so each lookup is confined to its own
    // container. The first press only opens the dialog; the second confirms.
    fireEvent.press(within(card).getByRole('button', { name: 'Delete' }));
    fireEvent.press(within(screen.getByTestId('delete-title-dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(currentMessage()).toBe(message));
    // Exactly one delete, filtered to the one title. A missing `id` filter would show here as
    // null.
    expect(backend.to(TITLES).filter((r) => r.method === 'DELETE').map((r) => r.params.get('id'))).toEqual(['eq.t1']);
    // The second read may start after the message is shown, so the count is awaited.
    await waitFor(() => expect(backend.to(TITLES).filter((r) => r.method === 'GET')).toHaveLength(listReads));
    // True in both cases: after a refusal the card stays, and after the accepted delete the fixed
    // list answer brings the title back.
    expect(screen.getByText('Mountain tales')).toBeOnTheScreen();
  });
});
