/*
 * Tables of expectations for the navigation rules: where redirectFor sends a path in each sign-in
 * state, which return paths safeReturnPath accepts, and what openContent pushes. The three meet at
 * the sign-in page: openContent or redirectFor puts the wanted path into the "from" query, and
 * once the user is signed in redirectFor passes it through safeReturnPath. redirectFor takes its
 * state as an argument, whereas openContent is tested through the shared auth store, which each
 * case sets first.
 */
import type { User } from '@supabase/supabase-js';

import { AppAuthState } from '@/core/models/app-auth-state';
import type { UserProfile } from '@/core/models/user-profile';
import { useAuthStore, type AuthSnapshot } from '@/core/state/auth-store';

import { openContent } from '@/core/navigation/open-content';
import { redirectFor } from './redirect';
import { safeReturnPath } from '@/core/navigation/return-path';

const demoUser: UserProfile = { id: 'demo-user-1', email: 'user@demo.test', displayName: 'Demo User', role: 'user', creatorStatus: 'none' };
/**
 * Only the id and email are filled in; the cast stands for the remaining fields of the library's
 * user type.
 */
const backendUser = { id: 'b6f1c7a2-0000-4000-8000-000000000001', email: 'asha@example.com' } as User;

const LOADING: AuthSnapshot = { status: 'loading' };
const SIGNED_OUT: AuthSnapshot = { status: 'ready', state: AppAuthState.signedOut };
/**
 * Carries an error and no state, so redirectFor, which reads the state only when the status is
 * "ready", treats it as signed out.
 */
const FAILED: AuthSnapshot = { status: 'failed', error: new TypeError('Network request failed') };
const DEMO_USER: AuthSnapshot = { status: 'ready', state: AppAuthState.demo(demoUser) };
/** Signed in against the backend, profile row missing: role "user". */
const BACKEND_USER: AuthSnapshot = { status: 'ready', state: AppAuthState.backend(backendUser, null) };
const DEMO_CREATOR: AuthSnapshot = { status: 'ready', state: AppAuthState.demo({ ...demoUser, id: 'demo-creator-1', role: 'creator', creatorStatus: 'approved' }) };
const DEMO_ADMIN: AuthSnapshot = { status: 'ready', state: AppAuthState.demo({ ...demoUser, id: 'demo-admin-1', role: 'admin' }) };
/**
 * Here the admin role comes from the profile row, unlike BACKEND_USER, whose row is null. Together
 * with DEMO_ADMIN it shows that both kinds of account can reach the operator screens.
 */
const BACKEND_ADMIN: AuthSnapshot = {
  status: 'ready',
  state: AppAuthState.backend(backendUser, { id: backendUser.id, email: 'asha@example.com', displayName: 'Asha', role: 'admin', creatorStatus: 'none' }),
};

