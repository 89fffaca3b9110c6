import type { MessagingPort } from './push-ports';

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
