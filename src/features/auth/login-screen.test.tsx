/*
 * Drives the login screen through a small test router and checks signing in, signing up and the
 * live referral lookup. The sign-in and sign-up calls and the lookup are replaced by mocks that
 * are reset before each test, so a test sets only the answers it cares about. Helpers fill the
 * inputs, press buttons and move fake time forward, and they let pending promises settle before
 * anything is checked. Tests about slow answers hold a promise open and resolve it by hand after
 * the screen has moved on.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { router as appRouter } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import type { ReferrerLookup } from '@/core/models/referrer-lookup';
import type { SignUpResult } from '@/core/models/sign-up-result';
import { referralRepositoryProvider } from '@/core/api/accounts/referral-queries';
import { AppException } from '@/core/utils/failure';
import { stubAuthRepository } from '@/test-utils/auth-states';
import { freshQueryClient } from '@/test-utils/query-client';
import { safeAreaMetrics } from '@/test-utils/screen-size';

import { LoginScreen, REFERRAL_LOOKUP_DEBOUNCE_MS, referralHint } from './login-screen';

/**
 * The tuple types fix the arguments in order. For a sign-up the third is the referral number, or
 * null when none was given.
 */
const mockAuth = {
  signInWithEmail: jest.fn<Promise<void>, [string, string]>(),
  signUpWithEmail: jest.fn<Promise<SignUpResult>, [string, string, string | null]>(),
};
const mockLookup = jest.fn<Promise<ReferrerLookup>, [string]>();


/**
 * Builds a page that shows nothing but its title, enough for a route the login screen can lead to.
 */
const page = (title: string) =>
  function Page() {
    return <Text>{title}</Text>;
  };

/**
 * Only `login` is the real screen. The other two are landing places: home as the fallback and the
 * bundle page as a target for `from`.
 */
const routes = {
  index: page('Home page'),
  login: LoginScreen,
  'bundle/[id]': page('Bundle page'),
};

/**
 * The query client is made anew per call, so a referral answer cached in one test cannot answer
 * another. It is created outside `Wrapper`, because a client made inside would be replaced on
 * every render and lose its cache.
 */
function renderLogin(initialUrl = '/login') {
  const queryClient = freshQueryClient();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={safeAreaMetrics(412, 915)}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  // The result also gives the current path through `getPathname`, which the navigation tests read.
  return renderRouter(routes, { initialUrl, wrapper: Wrapper });
}

const field = (label: string) => screen.getByLabelText(label);
const REFERRAL = 'Referral number (optional)';
/**
 * `found` stays true even when the name is null; the lookup tests use that to show that a match
 * without a name is treated like no match.
 */
const found = (displayName: string | null, referralCode = 'AB12CD3'): ReferrerLookup => ({ found: true, displayName, referralCode });
const notFound: ReferrerLookup = { found: false, displayName: null, referralCode: null };

function fillIn(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
}

/**
 * The async `act` lets promises that are already settled run their follow-up work, so after `await
 * press(...)` the outcome of the call is on the screen. A call held open by `deferred` is still
 * pending at that point.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Types into the referral input and lets `ms` pass (answers that are ready arrive too). */
async function typeReferral(text: string, ms = 0) {
  // Needs fake timers to be on, since the wait is simulated. The text change comes first so that
  // the screen's own timer exists before time moves; `ms` is counted from this keystroke.
  fireEvent.changeText(field(REFERRAL), text);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await answersArrive();
}