// The rows depend on the order of checks in redirectFor. "/splash" and the loading state stay put
// before anything else is asked. Paths starting with "/admin" come next and send even an
// administrator to the profile. Operator paths match exactly or with a following slash, so
// "/operators" falls through: signed out it ends at "/", signed in it stays. For signed-out users
// requiresAuth is asked before isPublicPath, which is why "/wallet", named by both, leads to the
// sign-in page.
describe('redirectFor', () => {
  // [state name, state, location, from, where the router goes (null: stays)]
  it.each<[string, AuthSnapshot, string, string | null, string | null]>([
    // Signed out: titles, the player, the studio and the personal pages ask for sign-in with the path to return to.
    ['signed out', SIGNED_OUT, '/audiobook/abc', null, '/login?from=%2Faudiobook%2Fabc'],
    ['signed out', SIGNED_OUT, '/ebook/e1', null, '/login?from=%2Febook%2Fe1'],
    ['signed out', SIGNED_OUT, '/ebook/e1/read', null, '/login?from=%2Febook%2Fe1%2Fread'],
    ['signed out', SIGNED_OUT, '/course/c1/play', null, '/login?from=%2Fcourse%2Fc1%2Fplay'],
    ['signed out', SIGNED_OUT, '/player', null, '/login?from=%2Fplayer'],
    ['signed out', SIGNED_OUT, '/creator', null, '/login?from=%2Fcreator'],
    ['signed out', SIGNED_OUT, '/creator/audiobook/a1/reorder', null, '/login?from=%2Fcreator%2Faudiobook%2Fa1%2Freorder'],
    ['signed out', SIGNED_OUT, '/wallet', null, '/login?from=%2Fwallet'],
    ['signed out', SIGNED_OUT, '/support', null, '/login?from=%2Fsupport'],
    ['signed out', SIGNED_OUT, '/notifications', null, '/login?from=%2Fnotifications'],
    // Signed out: the open pages.
    ['signed out', SIGNED_OUT, '/bundles', null, null],
    ['signed out', SIGNED_OUT, '/bundle/x', null, null],
    ['signed out', SIGNED_OUT, '/author/y', null, null],
    ['signed out', SIGNED_OUT, '/', null, null],
    ['signed out', SIGNED_OUT, '/browse', null, null],
    ['signed out', SIGNED_OUT, '/library', null, null],
    ['signed out', SIGNED_OUT, '/search', null, null],
    ['signed out', SIGNED_OUT, '/profile', null, null],
    ['signed out', SIGNED_OUT, '/login', '/wallet', null],
    ['signed out', SIGNED_OUT, '/splash', null, null],
    // Signed out: administrator pages and anything unknown.
    ['signed out', SIGNED_OUT, '/admin/users', null, '/login'],
    ['signed out', SIGNED_OUT, '/admin', null, '/login'],
    ['signed out', SIGNED_OUT, '/foo', null, '/'],
    ['signed out', SIGNED_OUT, '/bundlesx', null, '/'],
    ['signed out', SIGNED_OUT, '/authors', null, '/'],
    // A stream that ended with an error counts as signed out.
    ['failed', FAILED, '/audiobook/abc', null, '/login?from=%2Faudiobook%2Fabc'],
    ['failed', FAILED, '/admin/users', null, '/login'],
    ['failed', FAILED, '/bundle/x', null, null],
    ['failed', FAILED, '/foo', null, '/'],
    // While the state loads nothing moves, not even the administrator pages.
    ['loading', LOADING, '/audiobook/abc', null, null],
    ['loading', LOADING, '/wallet', null, null],
    ['loading', LOADING, '/admin/users', null, null],
    ['loading', LOADING, '/foo', null, null],
    ['loading', LOADING, '/login', '/wallet', null],
    // Signed in (demo or backend): the sign-in page sends on, administrator pages go to the profile.
    ['demo user', DEMO_USER, '/login', '/wallet', '/wallet'],
    ['demo user', DEMO_USER, '/login', null, '/'],
    ['demo user', DEMO_USER, '/login', '', '/'],
    ['demo user', DEMO_USER, '/login', '//evil.example', '/'],
    ['demo user', DEMO_USER, '/login', 'https://evil.example/wallet', '/'],
    ['demo user', DEMO_USER, '/admin', null, '/profile'],
    ['demo user', DEMO_USER, '/admin/users', null, '/profile'],
    ['demo user', DEMO_USER, '/splash', null, null],
    ['backend user', BACKEND_USER, '/login', '/audiobook/abc', '/audiobook/abc'],
    ['backend user', BACKEND_USER, '/admin', null, '/profile'],
    // No role check in the router: a plain user opens the studio; unknown paths show the not-found view.
    ['demo user', DEMO_USER, '/creator', null, null],
    ['backend user', BACKEND_USER, '/creator/course/new', null, null],
    ['demo user', DEMO_USER, '/audiobook/abc', null, null],
    ['demo user', DEMO_USER, '/wallet', null, null],
    ['demo user', DEMO_USER, '/foo', null, null],
    // The operator screens: administrators only; the rules for "/admin" above stay as they are.
    ['signed out', SIGNED_OUT, '/operator', null, '/login'],
    ['signed out', SIGNED_OUT, '/operator/review', null, '/login'],
    ['failed', FAILED, '/operator/support', null, '/login'],
    ['loading', LOADING, '/operator/review', null, null],
    ['demo user', DEMO_USER, '/operator', null, '/profile'],
    ['demo creator', DEMO_CREATOR, '/operator/withdrawals', null, '/profile'],
    ['backend user', BACKEND_USER, '/operator/activity', null, '/profile'],
    ['demo admin', DEMO_ADMIN, '/operator', null, null],
    ['demo admin', DEMO_ADMIN, '/operator/review', null, null],
    ['backend admin', BACKEND_ADMIN, '/operator/purchases', null, null],
    ['demo admin', DEMO_ADMIN, '/admin', null, '/profile'],
    ['demo admin', DEMO_ADMIN, '/operators', null, null],
    ['signed out', SIGNED_OUT, '/operators', null, '/'],
  ])('%s: %s (from %s) → %s', (_name, auth, path, from, target) => {
    // Null means the navigation stays where it is; toBe keeps it apart from undefined and from an
    // empty string.
    expect(redirectFor(path, from, auth)).toBe(target);
  });
});

