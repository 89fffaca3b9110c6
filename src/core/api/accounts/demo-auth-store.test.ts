/*
 * Tests demo sign-in from the account check up to the redirect decision. The first groups drive
 * DemoAuthStore alone: which e-mail and password pairs match, and how a profile travels through
 * the preferences as JSON. The next group puts a repository on the same kind of in-memory
 * preferences and checks three things together: the published states, the current state and what
 * is stored. The last one uses a backend repository to show that demo accounts do not count there.
 * Settings are set before each test and reset after it.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import { UserProfile } from '@/core/models/user-profile';
import { useAuthStore } from '@/core/state/auth-store';
import { PREFERENCE_KEYS } from '@/core/state/preferences';
import { AppException, failureText } from '@/core/utils/failure';
import { redirectFor } from '@/frame/redirect';
import { AUTH_PATHS, authBackend, authTestClient, memoryPreferences, type MemoryPreferences } from '@/test-utils/auth-fetch';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { startAuthState } from './auth-queries';
import type { AuthRepository } from './auth-repository';
import { BackendAuthRepository } from './backend-auth-repository';
import { DemoAuthRepository } from './demo-auth-repository';
import { DemoAuthStore } from './demo-auth-store';

const KEY = PREFERENCE_KEYS.demoAuthSession;

/** A demo-mode repository (no backend client) on the given preferences store. */
function demoRepository(preferences: MemoryPreferences) {
  return new DemoAuthRepository(new DemoAuthStore(preferences));
}

/**
 * Collects states from the moment of the call. Subscribing does not replay the current state, so
 * the list starts empty and holds just what later operations publish.
 */
function recordStates(repository: AuthRepository): AppAuthState[] {
  const published: AppAuthState[] = [];
  repository.subscribe((state) => published.push(state));
  return published;
}

// The store reads the demo accounts from the settings at each call, so they must be in place
// before a test signs in. A test may replace single values afterwards.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setDemoSettings();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

describe('DemoAuthStore.authenticate', () => {
  it.each([
    ['the user', 'user@demo.test', 'user-pass', 'demo-user-1'],
    ['mixed case and blanks around the e-mail', '  USER@Demo.Test \t', 'user-pass', 'demo-user-1'],
    ['the administrator', 'admin@demo.test', 'admin-pass', 'demo-admin-1'],
    ['the creator', 'Creator@demo.test ', 'creator-pass', 'demo-creator-1'],
    ['a trailing blank in the password', 'user@demo.test', 'user-pass ', null],
    ['a leading blank in the password', 'user@demo.test', ' user-pass', null],
    ['the password in another case', 'user@demo.test', 'USER-PASS', null],
    ["the administrator's e-mail with the user's password", 'admin@demo.test', 'user-pass', null],
    ["the user's e-mail with the creator's password", 'user@demo.test', 'creator-pass', null],
    ['an unknown e-mail', 'someone@demo.test', 'user-pass', null],
    ['nothing typed', '', '', null],
  ])('%s (%j, %j) → %s', (_name, email, password, profileId) => {
    // A refusal is null and has no id, so both outcomes are reduced to an id or null for the
    // comparison.
    expect(new DemoAuthStore(memoryPreferences()).authenticate(email, password)?.id ?? null).toBe(profileId);
  });

  it('answers the three demo profiles with their names, roles and creator status', () => {
    const store = new DemoAuthStore(memoryPreferences());
    expect([
      store.authenticate('user@demo.test', 'user-pass'),
      store.authenticate('admin@demo.test', 'admin-pass'),
      store.authenticate('creator@demo.test', 'creator-pass'),
    ]).toEqual([
      { id: 'demo-user-1', email: 'user@demo.test', displayName: 'Demo User', role: 'user', creatorStatus: 'none' },
      { id: 'demo-admin-1', email: 'admin@demo.test', displayName: 'Demo Admin', role: 'admin', creatorStatus: 'none' },
      { id: 'demo-creator-1', email: 'creator@demo.test', displayName: 'Demo Creator', role: 'creator', creatorStatus: 'approved' },
    ]);
  });

  it('never accepts an account whose password setting is empty', () => {
    setDemoSettings({ demoAdminPassword: '' });
    // The typed and the configured password are equal here, both empty, so a plain comparison
    // would let the administrator in. The separate check for an empty setting is what refuses it.
    expect(new DemoAuthStore(memoryPreferences()).authenticate('admin@demo.test', '')).toBeNull();
  });

  it('compares only with the first account of an e-mail (user, administrator, creator)', () => {
    // User and administrator now share one e-mail. The search stops at the user account, so
    // 'admin-pass' is compared with 'user-pass' and refused, without going on to the
    // administrator.
    setDemoSettings({ demoAdminEmail: 'user@demo.test' });
    const store = new DemoAuthStore(memoryPreferences());
    expect(store.authenticate('user@demo.test', 'admin-pass')).toBeNull();
    expect(store.authenticate('user@demo.test', 'user-pass')?.id).toBe('demo-user-1');
  });
});

