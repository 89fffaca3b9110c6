import { debugLog } from '@/core/utils/debug-log';

/**
 * Asks for the permission to show notifications when it has not been decided
 * yet. The app asks once on the splash screen and again before playback.
 * Until push messaging is wired, the request is only logged.
 */
export async function requestNotificationPermissionIfNeeded(): Promise<void> {
  debugLog('Notification permission request skipped: push messaging not configured');
}
