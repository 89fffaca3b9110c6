import { preparePushMessaging } from './push-messaging';

/** Android: start-up waits for the notification channel and Firebase messaging. */
export function startPushMessaging(): Promise<void> {
  return preparePushMessaging();
}
