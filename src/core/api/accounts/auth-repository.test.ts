/*
 * Checks the auth repositories by driving them against recorded network answers and in-memory
 * stores. Most cases build a repository together with its stores and a list of the states it
 * published, restore it, then act and compare requests, stored session and states. Cases that hold
 * a read open with a gate check the order of operations: a result overtaken by a later operation
 * is dropped. Offline cases run on a fake clock moved on in steps, so waits and retries take no
 * real time. The last group checks roles, first from plain states and then through the hook that
 * reads the shared auth store.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { AppAuthState, effectiveRole, isAdmin, isCreator, isSignedIn } from '@/core/models/app-auth-state';
import type { UserProfile } from '@/core/models/user-profile';
import { useAuthStore, type AuthSnapshot } from '@/core/state/auth-store';
import { PREFERENCE_KEYS } from '@/core/state/preferences';
import {
  AUTH_PATHS,
  authBackend,
  authTestClient,
  authUser,
  memoryPreferences,
  memorySessionStorage,
  profileRow,
  SESSION_STORAGE_KEY,
  storedSession,
  type AuthBackendOptions,
  type MemoryPreferences,
} from '@/test-utils/auth-fetch';
import { freshQueryClient, queryClientWrapper } from '@/test-utils/query-client';
import type { CannedAnswer } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { useIsCreator } from './auth-queries';
import { PROFILE_RETRY_MS, type AuthRepository } from './auth-repository';
import { BackendAuthRepository } from './backend-auth-repository';
import { BackendProfileRepository } from './backend-profile-repository';
import { DemoAuthRepository } from './demo-auth-repository';
import { RENEWAL_WAIT_MS } from '@/core/api/client/session-access';
import { DemoAuthStore } from './demo-auth-store';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';

const asha = authUser('0b6f1c7a-1111-4000-8000-000000000001', 'asha@example.com');
const ASHA_PASSWORD = 'correct horse';
/**
 * The row says creator, so a profile that was really read can be told from the role 'user' that
 * counts without one.
 */
const ashaCreator = profileRow(asha, { display_name: 'Asha Rao', role: 'creator', creator_status: 'approved' });

/**
 * Rejects instead of answering, as fetch does when it gets no connection; an error status would be
 * an answer.
 */
const offline: CannedAnswer = { reject: new TypeError('Network request failed') };

/** A backend-mode repository on a recorded backend, with its own session and preferences stores. */
function backendRepository(options: AuthBackendOptions = {}, stores: { session?: Record<string, string>; preferences?: MemoryPreferences } = {}) {
  // The options are spread last and replace a default as a whole: `profiles: []` leaves no row at
  // all, it does not add to the creator's row.
  const backend = authBackend({ accounts: [{ user: asha, password: ASHA_PASSWORD }], profiles: [ashaCreator], ...options });
  const storage = memorySessionStorage(stores.session);
  const preferences = stores.preferences ?? memoryPreferences();
  const client = authTestClient(backend.fetch, storage);
  // Both repositories use the one client, so a profile read goes out with the session that the
  // sign-in gave this client.
  const repository = new BackendAuthRepository(client, new BackendProfileRepository(client), new DemoAuthStore(preferences));
  const published: AppAuthState[] = [];
  // Subscribed before any restore, so the list also takes in what the restore publishes; tests
  // interested only in later states empty it first.
  repository.subscribe((state) => published.push(state));
  return { backend, storage, preferences, client, repository, published };
}

