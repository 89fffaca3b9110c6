/*
 * Tests the push flow from preparation to sign-out against in-memory ports and a recording fetch,
 * so no device or server is involved. Each test builds a fresh world, which installs the ports and
 * clears the process-wide push state. Most then prepare messaging, because a bind registers a
 * token only after that has succeeded, and drive a PushBinding through follow. The results are
 * read from the realtime log, the recorded requests, the shown notices and the log lines.
 */
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { signedInClient, SIGNED_IN_USER_ID } from '@/test-utils/signed-in-backend';

import {
  notificationIdOf,
  preparePushMessaging,
  presentMessage,
  PushBinding,
  setPushPortsForTests,
  unregisterPushToken,
  type RealtimePort,
} from './push-messaging';
import { inMemoryLocalNotifications, inMemoryMessaging } from './push-ports';

const TOKENS = '/rest/v1/device_tokens';

/** Realtime in memory: records subscriptions and lets the test insert rows. */
function inMemoryRealtime() {
  const log: string[] = [];
  const live = new Map<string, (row: Record<string, unknown>) => void>();
  // While this is null an unsubscribe finishes at once; otherwise it waits until the test lets it
  // go.
  let release: (() => void) | null = null;
  const port: RealtimePort & { log: string[]; insert(row: Record<string, unknown>): void; holdUnsubscribe(): () => void } = {
    log,
    subscribe(_client, userId, onInsert) {
      log.push(`subscribe ${userId}`);
      live.set(userId, onInsert);
      return {
        unsubscribe: async () => {
          log.push(`unsubscribe ${userId}`);
          // The listener goes before any waiting, so a held unsubscribe already receives no more
          // rows.
          live.delete(userId);
          if (release === null) return;
          await new Promise<void>((resolve) => {
            // Each held unsubscribe wraps the release before it, so one call lets all of them
            // finish.
            const go = release!;
            release = () => {
              go();
              resolve();
            };
          });
        },
      };
    },
    insert: (row) => live.forEach((listener) => listener(row)),
    holdUnsubscribe() {
      let open!: () => void;
      release = () => open?.();
      return () => {
        const r = release;
        // Cleared before the waiting calls resume, so later unsubscribes no longer wait.
        release = null;
        r?.();
      };
    },
  };
  return port;
}

/**
 * Call this before preparePushMessaging: installing the ports resets the availability flag, the
 * current token and the shown ids.
 */
function world({ token = 'device-token-1' as string | null, failPrepare = null as unknown } = {}) {
  const messaging = inMemoryMessaging({ token, failPrepare });
  const local = inMemoryLocalNotifications();
  const realtime = inMemoryRealtime();
  const lines: string[] = [];
  const backend = recordingFetch({ [TOKENS]: { status: 201 } });
  const client = signedInClient(backend.fetch);
  setPushPortsForTests({ messaging, local, realtime, requestPermission: async () => true, log: (line) => lines.push(line) });
  let inserts = 0;
  const binding = new PushBinding(() => client, () => (inserts += 1));
  return { messaging, local, realtime, lines, backend, client, binding, inserts: () => inserts };
}

/**
 * Token upserts go out as POST, so this lists the registrations in order and leaves out the DELETE
 * of a sign-out.
 */
const tokenRows = (backend: ReturnType<typeof recordingFetch>) =>
  backend.to(TOKENS).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!) as { user_id: string; token: string });

// Drops the replaced ports and the push state, so no token or shown id reaches the next test.
afterEach(() => setPushPortsForTests(undefined));

