import type { Session, SupportedStorage } from '@supabase/supabase-js';

import type { TarnimoClient } from './supabase-client';

/**
 * How long a caller of `getSession` (every backend request asks it for the
 * access token) waits for a running renewal of an expired token before going
 * on with the stored session. Without network the client retries a renewal for
 * up to 30 seconds; requests then fail at once instead of waiting behind it.
 */
export const RENEWAL_WAIT_MS = 1_500;

interface SessionStore {
  storage?: SupportedStorage;
  storageKey?: string;
}

/** The client's session store (the client does not expose it in its types). */
function sessionStore(client: TarnimoClient): Required<SessionStore> | null {
  const auth = client.auth as unknown as SessionStore;
  return auth.storage && auth.storageKey ? { storage: auth.storage, storageKey: auth.storageKey } : null;
}

/** The session the backend client keeps on the device, read as stored (without renewing it). */
export async function storedSession(client: TarnimoClient): Promise<Session | null> {
  const store = sessionStore(client);
  if (!store) return null;
  try {
    const raw = await store.storage.getItem(store.storageKey);
    const session = typeof raw === 'string' ? (JSON.parse(raw) as Partial<Session> | null) : null;
    return typeof session?.access_token === 'string' && typeof session.user?.id === 'string' ? (session as Session) : null;
  } catch {
    return null;
  }
}

/** Whether a session's access token has run out (it needs a renewal before the backend accepts it). */
export function hasExpired(session: Pick<Session, 'expires_at'>, now: number = Date.now()): boolean {
  return session.expires_at != null && session.expires_at * 1000 <= now;
}

/**
 * Ends the device's session without asking the backend: removes what the
 * client stores for it. A renewal still running discards its result, since
 * the stored session changed under it.
 */
export async function forgetStoredSession(client: TarnimoClient): Promise<void> {
  const store = sessionStore(client);
  if (!store) return;
  for (const key of [store.storageKey, `${store.storageKey}-user`, `${store.storageKey}-code-verifier`]) {
    await store.storage.removeItem(key);
  }
}

type GetSession = TarnimoClient['auth']['getSession'];

/**
 * Makes the backend client answer promptly without network:
 *
 * - `getSession` waits at most `waitMs` for a renewal of an expired token;
 *   past that it answers the stored session as it is (its requests then fail
 *   the way any request without network does) and the renewal goes on behind.
 * - Reads fail at once instead of being retried for seven seconds: the app
 *   shows a failure and lets the user retry.
 */
export function answerPromptly(client: TarnimoClient, waitMs: number = RENEWAL_WAIT_MS): TarnimoClient {
  const auth = client.auth;
  const renewing: GetSession = auth.getSession.bind(auth);
  const prompt = async () => {
    const answer = renewing();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), waitMs);
    });
    const first = await Promise.race([answer, late]);
    clearTimeout(timer);
    if (first) return first;
    const stored = await storedSession(client);
    if (!stored) return answer;
    answer.catch(() => {});
    return { data: { session: stored }, error: null };
  };
  auth.getSession = prompt as GetSession;
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;
  return client;
}
