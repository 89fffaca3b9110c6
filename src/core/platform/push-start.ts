import { preparePushMessaging } from './push-messaging';

/**
 * Browsers: local notifications and messaging have nothing to prepare before
 * the first screen, so start-up does not wait for them (the first screen
 * paints from the static page); each half still logs its own failure.
 */
export function startPushMessaging(): void {
  void preparePushMessaging();
}