describe('preparePushMessaging', () => {
  it('logs each half that cannot be prepared and goes on', async () => {
    const w = world({ failPrepare: new Error('no google-services.json') });
    w.local.prepare = async () => {
      throw new Error('no channel');
    };
    await preparePushMessaging();
    // The order is fixed: local notifications are prepared first, and their failure does not keep
    // messaging from being tried.
    expect(w.lines).toEqual(['Local notifications unavailable: no channel', 'Firebase messaging unavailable: no google-services.json']);
    await w.binding.follow('u1', true);
    // Realtime does not depend on Firebase. Only the token registration is skipped, before it asks
    // for a token.
    expect(w.realtime.log).toEqual(['subscribe u1']);
    expect(w.messaging.tokenRequests).toBe(0);
  });

  it('registers the background handler', async () => {
    const w = world();
    await preparePushMessaging();
    expect(w.local.prepared).toBe(true);
    expect(w.messaging.backgroundHandler).not.toBeNull();
    await expect(w.messaging.backgroundHandler!({ messageId: 'm' })).resolves.toBeUndefined();
  });
});

describe('PushBinding', () => {
  it('binds, moves to another user and unbinds in order', async () => {
    const w = world();
    await preparePushMessaging();
    await w.binding.follow('u1', true);
    await w.binding.follow('u2');
    await w.binding.follow(null);
    expect(w.realtime.log).toEqual(['subscribe u1', 'unsubscribe u1', 'subscribe u2', 'unsubscribe u2']);
    expect(tokenRows(w.backend).map((row) => row.user_id)).toEqual(['u1', 'u2']);
    expect(JSON.parse(w.backend.to(TOKENS)[0].body!)).toMatchObject({ token: 'device-token-1', platform: 'android' });
    expect(w.backend.to(TOKENS)[0].params.get('on_conflict')).toBe('user_id,token');
    // The foreground listener belongs to the binding, not to one user: the second bind adds no
    // other, and unbinding leaves it in place.
    expect(w.messaging.listening).toBe(1);
  });

  it('does nothing for the same user again', async () => {
    const w = world();
    await preparePushMessaging();
    await w.binding.follow('u1', true);
    // null instead of a promise means that no bind was started.
    expect(w.binding.follow('u1')).toBeNull();
    expect(w.realtime.log).toEqual(['subscribe u1']);
  });

  it('never subscribes or registers for a user replaced while the bind waited', async () => {
    const w = world();
    await preparePushMessaging();
    await w.binding.follow('u1', true);
    const release = w.realtime.holdUnsubscribe();
    const stale = w.binding.follow('u2');
    // The bind for u2 has already taken the old subscription and is waiting on its unsubscribe.
    // This one finds none left, subscribes u3 at once and makes u2 outdated, so u2 stops when
    // released.
    const latest = w.binding.follow('u3');
    release();
    await Promise.all([stale, latest]);
    expect(w.realtime.log).toEqual(['subscribe u1', 'unsubscribe u1', 'subscribe u3']);
    expect(tokenRows(w.backend).map((row) => row.user_id)).toEqual(['u1', 'u3']);
  });

  it('registers no token when the user changes while the token is fetched', async () => {
    const w = world();
    await preparePushMessaging();
    let giveToken!: (token: string) => void;
    w.messaging.getToken = () => new Promise((resolve) => (giveToken = resolve));
    const first = w.binding.follow('u1', true);
    // Lets the pending promise steps run until the first bind waits in getToken; giveToken is
    // assigned only then.
    await new Promise((resolve) => setImmediate(resolve));
    // The second bind gets its token at once, while the first still waits on the promise above.
    w.messaging.getToken = async () => 'device-token-1';
    const second = w.binding.follow('u2');
    giveToken('device-token-1');
    await Promise.all([first, second]);
    expect(tokenRows(w.backend).map((row) => row.user_id)).toEqual(['u2']);
  });

  it('registers nothing and does not listen when the device has no token', async () => {
    const w = world({ token: null });
    await preparePushMessaging();
    await w.binding.follow('u1', true);
    expect(tokenRows(w.backend)).toEqual([]);
    // Listening starts only after a token has been stored, so a device without one never gets that
    // far.
    expect(w.messaging.listening).toBe(0);
  });

  it('shows a notice that arrives by push and by realtime once and reloads the feed', async () => {
    const w = world();
    await preparePushMessaging();
    await w.binding.follow('u1', true);
    // The data's notification_id wins over messageId, so the push has id "42", the same text as
    // the row's number 42, and the second arrival is dropped.
    w.messaging.deliver({ messageId: 'fcm-1', data: { notification_id: '42' }, notification: { title: 'New season', body: 'Listen now' } });
    w.realtime.insert({ id: 42, title: 'New season', body: 'Listen now' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.local.shown).toEqual([{ id: notificationIdOf('42'), title: 'New season', body: 'Listen now' }]);
    // Only the realtime insert reloads the feed; the push message does not.
    expect(w.inserts()).toBe(1);
  });

  it('reloads the feed but shows nothing for a row without a title', async () => {
    const w = world();
    await preparePushMessaging();
    await w.binding.follow('u1', true);
    // The title is trimmed to nothing, which stops the notice, but the reload does not depend on
    // what is shown.
    w.realtime.insert({ id: 7, title: ' ', body: 'x' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.local.shown).toEqual([]);
    expect(w.inserts()).toBe(1);
  });

  it('opens nothing without a backend client', async () => {
    const w = world();
    const demo = new PushBinding(() => null, () => {});
    await preparePushMessaging();
    // A new binding has undefined as its user, so null counts as a change and the bind runs, then
    // ends before subscribing.
    await demo.follow(null, true);
    expect(w.realtime.log).toEqual([]);
  });
});

describe('presenting and token removal', () => {
  // For "42" the character codes are 52 and 50, so the hash is 31 * 52 + 50 = 1662.
  it.each([
    ['', 0],
    ['42', 1662],
    ['notice-ab', notificationIdOf('notice-ab')],
  ])('the notification id of %j is stable and non-negative', (text, id) => {
    expect(notificationIdOf(text)).toBe(id);
    expect(notificationIdOf(text)).toBeGreaterThanOrEqual(0);
  });

  it('always shows messages without an id', async () => {
    const w = world();
    // Messages without an id are not recorded as shown, so the same title and body can appear
    // twice.
    await presentMessage({ id: null, title: 'A', body: 'B' });
    await presentMessage({ id: '', title: 'A', body: 'B' });
    expect(w.local.shown).toHaveLength(2);
  });

  it('removes exactly this user and token at sign-out', async () => {
    const w = world();
    await preparePushMessaging();
    const binding = new PushBinding(() => w.client, () => {});
    // The removal takes its user from the client's session, so the binding must follow that same
    // user for the rows to match.
    await binding.follow(SIGNED_IN_USER_ID, true);
    await unregisterPushToken(w.client);
    const removal = w.backend.to(TOKENS).find((r) => r.method === 'DELETE')!;
    expect([removal.params.get('user_id'), removal.params.get('token')]).toEqual([`eq.${SIGNED_IN_USER_ID}`, 'eq.device-token-1']);
  });

  it('logs a failed removal and never fails', async () => {
    const w = world();
    await preparePushMessaging();
    await new PushBinding(() => w.client, () => {}).follow(SIGNED_IN_USER_ID, true);
    // Set after the bind and for DELETE only, so the registration before it still succeeds and
    // leaves a token to remove.
    w.backend.answer(`DELETE ${TOKENS}`, { status: 500, json: { message: 'offline' } });
    await expect(unregisterPushToken(w.client)).resolves.toBeUndefined();
    expect(w.lines).toEqual(['Could not remove push token: offline']);
  });

  it('removes nothing without a token', async () => {
    const backend = recordingFetch();
    // Called only to install fresh ports: no token is held, so the removal returns before it sends
    // a request.
    world();
    await unregisterPushToken(testBackendClient(backend.fetch));
    expect(backend.to(TOKENS)).toEqual([]);
  });
});