describe('DemoAuthStore sessions', () => {
  it('keeps the profile as JSON under demo_auth_session, without any password', async () => {
    const preferences = memoryPreferences();
    const store = new DemoAuthStore(preferences);
    const creator = store.authenticate('creator@demo.test', 'creator-pass')!;
    await store.saveSession(creator);

    const raw = preferences.values.get(KEY)!;
    // The stored names are display_name and creator_status, not the property names of UserProfile.
    // toEqual also rejects extra fields, so a change to this format shows up here.
    expect(JSON.parse(raw)).toEqual({
      id: 'demo-creator-1',
      email: 'creator@demo.test',
      display_name: 'Demo Creator',
      role: 'creator',
      creator_status: 'approved',
    });
    expect(raw).not.toContain('creator-pass');
    expect(await store.loadSession()).toEqual(creator);

    await store.clearSession();
    expect(preferences.values.has(KEY)).toBe(false);
    expect(await store.loadSession()).toBeNull();
  });

  // The first text is cut off and already fails in JSON.parse. The other two are valid JSON, so it
  // is UserProfile.fromJson that has to reject them.
  it.each([
    ['text that is not JSON', '{"id": "demo-user-1"'],
    ['a role of the wrong kind', JSON.stringify({ id: 'demo-user-1', email: 'user@demo.test', role: 7 })],
    ['no id', JSON.stringify({ email: 'user@demo.test', role: 'user' })],
  ])('fails to load %s', async (_name, raw) => {
    await expect(new DemoAuthStore(memoryPreferences({ [KEY]: raw })).loadSession()).rejects.toThrow();
  });
});