/** Lets queued timers and promise callbacks (auth events are handled on the next turn) run. */
async function settle(turns = 5): Promise<void> {
  // Needs real timers: with a fake clock nobody moves on, the first of these timeouts would never
  // fire.
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Slack for reads without network (the client used to retry them three times, 1 s, 2 s and 4 s apart). */
const CLIENT_READ_RETRIES_MS = 1_000 + 2_000 + 4_000;

/** Under fake timers: runs due timers 100 ms at a time until the promise settles (the client waits on timers too). */
async function drive<T>(promise: PromiseLike<T>, limitMs = 60_000): Promise<T> {
  let settled = false;
  // Promise.resolve also takes a thenable that starts its work only when waited for, such as a
  // query of the client. A rejection sets the flag too, so the loop ends on failure as well.
  const watched = Promise.resolve(promise).finally(() => {
    settled = true;
  });
  // The clock can overshoot by up to one step: a promise settling at 250 ms is noticed at 300 ms.
  // The time limits checked further down therefore allow 100 ms extra. Once limitMs is used up the
  // clock stands still, and a promise still waiting on a timer stays pending.
  for (let ms = 0; ms < limitMs && !settled; ms += 100) await jest.advanceTimersByTimeAsync(100);
  return watched;
}

/** A promise the test releases by hand. */
function gate() {
  let open!: () => void;
  // The Promise constructor runs its callback at once, so `open` is assigned before it is
  // returned; the `!` above relies on that.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

let repositories: AuthRepository[] = [];
/**
 * Answers its argument unchanged, so it can wrap the call that builds the setup. The registered
 * repository is disposed after the test even when an expectation fails halfway.
 */
function track<T extends { repository: AuthRepository }>(setup: T): T {
  repositories.push(setup.repository);
  return setup;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setBackendSettings();
});
afterEach(() => {
  repositories.forEach((repository) => repository.dispose());
  repositories = [];
  // Tests that switch to the fake clock do not switch back themselves; without this the next
  // `settle` would hang.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Clears the shared client that some role tests install, so it cannot answer in a later test.
  setBackendClientForTests(null);
  resetSettings();
});

describe('AuthRepository against the backend', () => {
  it('signs in with the password grant and publishes the user with the profile row read with their token', async () => {
    const { backend, repository, published, storage } = track(backendRepository());
    await repository.restore();
    // Drops whatever the restore published, so the count at the end is that of the sign-in alone.
    published.length = 0;

    await repository.signInWithEmail('asha@example.com', ASHA_PASSWORD);

    const grant = backend.only(AUTH_PATHS.token);
    expect(grant.params.get('grant_type')).toBe('password');
    expect(JSON.parse(grant.body!)).toMatchObject({ email: 'asha@example.com', password: ASHA_PASSWORD });

    const read = backend.to(AUTH_PATHS.profiles)[0];
    expect(read.method).toBe('GET');
    expect(read.params.get('select')).toBe('*');
    // PostgREST writes "column equals value" as `eq.value`, so this shows that the read is limited
    // to the user's own row.
    expect(read.params.get('id')).toBe(`eq.${asha.id}`);
    // The token is taken from the stored session, so the header check proves that the read ran as
    // the user just signed in and not with the client's general key.
    const token = JSON.parse(storage.values.get(SESSION_STORAGE_KEY)!).access_token;
    expect(read.headers.get('authorization')).toBe(`Bearer ${token}`);

    const expectedProfile: UserProfile = { id: asha.id, email: asha.email, displayName: 'Asha Rao', role: 'creator', creatorStatus: 'approved' };
    expect(repository.state.user?.id).toBe(asha.id);
    expect(repository.state.profile).toEqual(expectedProfile);
    expect(repository.state.demoProfile).toBeNull();
    expect(published).toEqual([repository.state]);
    await settle();
    // The sign-in publishes its own result: its auth event neither reads the profile again nor publishes.
    expect(backend.profileReads()).toHaveLength(1);
    expect(published).toHaveLength(1);
  });

  // A missing row is a valid answer, so the sign-in stands; the failed reads further down undo
  // theirs.
  it('signs in without profile when the row is missing: role "user", neither creator nor administrator', async () => {
    const { repository } = track(backendRepository({ profiles: [] }));
    await repository.restore();

    await repository.signInWithEmail('asha@example.com', ASHA_PASSWORD);

    expect(isSignedIn(repository.state)).toBe(true);
    expect(repository.state.profile).toBeNull();
    expect(effectiveRole(repository.state)).toBe('user');
    expect(isCreator(repository.state)).toBe(false);
    expect(isAdmin(repository.state)).toBe(false);
  });

  it("fails a refused sign-in with the backend's message and leaves the state as it was", async () => {
    const { repository, published } = track(backendRepository());
    await repository.restore();
    published.length = 0;

    await expect(repository.signInWithEmail('asha@example.com', 'wrong')).rejects.toMatchObject({ message: 'Invalid login credentials' });

    expect(published).toEqual([]);
    // Compared by identity: signed out is one shared value, and an equal copy published in its
    // place would fail here.
    expect(repository.state).toBe(AppAuthState.signedOut);
  });

  // The read fails in three ways: the server answers with an error, the row holds a number where
  // the role must be text, or no answer comes. Even the last one fails a fresh sign-in, while a
  // session restored without network stays signed in without a profile.
  it.each<[string, CannedAnswer, string]>([
    ['a 500 answer', { status: 500, json: { message: 'profiles unavailable' } }, 'profiles unavailable'],
    ['an unreadable row', { json: [{ ...ashaCreator, role: 7 }] }, 'Invalid profiles row'],
    ['no network', offline, 'Network request failed'],
  ])("fails a sign-in whose profile read meets %s with the error, publishing nothing and leaving no session behind", async (_name, answer, message) => {
    const { backend, client, repository, published, storage, preferences } = track(
      backendRepository({ answers: { [`GET ${AUTH_PATHS.profiles}`]: answer } }),
    );
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await repository.restore();
    published.length = 0;

    await expect(repository.signInWithEmail('asha@example.com', ASHA_PASSWORD)).rejects.toMatchObject({ message: expect.stringContaining(message) });
    await settle();

    expect(published).toEqual([]);
    expect(repository.state).toBe(AppAuthState.signedOut);
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
    // The session the sign-in made is ended on the backend as well.
    expect(backend.to(AUTH_PATHS.logout).map((request) => request.params.get('scope'))).toEqual(['local']);
    // The client is asked as well as the storage, because a session it still held in memory would
    // go on being used by its requests.
    expect((await client.auth.getSession()).data.session).toBeNull();

    // The next start of the app finds no session.
    const restarted = new BackendAuthRepository(authTestClient(backend.fetch, storage), undefined, new DemoAuthStore(preferences));
    // Registered by hand, since this second repository is built directly and does not come in a
    // setup that `track` could wrap.
    repositories.push(restarted);
    expect(isSignedIn(await restarted.restore())).toBe(false);
  });

  // The session comes out of the sign-up answer here, so this path needs the same clean-up as a
  // sign-in with a failed profile read.
  it('ends the session of a sign-up whose profile read fails', async () => {
    const { repository, storage } = track(
      backendRepository({ signUp: 'session', answers: { [`GET ${AUTH_PATHS.profiles}`]: { status: 500, json: { message: 'profiles unavailable' } } } }),
    );
    await repository.restore();

    await expect(repository.signUpWithEmail('new@example.com', 'long password', null)).rejects.toMatchObject({ message: 'profiles unavailable' });

    expect(repository.state).toBe(AppAuthState.signedOut);
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('ends a sign-up answered without a session signed out, saying that confirmation is needed', async () => {
    const { backend, repository, published, storage } = track(backendRepository({ signUp: 'confirmation' }));
    await repository.restore();

    const result = await repository.signUpWithEmail('new@example.com', 'long password', null);

    expect(result).toEqual({ email: 'new@example.com', needsConfirmation: true, signedIn: false });
    expect(published.at(-1)).toBe(AppAuthState.signedOut);
    expect(repository.state).toBe(AppAuthState.signedOut);
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
    // Without a session there is no signed-in user whose profile could be read, so no read may go
    // out.
    expect(backend.to(AUTH_PATHS.profiles)).toEqual([]);
  });

  it('signs in a sign-up answered with a session and reads its profile', async () => {
    const newUser = authUser('new-user-1', 'new@example.com');
    const { backend, repository } = track(backendRepository({ signUp: 'session', profiles: [profileRow(newUser)] }));
    await repository.restore();

    const result = await repository.signUpWithEmail('new@example.com', 'long password', null);

    expect(result).toEqual({ email: 'new@example.com', needsConfirmation: false, signedIn: true });
    expect(repository.state.user?.id).toBe('new-user-1');
    expect(repository.state.profile?.role).toBe('user');
    // Checks that the new user's row was asked for and leaves open how often.
    expect(backend.profileReads()).toContain('eq.new-user-1');
  });

  // The code is trimmed and then upper-cased: ' ab12 ' goes out as AB12. When nothing is left
  // after trimming, the key is left out altogether, so three blanks send {} and not an empty
  // referral code.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a code with a blank on each side', ' ab12 ', { referral_code: 'AB12' }],
    ['a code in mixed case', 'Ref-9x', { referral_code: 'REF-9X' }],
    ['blanks only', '   ', {}],
    ['an empty code', '', {}],
    ['no code', null, {}],
  ])('sends %s as the sign-up metadata %j', async (_name, code, metadata) => {
    const { backend, repository } = track(backendRepository());

    // No restore comes first: only the request is compared here, and a sign-up does not depend on
    // an earlier restore.
    await repository.signUpWithEmail('new@example.com', 'long password', code);

    expect(backend.bodies(AUTH_PATHS.signUp)).toEqual([expect.objectContaining({ email: 'new@example.com', password: 'long password', data: metadata })]);
  });

  it('signs out of the backend and also removes a demo session left on the device', async () => {
    // The demo session lives in the preferences and the backend session in the session storage, so
    // both can exist side by side. A sign-out that cleared only its own would leave the demo user
    // to be restored by a later start in demo mode.
    const preferences = memoryPreferences({ [PREFERENCE_KEYS.demoAuthSession]: JSON.stringify({ id: 'demo-user-1', role: 'user' }) });
    const { backend, repository, published, storage } = track(backendRepository({}, { preferences }));
    await repository.restore();
    await repository.signInWithEmail('asha@example.com', ASHA_PASSWORD);

    await repository.signOut();

    expect(backend.only(AUTH_PATHS.logout).method).toBe('POST');
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(preferences.values.has(PREFERENCE_KEYS.demoAuthSession)).toBe(false);
    expect(published.at(-1)).toBe(AppAuthState.signedOut);
    // Lets the client's own sign-out event arrive, which must not change the state that the
    // sign-out has already published.
    await settle();
    expect(repository.state).toBe(AppAuthState.signedOut);
  });

  it('restores the session stored by an earlier run with its profile', async () => {
    const { backend, repository, published } = track(backendRepository({}, { session: storedSession(asha) }));

    const restored = await repository.restore();

    expect(restored.user?.id).toBe(asha.id);
    expect(restored.profile?.role).toBe('creator');
    expect(published).toEqual([restored]);
    // A stored session that has not expired is used as it is, without asking for a new token.
    expect(backend.to(AUTH_PATHS.token)).toEqual([]);
  });

  it('follows auth events after the restore: a sign-out elsewhere publishes signed out', async () => {
    const { client, repository } = track(backendRepository({}, { session: storedSession(asha) }));
    await repository.restore();

    // Called on the client and not on the repository, so the repository can learn of it only
    // through the auth event.
    await client.auth.signOut({ scope: 'local' });
    await settle();

    expect(repository.state).toBe(AppAuthState.signedOut);
  });

  it('republishes the same user with a fresh profile after a token refresh', async () => {
    const { backend, client, repository, published } = track(backendRepository({}, { session: storedSession(asha) }));
    await repository.restore();
    published.length = 0;

    await client.auth.refreshSession();
    await settle();

    expect(backend.to(AUTH_PATHS.token).map((r) => r.params.get('grant_type'))).toEqual(['refresh_token']);
    // How many states a refresh publishes is left open; what counts is that the last one holds the
    // user and the profile.
    expect(published.length).toBeGreaterThan(0);
    expect(published.at(-1)).toMatchObject({ user: { id: asha.id }, profile: { role: 'creator' } });
  });
});

describe('stale states', () => {
  it('an auth event that arrived before a sign-out and is handled after it does not sign the user back in', async () => {
    const { client, repository } = track(backendRepository({}, { session: storedSession(asha) }));
    await repository.restore();
    let signingOut: Promise<void> | undefined;
    // The microtask runs as soon as the current code has finished, while the repository handles
    // the event only on a later turn. The event is thus older than the sign-out but handled after
    // it, which is the order under test.
    client.auth.onAuthStateChange((event) => {
      // The user signs out right after a token refresh, before the app has handled its event.
      if (event === 'TOKEN_REFRESHED') queueMicrotask(() => (signingOut = repository.signOut()));
    });

    await client.auth.refreshSession();
    // `signingOut` is set inside the listener. Without this wait the next line could await
    // undefined and go on before the sign-out had begun.
    await waitFor(() => expect(signingOut).toBeDefined());
    await signingOut;
    await settle();

    expect(repository.state).toBe(AppAuthState.signedOut);
  });

  it.each([
    ['a sign-in', false],
    ['a refresh', true],
  ])('%s whose profile read finishes after a later sign-out does not publish its stale state', async (_name, signedInFirst) => {
    const slow = gate();
    // The sign-in case holds reads from the start, since its restore finds no session and reads no
    // profile. The refresh case must first let the read of its own sign-in through, so it begins
    // to hold only afterwards.
    let holdReads = !signedInFirst;
    const { backend, repository, published } = track(
      backendRepository({
        answers: {
          [`GET ${AUTH_PATHS.profiles}`]: async () => {
            // The flag is looked at on each request, so a read sent before the hold began is
            // answered straight away.
            if (holdReads) await slow.opened;
            return { json: [ashaCreator] };
          },
        },
      }),
    );
    await repository.restore();
    let operation: Promise<void>;
    if (signedInFirst) {
      await repository.signInWithEmail('asha@example.com', ASHA_PASSWORD);
      await settle();
      holdReads = true;
      // Not awaited: the refresh has to stay stuck in its profile read while the sign-out runs.
      operation = repository.refreshSession();
    } else {
      operation = repository.signInWithEmail('asha@example.com', ASHA_PASSWORD);
    }
    const readsBefore = signedInFirst ? backend.to(AUTH_PATHS.profiles).length : 0;
    // Waits until the held read has really gone out. Otherwise the sign-out might start before the
    // operation reached its read, and nothing would be overtaken.
    await waitFor(() => expect(backend.to(AUTH_PATHS.profiles).length).toBe(readsBefore + 1));

    await repository.signOut();
    const afterSignOut = published.length;
    // Releases the older operation after the newer one has published. If the sign-in is operation
    // 2 and the sign-out operation 3, commit(2) finds lastPublished at 3 and publishes nothing.
    slow.open();
    // The overtaken operation still resolves: its state is dropped, but its caller gets no error.
    await operation;
    await settle();

    expect(repository.state).toBe(AppAuthState.signedOut);
    expect(published[afterSignOut - 1]).toBe(AppAuthState.signedOut);
    // Further signed-out states are allowed after the sign-out; a single signed-in one would be
    // the stale result.
    expect(published.slice(afterSignOut).filter(isSignedIn)).toEqual([]);
  });
});

describe('a failed operation', () => {
  it('does not hold back a restore that was running when it failed', async () => {
    const slow = gate();
    const preferences = memoryPreferences({
      [PREFERENCE_KEYS.demoAuthSession]: JSON.stringify({ id: 'demo-user-1', email: 'user@demo.tarnimo.app', display_name: 'Demo User', role: 'user', creator_status: 'none' }),
    });
    // Taken before the replacement below, which would otherwise call itself without end.
    const getItem = preferences.getItem;
    preferences.getItem = async (key) => {
      await slow.opened;
      return getItem(key);
    };
    const repository = new DemoAuthRepository(new DemoAuthStore(preferences));

    const restoring = repository.restore();
    // The restore is operation 1 and waits for the storage; the sign-in is operation 2 and fails.
    // Its failure removes 2 from the open operations, so commit(1) finds nothing later running or
    // published and goes through. Were 2 left open, the restored user would never appear.
    await expect(repository.signInWithEmail('user@demo.tarnimo.app', 'wrong password')).rejects.toThrow('Invalid email or password');
    slow.open();
    await restoring;

    expect(repository.state.demoProfile?.id).toBe('demo-user-1');
  });
});

describe('a start without network', () => {
  // The backend client reports every request that met no network on the console.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));

  it('keeps a stored session signed in without profile and reads the profile again later', async () => {
    // The clock and the timeouts are faked, while microtasks and immediates stay real, so promise
    // chains go on by themselves between two steps of the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { backend, repository, published } = track(backendRepository({}, { session: storedSession(asha) }));
    backend.setOnline(false);

    const restored = await drive(repository.restore());

    expect(restored.user?.id).toBe(asha.id);
    expect(restored.profile).toBeNull();
    expect(effectiveRole(restored)).toBe('user');

    const readsAtStart = backend.to(AUTH_PATHS.profiles).length;
    // (drive ran up to 100 ms past the failed read)
    await jest.advanceTimersByTimeAsync(PROFILE_RETRY_MS.first - 200);
    // Counting the 100 ms that `drive` may run too far, at most first - 100 ms have passed since
    // the failed read, so a retry by now would be too early.
    expect(backend.to(AUTH_PATHS.profiles)).toHaveLength(readsAtStart);

    // Still offline at the first retry: the user stays signed in and the next try comes later.
    await jest.advanceTimersByTimeAsync(200 + CLIENT_READ_RETRIES_MS + 100);
    // The clock now stands at least first + 7,100 ms past the restore: the first wait, 7,000 ms of
    // slack for repeated reads and 100 ms to spare.
    expect(backend.to(AUTH_PATHS.profiles).length).toBeGreaterThan(readsAtStart);
    expect(repository.state.user?.id).toBe(asha.id);
    expect(repository.state.profile).toBeNull();

    backend.setOnline(true);
    // Allows twice the first wait, since the second try may be set further off than the first.
    await jest.advanceTimersByTimeAsync(PROFILE_RETRY_MS.first * 2 + 100);

    expect(repository.state.user?.id).toBe(asha.id);
    expect(repository.state.profile?.role).toBe('creator');
    expect(published.at(-1)).toBe(repository.state);
  });

  it('keeps a stored session whose access token expired signed in, and renews it and reads the profile once the network is back', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // An expiry of -60 seconds means that the token ran out a minute ago, so it has to be renewed
    // before use, which is impossible offline.
    const { backend, repository, storage } = track(backendRepository({}, { session: storedSession(asha, { expiresIn: -60 }) }));
    backend.setOnline(false);

    const restored = await drive(repository.restore());

    expect(restored.user?.id).toBe(asha.id);
    expect(restored.profile).toBeNull();
    // A renewal that met no network must leave the stored session in place, or there would be
    // nothing to renew once the connection is back.
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(true);

    backend.setOnline(true);
    await jest.advanceTimersByTimeAsync(CLIENT_READ_RETRIES_MS + PROFILE_RETRY_MS.first * 2 + 100);

    // Asks only for at least one renewal, because the number of tries depends on how the waits
    // fall.
    expect(backend.to(AUTH_PATHS.token).some((request) => request.params.get('grant_type') === 'refresh_token')).toBe(true);
    expect(repository.state.user?.id).toBe(asha.id);
    expect(repository.state.profile?.role).toBe('creator');
  });

  it('publishes the user of an expired stored session at once and lets reads fail without waiting for the renewal', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { backend, client, repository, published } = track(backendRepository({}, { session: storedSession(asha, { expiresIn: -60 }) }));
    backend.setOnline(false);
    // The date is faked along with the timers, so these differences measure how far `drive` moved
    // the clock and not how long the test took.
    const startedAt = Date.now();

    const restored = await drive(repository.restore());

    // The restore may wait for the renewal only up to RENEWAL_WAIT_MS; the 100 ms on top are one
    // step of `drive`.
    expect(Date.now() - startedAt).toBeLessThanOrEqual(RENEWAL_WAIT_MS + 100);
    expect(restored.user?.id).toBe(asha.id);
    expect(published).toEqual([restored]);

    // A screen's read fails with the network's error soon, not after the renewal's retries.
    const readStartedAt = Date.now();
    // The query is sent only once something waits for it, which `drive` does. A failure comes back
    // in the `error` field instead of as a rejection.
    const read = await drive(client.from('content_items').select('id'));
    expect(read.error?.message).toContain('Network request failed');
    expect(Date.now() - readStartedAt).toBeLessThanOrEqual(RENEWAL_WAIT_MS + 100);

    // The renewal runs behind and, once the network is back, signs the user in with the profile.
    backend.setOnline(true);
    // A long stretch, because both the renewal and the profile read behind it may be between two
    // tries when the network returns.
    await jest.advanceTimersByTimeAsync(60_000 + PROFILE_RETRY_MS.first * 4);
    expect(backend.to(AUTH_PATHS.token).some((request) => request.params.get('grant_type') === 'refresh_token')).toBe(true);
    expect(repository.state.user?.id).toBe(asha.id);
    expect(repository.state.profile?.role).toBe('creator');
  });

  // 3600 leaves the token an hour to run, so no renewal is needed; -60 has one in progress while
  // the user signs out. Both must end without a session, although the backend cannot be told.
  it.each([
    ['a valid session', 3600],
    ['an expired session whose renewal is pending', -60],
  ])('signs out on this device without network, holding %s', async (_name, expiresIn) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { backend, client, repository, published, storage } = track(backendRepository({}, { session: storedSession(asha, { expiresIn }) }));
    backend.setOnline(false);
    await drive(repository.restore());
    expect(isSignedIn(repository.state)).toBe(true);
    const startedAt = Date.now();

    await drive(repository.signOut());

    // The sign-out, too, may wait for a pending renewal only for the limited time, plus one step
    // of `drive`.
    expect(Date.now() - startedAt).toBeLessThanOrEqual(RENEWAL_WAIT_MS + 100);
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(published.at(-1)).toBe(AppAuthState.signedOut);
    expect(repository.state).toBe(AppAuthState.signedOut);
    // The renewal that was running does not bring the session back once the network returns.
    backend.setOnline(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
    // Driven as well, because the client may wait on timers that stand still while the clock is
    // fake.
    expect((await drive(client.auth.getSession())).data.session).toBeNull();
    expect(repository.state).toBe(AppAuthState.signedOut);
  });

  // A refusal is an answer, unlike a missing network: the refresh token will not work later
  // either, so the session is deleted instead of kept for another try.
  it('still counts a stored session the backend refuses to renew as signed out', async () => {
    const { backend, repository, storage } = track(
      backendRepository(
        { answers: { [`POST ${AUTH_PATHS.token}`]: { status: 400, json: { error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } } } },
        { session: storedSession(asha, { expiresIn: -60 }) },
      ),
    );

    // The restore may either resolve as signed out or reject. Both pass, as readers of the sign-in
    // state also count the user as signed out after a failed restore.
    const restored = await repository.restore().catch(() => AppAuthState.signedOut);

    expect(isSignedIn(restored)).toBe(false);
    expect(storage.values.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(backend.to(AUTH_PATHS.profiles)).toEqual([]);
  });

  it('does not drop a known profile when the read after a token refresh meets no network', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { backend, client, repository } = track(backendRepository({}, { session: storedSession(asha) }));
    await drive(repository.restore());
    expect(isCreator(repository.state)).toBe(true);
    const readsBefore = backend.to(AUTH_PATHS.profiles).length;

    // Only the profile read loses its network. The token refresh still succeeds, so its auth event
    // sets off a read that cannot be answered.
    backend.answer(`GET ${AUTH_PATHS.profiles}`, offline);
    await drive(client.auth.refreshSession());
    await jest.advanceTimersByTimeAsync(CLIENT_READ_RETRIES_MS + 1_000);

    // Proves that a new read was tried; without it the profile below might be there just because
    // nothing asked again.
    expect(backend.to(AUTH_PATHS.profiles).length).toBeGreaterThan(readsBefore);
    expect(repository.state.user?.id).toBe(asha.id);
    expect(repository.state.profile?.role).toBe('creator');
    expect(isCreator(repository.state)).toBe(true);
  });
});

