type ExpoNotifications = typeof import('expo-notifications');

/**
 * Asks Android for the permission to post notifications when it has not been
 * granted yet. Answers whether notifications may be posted.
 */
export async function requestNotificationPermissionIfNeeded(): Promise<boolean> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications: ExpoNotifications = require('expo-notifications');
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.granted === true;
}
