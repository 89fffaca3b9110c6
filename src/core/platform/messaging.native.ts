import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { MessagingPort, PushMessage } from './push-ports';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fcm = (): FirebaseMessaging => require('@react-native-firebase/messaging');
// getApp() fails when the build has no Firebase configuration (no google-services.json).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const messaging = () => fcm().getMessaging((require('@react-native-firebase/app') as FirebaseApp).getApp());

/**
 * Registers the handler Firebase runs for a message that arrives while the app
 * is in the background. Called at the entry point, outside React: Android may
 * start the app's JavaScript for the message alone.
 */
export function registerBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  try {
    fcm().setBackgroundMessageHandler(messaging(), handler);
  } catch (error) {
    debugLog(`Firebase messaging unavailable: ${failureText(error)}`);
  }
}

/**
 * Firebase Cloud Messaging through its modular API. The native modules load
 * on first use, so a build or test without them fails only at preparation.
 */
export function createMessaging(): MessagingPort {
  return {
    async prepare(backgroundHandler) {
      fcm().setBackgroundMessageHandler(messaging(), backgroundHandler);
    },
    async requestPermission() {
      await fcm().requestPermission(messaging());
    },
    async getToken() {
      const token = await fcm().getToken(messaging());
      return token || null;
    },
    onMessage: (listener) => fcm().onMessage(messaging(), (message) => listener(message)),
    onTokenRefresh: (listener) => fcm().onTokenRefresh(messaging(), listener),
  };
}