describe('roles', () => {
  const profile = (role: string): UserProfile => ({ id: 'p-1', email: 'p@example.com', displayName: null, role, creatorStatus: 'none' });
  // The cast lets an object with nothing but an id pass for the client library's user, which is
  // enough because the roles come from the profile.
  const user = { id: 'p-1' } as never;

  // The demo profile is looked at first, then the backend profile, and without either the role is
  // 'user'. An administrator also counts as creator. An unknown role such as 'moderator' is passed
  // on as it is but gives neither right. In the last case the demo role 'user' hides the backend
  // role 'admin', so both rights are denied.
  it.each<[string, AppAuthState, string, boolean, boolean]>([
    ['signed out', AppAuthState.signedOut, 'user', false, false],
    ['demo user', AppAuthState.demo(profile('user')), 'user', false, false],
    ['demo creator', AppAuthState.demo(profile('creator')), 'creator', true, false],
    ['demo administrator', AppAuthState.demo(profile('admin')), 'admin', true, true],
    ['backend user without profile row', AppAuthState.backend(user, null), 'user', false, false],
    ['backend creator', AppAuthState.backend(user, profile('creator')), 'creator', true, false],
    ['backend administrator', AppAuthState.backend(user, profile('admin')), 'admin', true, true],
    ['unknown role', AppAuthState.backend(user, profile('moderator')), 'moderator', false, false],
    ['demo profile wins over a backend profile', { user, profile: profile('admin'), demoProfile: profile('user') }, 'user', false, false],
  ])('%s: role %s, creator %s, administrator %s', (_name, state, role, creator, admin) => {
    expect([effectiveRole(state), isCreator(state), isAdmin(state)]).toEqual([role, creator, admin]);
  });

  describe('useIsCreator', () => {
    function isCreatorFor(snapshot: AuthSnapshot) {
      // `true` replaces the whole store content instead of merging, so a 'loading' snapshot keeps
      // no `state` from an earlier test. It is set before rendering, so the first result already
      // reflects it.
      useAuthStore.setState(snapshot, true);
      return renderHook(() => useIsCreator(), { wrapper: queryClientWrapper(freshQueryClient()) });
    }

    // While loading there is no state to take a role from, and the answer is false until one
    // arrives.
    it.each<[string, AuthSnapshot, boolean]>([
      ['still loading', { status: 'loading' }, false],
      ['signed out', { status: 'ready', state: AppAuthState.signedOut }, false],
      ['demo user', { status: 'ready', state: AppAuthState.demo(profile('user')) }, false],
      ['demo creator', { status: 'ready', state: AppAuthState.demo(profile('creator')) }, true],
      ['demo administrator', { status: 'ready', state: AppAuthState.demo(profile('admin')) }, true],
      ['backend administrator', { status: 'ready', state: AppAuthState.backend(user, profile('admin')) }, true],
    ])('%s → %s', (_name, snapshot, expected) => {
      expect(isCreatorFor(snapshot).result.current).toBe(expected);
    });

    it.each([
      ['a creator', 'creator', true],
      ['an administrator', 'admin', true],
      ['a user', 'user', false],
    ])('for a backend user answers from the profile read at sign-in (%s → %s), without reading the row again', async (_name, role, expected) => {
      // The row on the backend says the opposite of the profile in the state: 'user' where true is
      // expected, 'creator' where false is. A hook that read the row again would thus give the
      // wrong answer.
      const backend = authBackend({ profiles: [profileRow({ id: 'p-1', email: 'p@example.com' }, { role: expected ? 'user' : 'creator' })] });
      setBackendClientForTests(authTestClient(backend.fetch));
      const { result } = isCreatorFor({ status: 'ready', state: AppAuthState.backend(user, profile(role)) });

      // Gives a read that should not happen time to go out; checked at once, the empty list would
      // prove little.
      await settle();
      expect(result.current).toBe(expected);
      expect(backend.profileReads()).toEqual([]);
    });

    it('counts a backend user whose profile is still unknown as no creator, without reading the row', async () => {
      const backend = authBackend({ profiles: [profileRow({ id: 'p-1', email: 'p@example.com' }, { role: 'creator' })] });
      setBackendClientForTests(authTestClient(backend.fetch));
      // The row says creator but the state has no profile, so the answer false shows that the hook
      // goes by the state alone.
      const { result } = isCreatorFor({ status: 'ready', state: AppAuthState.backend(user, null) });

      await settle();
      expect(result.current).toBe(false);
      expect(backend.profileReads()).toEqual([]);
    });
  });
});
