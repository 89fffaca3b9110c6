import { debugLog } from '@/core/utils/debug-log';

/**
 * Starts the background audio service and the spoken-word audio session.
 * The playback service plugs in here; until then playback stays in the foreground.
 */
export function initAudiobookAudioService(): void | Promise<void> {
  debugLog('Background audio service not configured');
}
