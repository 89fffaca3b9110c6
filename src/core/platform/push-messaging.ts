import { debugLog } from '@/core/utils/debug-log';

/**
 * Prepares local notifications and Firebase messaging; each half is guarded
 * on its own and a failure is only logged.
 */
export function preparePushMessaging(): void | Promise<void> {
  debugLog('Push messaging not configured');
}

/** Removes this device's push token from the backend before a sign-out. */
export async function unregisterPushToken(): Promise<void> {
  debugLog('Push token not registered');
}