describe('AuthRepository in demo mode', () => {
  it('signs in with a demo account, keeps the session and publishes the demo state', async () => {
    const preferences = memoryPreferences();
    const repository = demoRepository(preferences);
    const published = recordStates(repository);

    await repository.signInWithEmail(' User@Demo.test ', 'user-pass');

    const expected = AppAuthState.demo({ id: 'demo-user-1', email: 'user@demo.test', displayName: 'Demo User', role: 'user', creatorStatus: 'none' });
    // One sign-in publishes exactly one state; a second, identical one would fail this too.
    expect(published).toEqual([expected]);
    expect(repository.state).toEqual(expected);
    expect(JSON.parse(preferences.values.get(KEY)!).id).toBe('demo-user-1');
  });

  it.each([
    ['a wrong password', 'user@demo.test', 'wrong'],
    ["the administrator's e-mail with the user's password", 'admin@demo.test', 'user-pass'],
    ['a trailing blank in the password', 'user@demo.test', 'user-pass '],
  ])('refuses %s naming the demo e-mail and no password, storing and publishing nothing', async (_name, email, password) => {
    const preferences = memoryPreferences();
    const repository = demoRepository(preferences);
    const published = recordStates(repository);

    // Success is mapped to null, so a sign-in that wrongly goes through fails at the instance
    // check below instead of passing unnoticed.
    const failure = await repository.signInWithEmail(email, password).then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(AppException);
    expect(failureText(failure)).toBe('Exception: Invalid email or password. Try user@demo.test');
    expect(failureText(failure)).not.toMatch(/user-pass|admin-pass|creator-pass/);
    expect(published).toEqual([]);
    expect(repository.state).toBe(AppAuthState.signedOut);
    // An empty map is stricter than a missing session key: a refused sign-in may not leave any
    // other entry either.
    expect(preferences.values.size).toBe(0);
  });

  it('refuses sign-up with its message, storing nothing', async () => {
    const preferences = memoryPreferences();
    const repository = demoRepository(preferences);
    const published = recordStates(repository);

    const failure = await repository.signUpWithEmail('new@demo.test', 'secret-1', 'AB12').catch((error: unknown) => error);

    expect(failureText(failure)).toBe('Exception: Sign up requires Supabase. Use demo: user@demo.test');
    expect(published).toEqual([]);
    expect(preferences.values.size).toBe(0);
  });

  it('restores the same demo account after a restart (a new repository on the same preferences)', async () => {
    const preferences = memoryPreferences();
    // This repository is dropped after signing in. The preferences are all it shares with the next
    // one, so the restored account can come from nowhere else.
    await demoRepository(preferences).signInWithEmail('creator@demo.test', 'creator-pass');

    const afterRestart = demoRepository(preferences);
    const restored = await afterRestart.restore();

    expect(restored.demoProfile?.id).toBe('demo-creator-1');
    expect(restored.demoProfile?.role).toBe('creator');
    expect(afterRestart.state).toEqual(restored);
  });

  it('restores signed out when no demo session is stored', async () => {
    expect(await demoRepository(memoryPreferences()).restore()).toBe(AppAuthState.signedOut);
  });

  it('ends the state stream when the stored demo session does not read: everyone counts as signed out', async () => {
    const repository = demoRepository(memoryPreferences({ [KEY]: 'not json' }));

    // The promise resolves although the stored text cannot be parsed; the failure is reported
    // through the status in useAuthStore, not by a rejection.
    await startAuthState(repository);

    const snapshot = useAuthStore.getState();
    expect(snapshot.status).toBe('failed');
    // Failed counts as signed out, so a visit to /wallet is sent to the login page with the wanted
    // path kept in the query, its slash encoded as %2F.
    expect(redirectFor('/wallet', null, snapshot)).toBe('/login?from=%2Fwallet');
  });

  it('counts a sign-in after a failed start: the new state replaces the failure', async () => {
    const preferences = memoryPreferences({ [KEY]: 'not json' });
    const repository = demoRepository(preferences);
    await startAuthState(repository);
    expect(useAuthStore.getState().status).toBe('failed');

    // startAuthState is not called again, so the new state reaches useAuthStore only if the
    // repository is still being followed after the failed restore. Signing in also overwrites the
    // unreadable session text.
    await repository.signInWithEmail('user@demo.test', 'user-pass');

    const snapshot = useAuthStore.getState();
    expect(snapshot).toEqual({ status: 'ready', state: repository.state });
    expect(redirectFor('/wallet', null, snapshot)).toBeNull();
    expect(JSON.parse(preferences.values.get(KEY)!).id).toBe('demo-user-1');
  });

  it('signs out by removing the demo session and publishing signed out', async () => {
    const preferences = memoryPreferences();
    const repository = demoRepository(preferences);
    await repository.signInWithEmail('user@demo.test', 'user-pass');
    // Recording begins after the sign-in, so the signed-out state is the sole entry expected.
    const published = recordStates(repository);

    await repository.signOut();

    expect(published).toEqual([AppAuthState.signedOut]);
    expect(preferences.values.has(KEY)).toBe(false);
  });

  it('refreshSession publishes a demo profile saved meanwhile (becoming a creator)', async () => {
    const preferences = memoryPreferences();
    const demoAuth = new DemoAuthStore(preferences);
    const repository = new DemoAuthRepository(demoAuth);
    await repository.signInWithEmail('user@demo.test', 'user-pass');
    // Saved through the store, past the repository, whose state still has the role 'user'. Only a
    // refresh that reads the preferences again can bring in 'creator'.
    await demoAuth.saveSession(UserProfile.copyWith(repository.state.demoProfile!, { role: 'creator', creatorStatus: 'approved' }));

    await repository.refreshSession();

    expect(repository.state.demoProfile).toMatchObject({ id: 'demo-user-1', role: 'creator', creatorStatus: 'approved' });
  });
});

describe('demo accounts with a backend configured', () => {
  it('sends the demo sign-in values to the backend and never signs in a demo account', async () => {
    const preferences = memoryPreferences();
    const backend = authBackend();
    // The demo store is passed in so that its preferences can be inspected afterwards; the values
    // typed would match a demo account if the repository asked it.
    const repository = new BackendAuthRepository(authTestClient(backend.fetch), undefined, new DemoAuthStore(preferences));

    await expect(repository.signInWithEmail('user@demo.test', 'user-pass')).rejects.toMatchObject({ message: 'Invalid login credentials' });

    // The list has one element, so the values went to the backend once and its refusal led to no
    // second attempt.
    expect(backend.bodies(AUTH_PATHS.token)).toEqual([expect.objectContaining({ email: 'user@demo.test', password: 'user-pass' })]);
    expect(repository.state).toBe(AppAuthState.signedOut);
    expect(preferences.values.has(KEY)).toBe(false);
  });
});