describe('safeReturnPath', () => {
  // Accepted paths come back character for character, query and escapes included. An encoded slash
  // is fine inside a later segment, as in "a%2Fb"; the next table refuses it directly after the
  // first slash.
  it.each([
    ['/wallet', '/wallet'],
    ['/audiobook/abc', '/audiobook/abc'],
    ['/creator/audiobook/a1/reorder?title=Part%201', '/creator/audiobook/a1/reorder?title=Part%201'],
    ['/audiobook/a%2Fb', '/audiobook/a%2Fb'],
  ])('follows the in-app path %j', (from, expected) => {
    expect(safeReturnPath(from)).toBe(expected);
  });

  // Each of these could leave the app, or is no absolute in-app path. Browsers read a backslash in
  // a web address as a slash and drop tabs and line breaks, so a slash, a tab and another slash
  // becomes "//" followed by a host. The encoded forms are refused as well, since decoding would
  // bring the same characters back. The last row holds an incomplete escape sequence, which
  // decodeURIComponent throws on; the expected answer is still "/", not an exception.
  it.each([
    ['protocol-relative', '//evil.example'],
    ['protocol-relative with path', '//evil.example/wallet'],
    ['backslash host', '/\\evil.example'],
    ['backslash after slash', '/\\/evil.example'],
    ['backslash later', '/wallet\\..\\..\\evil'],
    ['absolute https', 'https://evil.example'],
    ['scheme without slashes', 'https:evil.example'],
    ['javascript', 'javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['encoded slashes', '%2F%2Fevil.example'],
    ['slash then encoded slash', '/%2Fevil.example'],
    ['encoded slashes after the first', '/%2F%2Fevil.example'],
    ['encoded backslash', '/%5Cevil.example'],
    ['encoded backslash, lower case', '/%5cevil.example'],
    ['tab before host', '/\t/evil.example'],
    ['newline', '/wallet\nhttps://evil.example'],
    ['carriage return', '/\r/evil.example'],
    ['nul', '/wallet\u0000'],
    ['delete', '/\u007f/evil.example'],
    ['encoded tab', '/%09/evil.example'],
    ['empty', ''],
    ['relative', 'wallet'],
    ['dot relative', './wallet'],
    ['parent relative', '../wallet'],
    ['leading blank', ' /wallet'],
    ['broken escape', '/%E0%A4%A'],
  ])('sends %s (%j) home', (_name, from) => {
    expect(safeReturnPath(from)).toBe('/');
  });

  // A missing "from" parameter may arrive as null or undefined; both must give the start page.
  it.each([null, undefined])('sends %s home', (from) => {
    expect(safeReturnPath(from)).toBe('/');
  });
});

describe('openContent', () => {
  const push = jest.fn();
  // The mock is shared by all cases here, and they compare its complete call list, so earlier
  // calls have to be cleared.
  beforeEach(() => push.mockClear());

  it.each<[string, AuthSnapshot]>([
    ['signed out', SIGNED_OUT],
    ['not yet known', LOADING],
    ['failed', FAILED],
  ])('with checkSignIn and a state that is %s, goes to the sign-in route with the title to return to', (_name, snapshot) => {
    // The second argument replaces the whole store instead of merging, so no state or error of an
    // earlier snapshot remains beside the new status.
    useAuthStore.setState(snapshot, true);
    openContent({ push }, { id: 'abc', type: 'audiobook' }, true);
    // The title's path is encoded as one query value, its slashes becoming %2F. Comparing the
    // whole call list also proves that the title itself was not pushed as well.
    expect(push.mock.calls).toEqual([['/login?from=%2Faudiobook%2Fabc']]);
  });

  // The content type selects the first path segment and the id the second, so the same id leads to
  // three different locations.
  it.each([
    ['course', '/course/c1'],
    ['audiobook', '/audiobook/c1'],
    ['ebook', '/ebook/c1'],
  ] as const)('pushes the %s location for a signed-in user', (type, location) => {
    useAuthStore.setState(DEMO_USER, true);
    openContent({ push }, { id: 'c1', type }, true);
    expect(push.mock.calls).toEqual([[location]]);
  });

  it('without checkSignIn pushes the title and leaves the sign-in question to the router', () => {
    useAuthStore.setState(SIGNED_OUT, true);
    // With the third argument left out the signed-out state is not consulted: the title's own
    // location is pushed, and redirectFor would then answer with the sign-in page for it. The
    // blank in the id shows that ids are encoded, "e 1" becoming "e%201".
    openContent({ push }, { id: 'e 1', type: 'ebook' });
    expect(push.mock.calls).toEqual([['/ebook/e%201']]);
  });
});
