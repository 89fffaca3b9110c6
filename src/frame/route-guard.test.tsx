/*
 * Mounts the route guard in an in-memory expo-router tree whose screens show only their name, and
 * checks where each visit ends. A test publishes a sign-in snapshot to the shared auth store,
 * renders at an initial address and waits for the expected screen's text before reading the
 * router's path, because the guard redirects in an effect after rendering. The store, the mount
 * counts and the guard's launch flag outlive a test, so they are reset before each one.
 */
import type { User } from '@supabase/supabase-js';
import { Stack, router as appRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppAuthState } from '@/core/models/app-auth-state';
import type { UserProfile } from '@/core/models/user-profile';
import { useAuthStore, type AuthSnapshot } from '@/core/state/auth-store';

import { resetLaunchForTests, RouteGuard } from './route-guard';

const mounts = new Map<string, number>();

/** A screen that shows its name and counts how often it was mounted. */
function countingScreen(name: string) {
  function CountingScreen() {
    useEffect(() => {
      // The empty dependency list below makes this run once per mount, so a mere re-render leaves
      // the count alone.
      mounts.set(name, (mounts.get(name) ?? 0) + 1);
    }, []);
    return <Text>{name}</Text>;
  }
  return CountingScreen;
}

/**
 * The guard sits beside the navigator, not around it, so covering a refused screen does not
 * unmount the stack.
 */
const routes = {
  _layout: function Layout() {
    return (
      <>
        <Stack screenOptions={{ headerShown: false }} />
        <RouteGuard />
      </>
    );
  },
  index: countingScreen('Home'),
  splash: countingScreen('Splash'),
  login: countingScreen('Login'),
  wallet: countingScreen('Wallet'),
  profile: countingScreen('Profile'),
  'audiobook/[id]': countingScreen('Audiobook'),
  'bundle/[id]': countingScreen('Bundle'),
};

const reader: UserProfile = { id: 'demo-user-1', email: 'user@demo.test', displayName: 'Demo User', role: 'user', creatorStatus: 'none' };
const asha = { id: '0b6f1c7a-1111-4000-8000-000000000001', email: 'asha@example.com' } as User;

function publish(snapshot: AuthSnapshot) {
  // `true` replaces the whole state instead of merging; otherwise the `state` of a signed-in
  // snapshot would linger beside a later `failed` status. `act` flushes the renders and effects
  // this causes.
  act(() => useAuthStore.setState(snapshot, true));
}
const signedOut: AuthSnapshot = { status: 'ready', state: AppAuthState.signedOut };
const signedIn = (state: AppAuthState = AppAuthState.demo(reader)): AuthSnapshot => ({ status: 'ready', state });

beforeEach(() => {
  mounts.clear();
  // The guard clears its launch flag on its first effect, so without this reset only the first
  // test would count as a launch and the splash test would fail.
  resetLaunchForTests();
  useAuthStore.setState({ status: 'loading' }, true);
});

describe('RouteGuard', () => {
  it('sends a signed-out visit to a title to the sign-in route with the title to return to', async () => {
    publish(signedOut);
    const router = renderRouter(routes, { initialUrl: '/audiobook/abc' });

    await screen.findByText('Login');
    expect(router.getPathname()).toBe('/login');
    expect(router.getSearchParams()).toEqual({ from: '/audiobook/abc' });
  });

  it('lets the visit wait while the sign-in state loads, then applies the rules to it', async () => {
    const router = renderRouter(routes, { initialUrl: '/audiobook/abc' });
    // The store still holds `loading` from the reset, so the guard has no target yet and the
    // address stays put.
    expect(router.getPathname()).toBe('/audiobook/abc');

    publish(signedOut);

    await screen.findByText('Login');
    expect(router.getPathnameWithParams()).toBe('/login?from=%2Faudiobook%2Fabc');
  });

  it('opens the splash screen first when launched on "/"', async () => {
    publish(signedOut);
    const router = renderRouter(routes, { initialUrl: '/' });

    await screen.findByText('Splash');
    expect(router.getPathname()).toBe('/splash');
  });

  it('opens a launch route other than "/" directly, and "/" later without the splash screen', async () => {
    publish(signedIn());
    const router = renderRouter(routes, { initialUrl: '/bundle/x' });
    await screen.findByText('Bundle');

    // The effect on "/bundle/x" has already ended the launch, so "/" now goes through the ordinary
    // rules.
    act(() => appRouter.replace('/'));

    await screen.findByText('Home');
    expect(router.getPathname()).toBe('/');
  });

  it.each([
    ['/wallet', '/wallet', 'Wallet'],
    ['//evil.example', '/', 'Home'],
    ['/%5Cevil.example', '/', 'Home'],
  ])('sends a signed-in visitor of the sign-in route with from=%j to %s', async (from, target, shown) => {
    publish(signedIn());
    // Encoding escapes the percent sign too: "/%5Cevil.example" travels as "%2F%255Cevil.example".
    const router = renderRouter(routes, { initialUrl: `/login?from=${encodeURIComponent(from)}` });

    await screen.findByText(shown);
    expect(router.getPathname()).toBe(target);
  });

  it('re-runs the rules on the current location when the sign-in state changes, without remounting the screen', async () => {
    publish(signedIn(AppAuthState.backend(asha, null)));
    const router = renderRouter(routes, { initialUrl: '/audiobook/abc' });
    await screen.findByText('Audiobook');

    // A token refresh publishes the same user again as a new state.
    publish(signedIn(AppAuthState.backend({ ...asha } as User, null)));
    publish(signedIn(AppAuthState.backend({ ...asha } as User, null)));

    expect(router.getPathname()).toBe('/audiobook/abc');
    expect(screen.getByText('Audiobook')).toBeOnTheScreen();
    // A remount would run the counting effect again and make this 2.
    expect(mounts.get('Audiobook')).toBe(1);

    publish(signedOut);

    await screen.findByText('Login');
    expect(router.getPathnameWithParams()).toBe('/login?from=%2Faudiobook%2Fabc');
  });

  it('counts a failed state stream as signed out', async () => {
    publish(signedIn());
    const router = renderRouter(routes, { initialUrl: '/wallet' });
    await screen.findByText('Wallet');

    publish({ status: 'failed', error: new Error('Profile unavailable') });

    await screen.findByText('Login');
    expect(router.getPathnameWithParams()).toBe('/login?from=%2Fwallet');
  });
});
