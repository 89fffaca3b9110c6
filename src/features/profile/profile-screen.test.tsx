/*
 * Renders the profile screen in a small route table with stub pages around it and checks what each
 * kind of account sees and where each entry leads. A test sets the auth state before rendering,
 * then presses a button and reads the router's path. Signing out goes through a mocked repository
 * method, whose behaviour each log-out test chooses for itself.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppAuthState } from '@/core/models/app-auth-state';
import { resetAuthState, setAuthState, stubAuthRepository, testAuthStates, testBackendUser, testProfile } from '@/test-utils/auth-states';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage } from '@/test-utils/shell-routes';

import { ProfileScreen } from './profile-screen';

/**
 * Shared by all tests, so its calls and implementation must be reset after each one; otherwise the
 * checks for exactly one call would count earlier tests too.
 */
const mockSignOut = jest.fn<Promise<void>, []>();
beforeEach(() => stubAuthRepository({ signOut: () => mockSignOut() }));

/** A stand-in page, typed as the route table expects. */
const stub = (name: string) => namedPage(name) as () => null;

/**
 * Every path the screen can open in these tests needs an entry here. The screen starts at
 * `/profile`, and the stubs only have to exist for the path to change.
 */
const renderProfile = () =>
  renderRouterWithProviders(
    {
      index: stub('Home'),
      profile: ProfileScreen,
      support: stub('Support'),
      wallet: stub('Wallet'),
      creator: stub('Creator'),
      'operator/index': stub('Operator'),
      login: stub('Login'),
    },
    { initialUrl: '/profile' },
  );

afterEach(() => {
  resetAuthState();
  mockSignOut.mockReset();
  jest.restoreAllMocks();
});

describe('ProfileScreen', () => {
  it('invites a guest to sign in and come back', async () => {
    setAuthState(testAuthStates.visitor());
    const router = renderProfile();
    expect(screen.getByText("You're browsing as a guest")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // The login page is told where the guest came from through the `from` parameter.
    expect(router.getSearchParams()).toEqual({ from: '/profile' });
  });

  it.each([
    ['a demo user', testAuthStates.demoUser(), 'user', 'user@demo.test', 'USER', 'Become a creator'],
    ['a demo creator', testAuthStates.demoCreator(), 'creator', 'creator@demo.test', 'CREATOR', 'Creator Studio'],
    ['a demo admin', testAuthStates.demoAdmin(), 'admin', 'admin@demo.test', 'ADMIN', 'Creator Studio'],
    ['a backend user without a profile row', testAuthStates.backendUserWithoutProfile(), 'reader', 'reader@example.com', 'USER', 'Become a creator'],
    ['an e-mail without "@"', AppAuthState.demo(testProfile('user', { email: 'guestreader' })), 'guestreader', 'guestreader', 'USER', 'Become a creator'],
  ])('shows %s', (_, state, name, email, role, creatorEntry) => {
    setAuthState(state);
    renderProfile();
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(screen.getAllByText(email).length).toBeGreaterThan(0);
    expect(screen.getByText(role)).toBeOnTheScreen();
    expect(screen.getByText(name.charAt(0).toUpperCase())).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: creatorEntry })).toBeOnTheScreen();
  });

  // Creators are in the table to show that their role does not open the operator entry; only the
  // admin row expects it.
  it.each([
    ['a demo user', testAuthStates.demoUser(), false],
    ['a demo creator', testAuthStates.demoCreator(), false],
    ['a backend creator', testAuthStates.backendCreator(), false],
    ['a demo admin', testAuthStates.demoAdmin(), true],
  ])('offers the operator screens to %s only when an administrator', (_, state, offered) => {
    setAuthState(state);
    renderProfile();
    expect(screen.queryByRole('button', { name: 'Operator' }) !== null).toBe(offered);
    expect(screen.queryByText('Review titles, support and payouts') !== null).toBe(offered);
  });

  it('"Operator" opens /operator', async () => {
    setAuthState(testAuthStates.demoAdmin());
    const router = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Operator' }));
    await waitFor(() => expect(router.getPathname()).toBe('/operator'));
  });

  it('picks up a new role without leaving the screen', () => {
    setAuthState(AppAuthState.backend(testBackendUser(), testProfile('user', { id: 'backend-user-1' })));
    renderProfile();
    expect(screen.getByRole('button', { name: 'Become a creator' })).toBeOnTheScreen();
    // Only the role differs between the two states; the user id stays the same. The screen is not
    // rendered again by the test, so the new label must come from its subscription to the auth
    // state.
    act(() => setAuthState(AppAuthState.backend(testBackendUser(), testProfile('creator', { id: 'backend-user-1' }))));
    expect(screen.getByRole('button', { name: 'Creator Studio' })).toBeOnTheScreen();
  });

  it.each([
    ['Support & suggestions', '/support'],
    ['Wallet & referrals', '/wallet'],
    ['Become a creator', '/creator'],
  ])('"%s" opens %s', async (entry, path) => {
    setAuthState(testAuthStates.demoUser());
    const router = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await waitFor(() => expect(router.getPathname()).toBe(path));
  });

  it('goes home once the sign-out has turned the screen into the guest card', async () => {
    // The visitor state is set before the sign-out promise resolves, so the signed-in part, with
    // the pressed button, is already gone when the navigation is due. The screen around it must
    // still go home.
    mockSignOut.mockImplementation(async () => setAuthState(testAuthStates.visitor()));
    setAuthState(testAuthStates.demoUser());
    const router = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

  it('logs out and goes home', async () => {
    // Here the sign-out resolves without touching the auth state, so the signed-in part stays
    // mounted and going home cannot depend on the switch to the guest card.
    mockSignOut.mockResolvedValue(undefined);
    setAuthState(testAuthStates.demoUser());
    const router = renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });
});
