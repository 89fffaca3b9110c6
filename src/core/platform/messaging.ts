import type { MessagingPort, PushMessage } from './push-ports';

/** The browser build receives no push messages in the background. */
export function registerBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

/**
 * The browser build has no push service: announcements reach it through the
 * realtime subscription only.
 */
export function createMessaging(): MessagingPort {
  const unavailable = async (): Promise<never> => {
    throw new Error('push messages are not delivered to the browser build');
  };
  return {
    prepare: unavailable,
    requestPermission: async () => {},
    getToken: async () => null,
    onMessage: () => () => {},
    onTokenRefresh: () => () => {},
  };
}
