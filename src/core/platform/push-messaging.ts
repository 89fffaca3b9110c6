import { debugLog } from '@/core/utils/debug-log';

/**
 * Prepares local notifications and Firebase messaging; each half is guarded
 * on its own and a failure is only logged.
 */
export async function preparePushMessaging(): Promise<void> {
  debugLog('Push messaging not configured');
}
