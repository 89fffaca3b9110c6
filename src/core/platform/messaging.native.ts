import type { MessagingPort } from './push-ports';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

/**
 * Firebase Cloud Messaging through its modular API. The native modules load
 * on first use, so a build or test without them fails only at preparation.
 */
export function createMessaging(): MessagingPort {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fcm = (): FirebaseMessaging => require('@react-native-firebase/messaging');
  // getApp() fails when the build has no Firebase configuration (no google-services.json).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const messaging = () => fcm().getMessaging((require('@react-native-firebase/app') as FirebaseApp).getApp());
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
