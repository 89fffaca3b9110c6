/**
 * Recorded answers of the backend's auth and profile endpoints, and a backend
 * client that keeps its session in memory, for fetch-level tests of sign-in,
 * sign-up, sign-out and session restore.
 *
 *   const backend = authBackend({ users: [asha], profiles: [ashaProfile] });
 *   const storage = memorySessionStorage();
 *   const client = authTestClient(backend.fetch, storage);
 */
import { createClient, type SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '@/core/api/database.types';
import { answerPromptly } from '@/core/api/client/session-access';
import type { TarnimoClient } from '@/core/api/client/supabase-client';
import type { PreferenceKey, Preferences } from '@/core/state/preferences';

import { recordingFetch, type CannedAnswers, type CannedResponse, type RecordedRequest, type RecordingFetch } from './recording-fetch';
import { TEST_SUPABASE_ANON_KEY, TEST_SUPABASE_URL } from './test-settings';

/** Where the backend client keeps its session for the test address. */
export const SESSION_STORAGE_KEY = `sb-${new URL(TEST_SUPABASE_URL).hostname.split('.')[0]}-auth-token`;

export const AUTH_PATHS = {
  token: '/auth/v1/token',
  signUp: '/auth/v1/signup',
  logout: '/auth/v1/logout',
  user: '/auth/v1/user',
  profiles: '/rest/v1/profiles',
} as const;

/** A session store kept in a map the test can read and fill. */
export interface MemorySessionStorage extends SupportedStorage {
  readonly values: Map<string, string>;
}

/** An asynchronous key-value store in a map the test can read and fill. */
function memoryStore(initial: Record<string, string>) {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
}

export function memorySessionStorage(initial: Record<string, string> = {}): MemorySessionStorage {
  return memoryStore(initial);
}

/** The device preferences store, in memory; survives a "restart" when the same object is reused. */
export interface MemoryPreferences extends Preferences {
  readonly values: Map<string, string>;
}

export function memoryPreferences(initial: Partial<Record<PreferenceKey, string>> = {}): MemoryPreferences {
  return memoryStore(initial as Record<string, string>);
}

/**
 * A backend client on the given fetch that keeps its session in `storage`
 * (as the app's client does, answering as promptly), without refreshing
 * tokens by itself.
 */
export function authTestClient(fetchFn: typeof fetch, storage: SupportedStorage = memorySessionStorage()): TarnimoClient {
  return answerPromptly(createClient<Database>(TEST_SUPABASE_URL, TEST_SUPABASE_ANON_KEY, {
    global: { fetch: fetchFn },
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  }));
}

/** An auth user as the backend answers it. */
export interface AuthUserJson {
  id: string;
  email: string;
  aud: string;
  role: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  created_at: string;
  email_confirmed_at?: string | null;
}

export function authUser(id: string, email: string, changes: Partial<AuthUserJson> = {}): AuthUserJson {
  return {
    id,
    email,
    aud: 'authenticated',
    role: 'authenticated',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    created_at: '2025-01-01T00:00:00Z',
    email_confirmed_at: '2025-01-01T00:05:00Z',
    ...changes,
  };
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token answer (and stored session) for the user; `expiresIn` seconds from now (negative: already expired). */
export function authSession(user: AuthUserJson, { expiresIn = 3600, now = Date.now() }: { expiresIn?: number; now?: number } = {}) {
  const expiresAt = Math.floor(now / 1000) + expiresIn;
  const accessToken = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: user.id, email: user.email, role: 'authenticated', aud: 'authenticated', exp: expiresAt })}.signature`;
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: expiresAt,
    refresh_token: `refresh-${user.id}`,
    user,
  };
}

/** Stores a session the way the backend client does, as if left from an earlier run. */
export function storedSession(user: AuthUserJson, options?: { expiresIn?: number }): Record<string, string> {
  return { [SESSION_STORAGE_KEY]: JSON.stringify(authSession(user, options)) };
}

export interface ProfileRowJson {
  id: string;
  email: string | null;
  display_name: string | null;
  role: string | null;
  creator_status: string | null;
  wallet_balance_cents?: number;
  referral_code?: string | null;
}

export function profileRow(user: Pick<AuthUserJson, 'id' | 'email'>, changes: Partial<ProfileRowJson> = {}): ProfileRowJson {
  return {
    id: user.id,
    email: user.email,
    display_name: null,
    role: 'user',
    creator_status: 'none',
    wallet_balance_cents: 0,
    referral_code: 'R1234567',
    ...changes,
  };
}

/** The error body the auth endpoints answer a refusal with. */
export function authError(status: number, code: string, message: string): CannedResponse {
  return { status, json: { code: status, error_code: code, msg: message } };
}

export interface AuthBackendOptions {
  /** Accounts that sign in with their password. */
  accounts?: { user: AuthUserJson; password: string }[];
  /** Rows of the profiles table. */
  profiles?: ProfileRowJson[];
  /** How sign-up answers: with a session, or with the user only (the address must be confirmed). */
  signUp?: 'session' | 'confirmation';
  /** Further answers, keyed as in recordingFetch; they win over the ones above. */
  answers?: CannedAnswers;
}

export interface AuthBackend extends RecordingFetch {
  /** Offline, every request is still recorded and then fails the way an unreachable host does. */
  setOnline(online: boolean): void;
  /** The parsed JSON bodies of the requests to a path. */
  bodies(path: string): Record<string, unknown>[];
  /** The `id` filter of every profile read, e.g. "eq.<id>". */
  profileReads(): (string | null)[];
}

/**
 * A recording fetch that answers the password and refresh-token grants,
 * sign-up, logout and profile reads the way the backend does.
 */
export function authBackend({ accounts = [], profiles = [], signUp = 'confirmation', answers = {} }: AuthBackendOptions = {}): AuthBackend {
  const json = (request: RecordedRequest) => (request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {});
  const recording = recordingFetch({
    [`POST ${AUTH_PATHS.token}`]: (request) => {
      const grant = request.params.get('grant_type');
      if (grant === 'refresh_token') {
        const { refresh_token: refreshToken } = json(request);
        const account = accounts.find((a) => authSession(a.user).refresh_token === refreshToken);
        return account ? { json: authSession(account.user) } : authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      if (grant !== 'password') return authError(400, 'validation_failed', 'Unsupported grant type');
      const { email, password } = json(request);
      const account = accounts.find((a) => a.user.email === email && a.password === password);
      return account ? { json: authSession(account.user) } : authError(400, 'invalid_credentials', 'Invalid login credentials');
    },
    [`POST ${AUTH_PATHS.signUp}`]: (request) => {
      const { email, data } = json(request);
      const user = authUser('new-user-1', String(email), { user_metadata: (data as Record<string, unknown>) ?? {}, email_confirmed_at: null });
      return signUp === 'session' ? { json: authSession({ ...user, email_confirmed_at: '2025-01-01T00:05:00Z' }) } : { json: user };
    },
    [`POST ${AUTH_PATHS.logout}`]: { status: 204 },
    [`GET ${AUTH_PATHS.profiles}`]: (request) => {
      const id = request.params.get('id')?.replace(/^eq\./, '');
      return { json: profiles.filter((row) => row.id === id) };
    },
    ...answers,
  });
  let online = true;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await recording.fetch(input, init);
    if (!online) throw new TypeError('Network request failed');
    return response;
  };
  return {
    ...recording,
    fetch: fetchFn as typeof fetch,
    setOnline: (value) => {
      online = value;
    },
    bodies: (path) => recording.to(path).map(json),
    profileReads: () => recording.to(AUTH_PATHS.profiles).map((request) => request.params.get('id')),
  };
}
