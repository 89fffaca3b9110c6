/**
 * The browser build receives no push messages (messaging.ts): announcements
 * reach it over the realtime channel while it runs, and show in the notices
 * screen. So it never asks for the browser's notification permission; it only
 * answers whether notifications were allowed already (then an announcement
 * also shows as a browser notification).
 */
export async function requestNotificationPermissionIfNeeded(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}
