/*
 * Posts notifications on Android through expo-notifications, all on the one channel that
 * PUSH_CHANNEL describes. prepare sets how notifications appear in the foreground and creates the
 * channel; show then posts a notice at once on that channel, so prepare has to run first.
 */
import { PUSH_CHANNEL, type LocalNotificationsPort } from './push-ports';

type ExpoNotifications = typeof import('expo-notifications');

/** Local notifications on the announcements channel (expo-notifications). */
export function createLocalNotifications(): LocalNotificationsPort {
  // Loaded on first use: the module registers push listeners as soon as it is imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const notifications = (): ExpoNotifications => require('expo-notifications');
  return {
    async prepare() {
      const Notifications = notifications();
      // Without a handler, expo-notifications displays nothing while the app is in the foreground.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      // Android fixes a channel's importance and sound when it is first created; changed values
      // here do not alter a channel already on the device.
      await Notifications.setNotificationChannelAsync(PUSH_CHANNEL.id, {
        name: PUSH_CHANNEL.name,
        description: PUSH_CHANNEL.description,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async show({ id, title, body }) {
      const Notifications = notifications();
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body, priority: Notifications.AndroidNotificationPriority.HIGH },
        trigger: { channelId: PUSH_CHANNEL.id },
      });
    },
  };
}
