/*
 * Runs the support screen inside a test router, and checks the parsing of SupportRequest rows on
 * its own. A screen test picks an auth state, and where a backend is wanted installs a signed-in
 * client over a recording fetch, before it renders. It then drives the form through its accessible
 * labels and reads the outcome from the screen, the message store or the recorded requests.
 * Client, auth state and message are shared between tests, so they are reset after each one.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { SupportRequest } from '@/core/models/support-request';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { SIGNED_IN_USER_ID, signedInClient } from '@/test-utils/signed-in-backend';

import { SupportScreen } from './support-screen';

const SUPPORT = '/rest/v1/support_requests';
/**
 * The login route renders nothing. It is there so that the push from the sign-in button has a
 * destination whose path can be read back.
 */
const renderSupport = () =>
  renderRouterWithProviders({ support: SupportScreen, login: () => null }, { initialUrl: '/support' });
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Passes the text on as given, outer spaces included, so that a test can see where the screen
 * trims it.
 */
function fill(subject: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

// A message left over from one test could otherwise satisfy the currentMessage() check of the
// next.
afterEach(() => {
  setBackendClientForTests(null);
  resetAuthState();
  hideMessage();
});

describe('SupportRequest rows', () => {
  // These rows carry no created_at, so the injected clock supplies createdAt and the result can be
  // compared exactly.
  const now = new Date('2025-06-01T00:00:00Z');
  // Null and unknown strings fall back instead of failing: 'other' reads as support and 'closed'
  // as open, while known values pass through.
  it.each([
    [{ kind: null, status: null }, 'support', 'open'],
    [{ kind: 'other', status: 'closed' }, 'support', 'open'],
    [{ kind: 'suggestion', status: 'resolved' }, 'suggestion', 'resolved'],
  ])('%j reads as %s, %s', (row, kind, status) => {
    expect(SupportRequest.fromJson({ id: 'r1', ...row }, () => now)).toMatchObject({ kind, status, subject: '', message: '', createdAt: now });
  });

  // A wrong type is treated differently from an unknown word: a number where a string belongs
  // rejects the whole row.
  it.each([[{ id: 7 }], [{ id: 'r1', resolved_at: 5 }], [{ id: 'r1', status: 1 }]])('fails on %j', (row) => {
    expect(() => SupportRequest.fromJson(row)).toThrow(/Invalid support_requests row/);
  });
});

describe('SupportScreen', () => {
  it('invites a visitor to sign in and returns here afterwards', async () => {
    setAuthState(testAuthStates.visitor());
    const router = renderSupport();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(router.getSearchParams()).toEqual({ from: '/support' });
  });

  it('in demo mode shows the empty history and the demo failure on submit', async () => {
    setAuthState(testAuthStates.demoUser());
    renderSupport();
    expect(await screen.findByText(/^No submissions yet\./)).toBeOnTheScreen();
    fill('  Audio stops ', 'It stops after a minute');
    fireEvent.press(button('Submit'));
    await waitFor(() =>
      expect(currentMessage()).toBe('Could not submit: Exception: Support requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.'),
    );
    // Trimming applies to the values sent, not to the inputs, so a failed submit leaves the text
    // exactly as it was typed.
    expect(screen.getByLabelText('Subject').props.value).toBe('  Audio stops ');
  });

  it('refuses a blank subject without sending anything', async () => {
    setAuthState(testAuthStates.demoUser());
    renderSupport();
    await screen.findByText(/^No submissions yet\./);
    fill('   ', 'Something');
    fireEvent.press(button('Submit'));
    // The blank check runs before the first await in submit, so the message is already there
    // without waiting.
    expect(currentMessage()).toBe('Please fill in subject and message');
  });

  it('sends a suggestion, empties the inputs and reads the history again', async () => {
    // The GET answer reads this variable when it is called, so the row stored by the POST handler
    // appears only if the screen reads the history a second time.
    let history: unknown[] = [];
    const backend = recordingFetch({
      [`GET ${SUPPORT}`]: () => ({ json: history }),
      [`POST ${SUPPORT}`]: () => {
        history = [{ id: 'r1', kind: 'suggestion', subject: 'Dark mode', message: 'Please', status: 'resolved', admin_note: '  ', created_at: '2025-03-05T16:07:00Z' }];
        return { status: 201 };
      },
    });
    setBackendClientForTests(signedInClient(backend.fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    renderSupport();
    await screen.findByText(/^No submissions yet\./);
    fireEvent.press(screen.getByRole('radio', { name: 'Suggestion' }));
    fill(' Dark mode ', ' Please ');
    fireEvent.press(button('Submit'));
    await waitFor(() => expect(currentMessage()).toBe('Thanks! We received your message.'));
    expect(JSON.parse(backend.to(SUPPORT).find((r) => r.method === 'POST')!.body!)).toEqual({
      user_id: 'backend-user-1',
      kind: 'suggestion',
      subject: 'Dark mode',
      message: 'Please',
    });
    expect(await screen.findByText('Resolved')).toBeOnTheScreen();
    // One match is the radio option itself; a second one has to come from the history card.
    expect(screen.getAllByText('Suggestion').length).toBeGreaterThan(1);
    // The stored note is two spaces, which counts as no note.
    expect(screen.queryByTestId('admin-note')).toBeNull();
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    // A successful submit clears the two texts but keeps the chosen kind.
    expect(screen.getByRole('radio', { name: 'Suggestion' })).toBeChecked();
    const read = backend.to(SUPPORT).find((r) => r.method === 'GET')!;
    expect(read.params.get('user_id')).toBe(`eq.${SIGNED_IN_USER_ID}`);
    expect(read.params.get('select')).toBe('id,kind,subject,message,status,admin_note,created_at,resolved_at');
  });

  it('shows a failed history read under a usable form', async () => {
    const backend = recordingFetch({ [SUPPORT]: { status: 500, json: { message: 'history offline' } } });
    setBackendClientForTests(signedInClient(backend.fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    renderSupport();
    expect(await screen.findByText('Could not load history: history offline')).toBeOnTheScreen();
    // The failure stays inside the history section and does not block a new submission.
    expect(button('Submit')).toBeEnabled();
  });
});