/** Lets answers that are ready reach the screen: cached values tell it on a zero-delay timer. */
async function answersArrive() {
  // One turn is not always enough: a timer can settle a promise whose follow-up sets the next
  // zero-delay timer. Time does not advance here, so a running debounce is not brought closer to
  // its end.
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

/**
 * Gives a test control over when an answer arrives. The promise runs its callback at once, so
 * `resolve` is set by the time it is returned, which is what the `!` tells TypeScript.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

// Resetting drops both recorded calls and earlier answers. Signing in succeeds by default and a
// lookup finds nobody, but signing up has no default result, so a test that submits that form sets
// one first.
beforeEach(() => {
  mockAuth.signInWithEmail.mockReset().mockResolvedValue(undefined);
  mockAuth.signUpWithEmail.mockReset();
  mockLookup.mockReset().mockResolvedValue(notFound);
  stubAuthRepository({
    signInWithEmail: (email, password) => mockAuth.signInWithEmail(email, password),
    signUpWithEmail: (email, password, code) => mockAuth.signUpWithEmail(email, password, code),
  });
  jest.spyOn(referralRepositoryProvider(), 'lookupReferrer').mockImplementation((code) => mockLookup(code));
});

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen modes', () => {
  it('opens in sign-in mode without the referral input', () => {
    renderLogin('/login');
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    expect(screen.getByText('Sign in to Tarnimo to open titles and listen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText('New here? Create account')).toBeTruthy();
    expect(screen.queryByLabelText(REFERRAL)).toBeNull();
  });

  it('opens in sign-up mode with mode=signup', () => {
    renderLogin('/login?mode=signup');
    expect(screen.getByRole('header', { name: 'Create account' })).toBeTruthy();
    expect(screen.getByText('Join Tarnimo to open titles, save, and unlock episodes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
    expect(screen.getByText('Already have an account? Sign in')).toBeTruthy();
    expect(field(REFERRAL)).toBeTruthy();
    expect(screen.getByText("Enter a friend's 7-digit referral number")).toBeTruthy();
  });

  it('keeps the mode it opened with when the query changes later', () => {
    renderLogin('/login?mode=signup');
    // The mode is taken from the address once, on opening. If later changes counted, the form
    // could switch under someone who is still typing.
    act(() => appRouter.setParams({ mode: 'signin' }));
    expect(screen.getByRole('header', { name: 'Create account' })).toBeTruthy();
  });

  it('hides the password until the eye is pressed', () => {
    renderLogin();
    // The prop on the input is what hides the text; the button's name changes with it, so each
    // press has to look for the other name.
    expect(field('Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Password')).toHaveProp('secureTextEntry', true);
  });

  it.each([
    ['a previous screen', true, '/'],
    ['no previous screen', false, '/'],
  ])('the close button with %s leaves for home', (_case, fromHome, path) => {
    // Starting at home and pushing the login page gives it a screen to go back to; opening
    // `/login` directly gives it none. Both must end at home with an empty back stack, so the
    // closed form cannot be reached again by going back.
    const router = renderLogin(fromHome ? '/' : '/login');
    if (fromHome) act(() => appRouter.push('/login'));
    expect(router.getPathname()).toBe('/login');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(router.getPathname()).toBe(path);
    expect(appRouter.canGoBack()).toBe(false);
  });
});

describe('LoginScreen sign-in', () => {
  it.each([
    ['/login?from=%2Fbundle%2Fb1', '/bundle/b1'],
    ['/login?from=bundle%2Fb1', '/'],
    ['/login?from=', '/'],
    ['/login', '/'],
    ['/login?from=%2F%2Fevil.example', '/'],
  ])('after signing in from %s goes to %s, without a way back', async (url, path) => {
    // `from` is followed only when it is a path with exactly one leading slash: `/bundle/b1` is
    // used, while `bundle/b1`, an empty value, a missing one and a value starting with two slashes
    // all lead home.
    const router = renderLogin(url);
    fillIn('  reader@example.com ', ' secret ');
    await press('Sign in');

    // The e-mail loses its surrounding blanks, but the password must arrive exactly as typed,
    // because blanks can be part of it.
    expect(mockAuth.signInWithEmail).toHaveBeenCalledWith('reader@example.com', ' secret ');
    expect(router.getPathname()).toBe(path);
    expect(appRouter.canGoBack()).toBe(false);
  });

  it('shows a failure without its first "Exception: " and keeps the inputs', async () => {
    mockAuth.signInWithEmail.mockRejectedValue(new AppException('Exception: Invalid email or password. Try user@demo.test'));
    const router = renderLogin();
    fillIn('reader@example.com', 'wrong');
    await press('Sign in');

    // The message itself starts with "Exception: ", and that part has to stay visible in the
    // alert.
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: Invalid email or password. Try user@demo.test');
    expect(field('Email')).toHaveProp('value', 'reader@example.com');
    expect(field('Password')).toHaveProp('value', 'wrong');
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
    expect(router.getPathname()).toBe('/login');
  });

  it('shows a backend error as its own message', async () => {
    // A plain object, not an `Error`, so the screen must be able to read `message` without relying
    // on the class of what was thrown.
    mockAuth.signInWithEmail.mockRejectedValue({ message: 'Invalid login credentials', status: 400 });
    renderLogin();
    await press('Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid login credentials');
  });

  it('is busy while the call runs and does not submit twice', async () => {
    // The call stays open until the test resolves it, which keeps the form in its busy state for
    // the checks below.
    const pending = deferred<void>();
    mockAuth.signInWithEmail.mockReturnValue(pending.promise);
    renderLogin();
    fillIn('reader@example.com', 'secret');
    await press('Sign in');
    expect(screen.getByTestId('progress-ring')).toBeTruthy();
    // The button keeps its name while busy, so it can still be found and pressed; the call count
    // of one shows that this second press is ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockAuth.signInWithEmail).toHaveBeenCalledTimes(1);
    // Settles the call inside `act`, so that the last screen updates happen before the test ends.
    await act(async () => pending.resolve());
  });

  it('an unconfirmed address shows the confirm view with the trimmed e-mail', async () => {
    // On signing in, this message is not treated as an error: it opens the confirm view instead.
    // The sign-up tests check that the same message is shown as an alert there.
    mockAuth.signInWithEmail.mockRejectedValue({ message: 'Email not confirmed' });
    renderLogin();
    fillIn('  new@example.com  ', 'secret');
    await press('Sign in');

    expect(screen.getByRole('header', { name: 'Check your email' })).toBeTruthy();
    expect(screen.getByTestId('confirm-address')).toHaveTextContent('new@example.com');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('changes nothing when the answer arrives after the screen was left', async () => {
    const pending = deferred<void>();
    mockAuth.signInWithEmail.mockReturnValue(pending.promise);
    const router = renderLogin('/login?from=%2Fbundle%2Fb1');
    await press('Sign in');
    // Leaves the screen while the call is open. The address carried a `from`, so a late answer
    // that still navigated would end at `/bundle/b1` and not at home.
    act(() => appRouter.replace('/'));
    await act(async () => pending.resolve());
    expect(router.getPathname()).toBe('/');
  });
});

describe('LoginScreen sign-up', () => {
  // Covers all three treatments at once: blanks are cut from the e-mail and the referral number
  // but kept in the password. The number goes out as typed in lower case, `ab12`.
  it('sends the trimmed e-mail, the password as typed and the trimmed referral number', async () => {
    mockAuth.signUpWithEmail.mockResolvedValue({ email: 'new@example.com', needsConfirmation: false, signedIn: true });
    const router = renderLogin('/login?mode=signup&from=%2Fbundle%2Fb2');
    fillIn(' new@example.com ', ' pass word ');
    fireEvent.changeText(field(REFERRAL), ' ab12 ');
    await press('Create account');

    expect(mockAuth.signUpWithEmail).toHaveBeenCalledWith('new@example.com', ' pass word ', 'ab12');
    expect(router.getPathname()).toBe('/bundle/b2');
  });

  // Blanks alone count as no number. Null is expected and not an empty string, so the repository
  // can tell "none given" without looking at the text.
  it.each([[''], ['   ']])('sends no referral number for %j', async (typed) => {
    mockAuth.signUpWithEmail.mockResolvedValue({ email: 'new@example.com', needsConfirmation: false, signedIn: true });
    renderLogin('/login?mode=signup');
    fillIn('new@example.com', 'secret');
    fireEvent.changeText(field(REFERRAL), typed);
    await press('Create account');
    expect(mockAuth.signUpWithEmail).toHaveBeenCalledWith('new@example.com', 'secret', null);
  });

  it('a sign-up that needs confirmation shows the confirm view; "Back to sign in" keeps the e-mail', async () => {
    mockAuth.signUpWithEmail.mockResolvedValue({ email: 'new@example.com', needsConfirmation: true, signedIn: false });
    const router = renderLogin('/login?mode=signup');
    fillIn('  new@example.com ', 'secret');
    await press('Create account');

    expect(screen.getByRole('header', { name: 'Check your email' })).toBeTruthy();
    expect(screen.getByText('We sent a confirmation link to')).toBeTruthy();
    expect(screen.getByTestId('confirm-address')).toHaveTextContent('new@example.com');
    for (const step of ['Open the email from Tarnimo', 'Tap the confirmation link', 'Return here and sign in']) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    expect(screen.getByText("Didn't get the email? Check spam or try signing up again.")).toBeTruthy();
    // The confirm view replaces the whole form, close button included, but the address stays
    // `/login`: it is a state of this screen, not a page of its own.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(router.getPathname()).toBe('/login');

    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
    // The input still holds the text as typed, blanks included. Trimming happens for the call and
    // for the address shown in the confirm view, not in the field.
    expect(field('Email')).toHaveProp('value', '  new@example.com ');
    expect(field('Password')).toHaveProp('value', 'secret');
    // Going back leads to sign-in mode even though the screen was opened for signing up, so the
    // referral input is gone.
    expect(screen.queryByLabelText(REFERRAL)).toBeNull();
  });

  it('shows "email not confirmed" as an error, not as the confirm view', async () => {
    mockAuth.signUpWithEmail.mockRejectedValue({ message: 'Email not confirmed' });
    // The form is submitted with empty inputs and the call still goes out; otherwise the mocked
    // refusal could not reach the alert.
    renderLogin('/login?mode=signup');
    await press('Create account');
    expect(screen.getByRole('alert')).toHaveTextContent('Email not confirmed');
    expect(screen.getByRole('header', { name: 'Create account' })).toBeTruthy();
  });

  it('shows the demo-mode refusal without its prefix', async () => {
    mockAuth.signUpWithEmail.mockRejectedValue(new AppException('Sign up requires Supabase. Use demo: user@demo.test'));
    renderLogin('/login?mode=signup');
    await press('Create account');
    expect(screen.getByRole('alert')).toHaveTextContent('Sign up requires Supabase. Use demo: user@demo.test');
  });

  it('switching modes clears the error, the referral input and the referrer line', async () => {
    jest.useFakeTimers();
    // The fake timers belong to this one test, since its group has no hooks for them. Without
    // `finally`, a failed check would leave them on for the tests that follow.
    try {
      mockLookup.mockResolvedValue(found('Asha'));
      mockAuth.signUpWithEmail.mockRejectedValue(new AppException('Password too short'));
      renderLogin('/login?mode=signup');
      await typeReferral('AB12CD3', REFERRAL_LOOKUP_DEBOUNCE_MS);
      expect(screen.getByText('Referred by Asha')).toBeTruthy();
      await press('Create account');
      expect(screen.getByRole('alert')).toBeTruthy();

      fireEvent.press(screen.getByText('Already have an account? Sign in'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByLabelText(REFERRAL)).toBeNull();

      fireEvent.press(screen.getByText('New here? Create account'));
      // The input was removed and shown again, so its empty value proves that the stored text was
      // cleared, not just hidden. The hint must be the neutral one, as for a form that was never
      // filled in.
      expect(field(REFERRAL)).toHaveProp('value', '');
      expect(screen.queryByText('Referred by Asha')).toBeNull();
      expect(screen.getByText("Enter a friend's 7-digit referral number")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('LoginScreen referral lookup', () => {
  // The lookup waits on a timer, so fake time lets a test stop one millisecond before it fires.
  // Real timers come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks nothing for three characters and shows the hint', async () => {
    renderLogin('/login?mode=signup');
    // 2000 ms is well past the debounce, so the missing call is due to the length of the text and
    // not to a lookup that is still waiting.
    await typeReferral('AB1', 2000);
    expect(mockLookup).not.toHaveBeenCalled();
    expect(screen.getByText("Enter a friend's 7-digit referral number")).toBeTruthy();
    expect(screen.queryByLabelText('Checking referral number')).toBeNull();
  });

  it('counts characters without the surrounding blanks', async () => {
    renderLogin('/login?mode=signup');
    // Five characters as typed but three once trimmed, which is below the four a lookup needs.
    await typeReferral(' AB1 ', 2000);
    expect(mockLookup).not.toHaveBeenCalled();
  });

  it('the fourth character starts the spinner and one lookup 450 ms after the last keystroke', async () => {
    renderLogin('/login?mode=signup');
    await typeReferral('AB1', 100);
    // One millisecond short of the wait: the spinner already shows, but nothing has been asked.
    await typeReferral('AB12', REFERRAL_LOOKUP_DEBOUNCE_MS - 1);
    expect(screen.getByLabelText('Checking referral number')).toBeTruthy();
    expect(mockLookup).not.toHaveBeenCalled();

    // This keystroke restarts the wait. Nearly two full waits have passed since "AB12" was typed,
    // and still no call may go out; the single millisecond below completes the wait for "AB12C"
    // alone.
    await typeReferral('AB12C', REFERRAL_LOOKUP_DEBOUNCE_MS - 1);
    expect(mockLookup).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await answersArrive();
    expect(mockLookup).toHaveBeenCalledTimes(1);
    expect(mockLookup).toHaveBeenCalledWith('AB12C');
    expect(screen.queryByLabelText('Checking referral number')).toBeNull();
  });

  // The second case matters most: the lookup reports a match, but with no name to show, the line
  // reads the same as for no match.
  it.each([
    ['a referrer with a name', 'Referred by Asha', found('Asha')],
    ['a referrer without a name', 'Referral number not found', found(null)],
    ['no referrer', 'Referral number not found', notFound],
  ])('reads %s as %j', async (_case, line, answer) => {
    mockLookup.mockResolvedValue(answer);
    renderLogin('/login?mode=signup');
    await typeReferral('AB12CD3', REFERRAL_LOOKUP_DEBOUNCE_MS);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('keeps the referrer line while a new lookup runs, and drops it for a short code', async () => {
    mockLookup.mockResolvedValue(found('Asha'));
    renderLogin('/login?mode=signup');
    await typeReferral('AB12CD3', REFERRAL_LOOKUP_DEBOUNCE_MS);
    // Six characters are enough for a lookup, and only 100 ms pass, so the new one is still
    // waiting. The old name stays up meanwhile, so the line does not flicker between keystrokes.
    await typeReferral('AB12CD', 100);
    expect(screen.getByText('Referred by Asha')).toBeTruthy();
    // Below four characters no lookup will follow, so a name kept here would never be corrected;
    // it has to go at once.
    await typeReferral('AB1', 0);
    expect(screen.getByText("Enter a friend's 7-digit referral number")).toBeTruthy();
  });

  it('a slow answer for an earlier code never overwrites the answer for the code typed now', async () => {
    const slow = deferred<ReferrerLookup>();
    // Only "AB12" gets the held answer, while any other code is answered straight away. That makes
    // the earlier question finish last.
    mockLookup.mockImplementation((code) => (code === 'AB12' ? slow.promise : Promise.resolve(found('Ravi', 'AB12CD3'))));
    renderLogin('/login?mode=signup');

    await typeReferral('AB12', REFERRAL_LOOKUP_DEBOUNCE_MS);
    await typeReferral('AB12CD3', REFERRAL_LOOKUP_DEBOUNCE_MS);
    expect(screen.getByText('Referred by Ravi')).toBeTruthy();

    // The late answer belongs to "AB12", which is no longer in the input. It must not replace
    // Ravi, nor bring the spinner back.
    await act(async () => slow.resolve(found('Asha', 'AB12')));
    await answersArrive();
    expect(screen.getByText('Referred by Ravi')).toBeTruthy();
    expect(screen.queryByLabelText('Checking referral number')).toBeNull();
  });

  it('an answer arriving after the input was shortened changes nothing', async () => {
    const slow = deferred<ReferrerLookup>();
    mockLookup.mockReturnValue(slow.promise);
    renderLogin('/login?mode=signup');
    await typeReferral('AB12', REFERRAL_LOOKUP_DEBOUNCE_MS);
    // The lookup has already gone out here, so shortening the text cannot stop it; its answer has
    // to be ignored on arrival.
    await typeReferral('AB', 0);
    await act(async () => slow.resolve(found('Asha')));
    await answersArrive();
    expect(screen.queryByText('Referred by Asha')).toBeNull();
    expect(screen.getByText("Enter a friend's 7-digit referral number")).toBeTruthy();
  });

  it('leaving the screen cancels a pending lookup', async () => {
    renderLogin('/login?mode=signup');
    // Only 100 ms pass, so the timer is still running when the screen is left. Letting the full
    // wait go by afterwards shows that leaving cancelled it.
    await typeReferral('AB12', 100);
    act(() => appRouter.replace('/'));
    await act(async () => jest.advanceTimersByTime(REFERRAL_LOOKUP_DEBOUNCE_MS));
    expect(mockLookup).not.toHaveBeenCalled();
  });
});

// Checks the choice of text without rendering. A known name wins whatever the input holds, even
// when it is empty. Without a name, four trimmed characters separate "not found" from the neutral
// hint, so "  ab1  " still gets the hint and "ab12" does not.
describe('referralHint', () => {
  it.each([
    ['', null, "Enter a friend's 7-digit referral number"],
    ['ab1', null, "Enter a friend's 7-digit referral number"],
    ['  ab1  ', null, "Enter a friend's 7-digit referral number"],
    ['ab12', null, 'Referral number not found'],
    ['ab12', 'Asha', 'Referred by Asha'],
    ['', 'Asha', 'Referred by Asha'],
  ])('for %j with referrer %j reads %j', (text, name, line) => {
    expect(referralHint(text, name)).toBe(line);
  });
});
