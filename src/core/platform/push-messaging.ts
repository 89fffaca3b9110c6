import type { TarnimoClient } from '@/core/api/client/supabase-client';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { createLocalNotifications } from './local-notifications';
import { createMessaging } from './messaging';
import { requestNotificationPermissionIfNeeded } from './notification-permission';
import type { LocalNotificationsPort, MessagingPort, PushMessage } from './push-ports';

export const DEVICE_TOKENS_TABLE = 'device_tokens';
export const PUSH_NOTIFICATIONS_TABLE = 'push_notifications';
export const DEVICE_TOKEN_CONFLICT_TARGET = 'user_id,token';

/** One announcement to present: from a push message or a realtime insert. */
export interface PresentedMessage {
  id: unknown;
  title: unknown;
  body: unknown;
}

/** A live subscription to inserted announcements. */
export interface RealtimeSubscription {
  unsubscribe(): Promise<void>;
}

/** Inserts into `push_notifications` as they happen. */
export interface RealtimePort {
  subscribe(client: TarnimoClient, userId: string, onInsert: (row: Record<string, unknown>) => void): RealtimeSubscription;
}

const supabaseRealtime: RealtimePort = {
  subscribe(client, userId, onInsert) {
    const channel = client
      .channel(`push-${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: PUSH_NOTIFICATIONS_TABLE }, (payload) =>
        onInsert((payload.new ?? {}) as Record<string, unknown>),
      )
      .subscribe();
    return {
      async unsubscribe() {
        await client.removeChannel(channel);
      },
    };
  },
};

interface PushPorts {
  messaging: MessagingPort;
  local: LocalNotificationsPort;
  realtime: RealtimePort;
  requestPermission: () => Promise<boolean>;
  log: (line: string) => void;
}

let ports: PushPorts | undefined;
const defaultPorts = (): PushPorts => ({
  messaging: createMessaging(),
  local: createLocalNotifications(),
  realtime: supabaseRealtime,
  requestPermission: requestNotificationPermissionIfNeeded,
  log: debugLog,
});
const pushPorts = (): PushPorts => (ports ??= defaultPorts());

/** The process-wide push state. */
const push = {
  messagingAvailable: false,
  currentToken: null as string | null,
  shownIds: new Set<string>(),
};

/** Test seam: replaces the ports and forgets the process state. */
export function setPushPortsForTests(replacement: Partial<PushPorts> | undefined): void {
  ports = replacement ? { ...defaultPorts(), ...replacement } : undefined;
  push.messagingAvailable = false;
  push.currentToken = null;
  push.shownIds = new Set();
}

/** Background messages are shown by the system from their own notification part. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** Prepares local notifications and Firebase; each half is guarded and only logs its failure. */
export async function preparePushMessaging(): Promise<void> {
  const { local, messaging, log } = pushPorts();
  try {
    await local.prepare();
  } catch (error) {
    log(`Local notifications unavailable: ${failureText(error)}`);
  }
  try {
    await messaging.prepare(firebaseMessagingBackgroundHandler);
    push.messagingAvailable = true;
  } catch (error) {
    push.messagingAvailable = false;
    log(`Firebase messaging unavailable: ${failureText(error)}`);
  }
}

/** Java's String.hashCode, masked to 31 bits: a stable notification id per message id. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

const trimmedText = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : null);

/** Shows an announcement once per id for the whole run; without a title and body nothing shows. */
export async function presentMessage({ id, title, body }: PresentedMessage): Promise<void> {
  const idText = id == null ? '' : String(id);
  const t = trimmedText(title);
  const b = trimmedText(body);
  if (!t || !b) return;
  if (idText !== '') {
    if (push.shownIds.has(idText)) return;
    push.shownIds.add(idText);
  }
  try {
    await pushPorts().local.show({ id: notificationIdOf(idText), title: t, body: b });
  } catch (error) {
    pushPorts().log(`Could not show notification: ${failureText(error)}`);
  }
}

async function upsertToken(client: TarnimoClient, userId: string, token: string): Promise<void> {
  const { error } = await client
    .from(DEVICE_TOKENS_TABLE)
    .upsert({ user_id: userId, token, platform: 'android', updated_at: new Date().toISOString() }, { onConflict: DEVICE_TOKEN_CONFLICT_TARGET });
  if (error) throw error;
}

/** The foreground listening of one host: started at most once. */
export interface ForegroundListening {
  started: boolean;
  stop?: () => void;
}

function listenToForeground(client: TarnimoClient, listening: ForegroundListening): void {
  if (listening.started || !push.messagingAvailable) return;
  listening.started = true;
  const { messaging, log } = pushPorts();
  const stopMessages = messaging.onMessage((message) => {
    const dataId = message.data?.notification_id;
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    const id = dataId != null && dataId !== '' ? dataId : message.messageId || `${title}-${body}`;
    void presentMessage({ id, title, body });
  });
  const stopRefresh = messaging.onTokenRefresh((token) => {
    void (async () => {
      try {
        const { data } = await client.auth.getSession();
        const userId = data.session?.user?.id;
        if (!userId) return;
        push.currentToken = token;
        await upsertToken(client, userId, token);
      } catch (error) {
        log(`Could not refresh push token: ${failureText(error)}`);
      }
    })();
  });
  listening.stop = () => {
    stopMessages();
    stopRefresh();
  };
}

/**
 * Registers this device's token for a user. `stillBound` is asked after each
 * awaited step: once another user is bound, nothing more is done.
 */
export async function registerPushToken(
  client: TarnimoClient,
  userId: string,
  listening: ForegroundListening,
  stillBound: () => boolean = () => true,
): Promise<void> {
  if (!push.messagingAvailable) return;
  const { messaging, requestPermission, log } = pushPorts();
  try {
    await requestPermission();
    if (!stillBound()) return;
    await messaging.requestPermission();
    if (!stillBound()) return;
    const token = await messaging.getToken();
    if (!stillBound() || !token) return;
    push.currentToken = token;
    await upsertToken(client, userId, token);
    if (!stillBound()) return;
    listenToForeground(client, listening);
  } catch (error) {
    log(`Could not register for push: ${failureText(error)}`);
  }
}

/** Removes this device's token row of the session user before a sign-out. Never fails. */
export async function unregisterPushToken(client: TarnimoClient): Promise<void> {
  const token = push.currentToken;
  push.currentToken = null;
  // Without a registered token there is nothing to remove (and nothing to wait for).
  if (token === null) return;
  try {
    const { data } = await client.auth.getSession();
    const userId = data.session?.user?.id ?? null;
    if (userId === null) return;
    const { error } = await client.from(DEVICE_TOKENS_TABLE).delete().eq('user_id', userId).eq('token', token);
    if (error) throw error;
  } catch (error) {
    pushPorts().log(`Could not remove push token: ${failureText(error)}`);
  }
}

/**
 * The push side of one host: follows the bound backend user with a realtime
 * subscription and a registered token. Each bind has a generation; a bind
 * that is no longer the latest stops after whatever it was awaiting.
 */
export class PushBinding {
  private subscription: RealtimeSubscription | null = null;
  private generation = 0;
  private boundUserId: string | null | undefined = undefined;
  private readonly listening: ForegroundListening = { started: false };

  constructor(
    private readonly clientOf: () => TarnimoClient | null,
    private readonly onInsert: () => void,
  ) {}

  get userId(): string | null | undefined {
    return this.boundUserId;
  }

  get subscribed(): boolean {
    return this.subscription !== null;
  }

  /** Binds a user when it differs from the bound one (or, with `evenIfSame`, when nothing is subscribed). */
  follow(userId: string | null, evenIfSame = false): Promise<void> | null {
    if (userId === this.boundUserId && !(evenIfSame && this.subscription === null)) return null;
    this.boundUserId = userId;
    return this.bind(userId);
  }

  private async bind(userId: string | null): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    if (this.subscription) {
      const old = this.subscription;
      this.subscription = null;
      try {
        await old.unsubscribe();
      } catch (error) {
        pushPorts().log(`Could not register for push: ${failureText(error)}`);
      }
      if (!current()) return;
    }
    const client = this.clientOf();
    if (client === null || userId === null) return;
    const { realtime } = pushPorts();
    this.subscription = realtime.subscribe(client, userId, (row) => {
      if (!current() || this.disposed) return;
      void presentMessage({ id: row.id, title: row.title, body: row.body });
      this.onInsert();
    });
    await registerPushToken(client, userId, this.listening, current);
  }

  private disposed = false;

  /** The host went away: the subscription and the foreground listening end. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.generation += 1;
    this.listening.stop?.();
    const old = this.subscription;
    this.subscription = null;
    await old?.unsubscribe();
  }
}
