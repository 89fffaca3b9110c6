/** What a push message carries that the app reads. */
export interface PushMessage {
  readonly messageId?: string | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** The push service (Firebase Cloud Messaging on Android). */
export interface MessagingPort {
  /** Initialises the service and registers the background handler; fails when push cannot work here. */
  prepare(backgroundHandler: (message: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device's registration token, or none. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface LocalNotice {
  /** Derived from the message id: one message always maps to the same notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** Notifications the app posts itself on the announcements channel. */
export interface LocalNotificationsPort {
  /** Initialises the service and creates the channel. */
  prepare(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

export const PUSH_CHANNEL = {
  id: 'tarnimo_push',
  name: 'Announcements',
  description: 'Messages from Tarnimo',
} as const;

/** An in-memory push service: tests send messages and token refreshes through it. */
export function inMemoryMessaging({ token = 'device-token-1' as string | null, failPrepare = null as unknown } = {}) {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const refreshListeners = new Set<(token: string) => void>();
  const port: MessagingPort & {
    token: string | null;
    permissionRequests: number;
    tokenRequests: number;
    backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
    deliver(message: PushMessage): void;
    refresh(token: string): void;
    readonly listening: number;
  } = {
    token,
    permissionRequests: 0,
    tokenRequests: 0,
    backgroundHandler: null,
    async prepare(handler) {
      if (failPrepare) throw failPrepare;
      port.backgroundHandler = handler;
    },
    async requestPermission() {
      port.permissionRequests += 1;
    },
    async getToken() {
      port.tokenRequests += 1;
      return port.token;
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    deliver: (message) => messageListeners.forEach((listener) => listener(message)),
    refresh: (next) => refreshListeners.forEach((listener) => listener(next)),
    get listening() {
      return messageListeners.size;
    },
  };
  return port;
}

/** Local notifications kept in a list. */
export function inMemoryLocalNotifications() {
  const shown: LocalNotice[] = [];
  const port: LocalNotificationsPort & { shown: LocalNotice[]; prepared: boolean } = {
    shown,
    prepared: false,
    async prepare() {
      port.prepared = true;
    },
    async show(notice) {
      shown.push(notice);
    },
  };
  return port;
}
