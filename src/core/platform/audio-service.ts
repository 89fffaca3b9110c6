import { debugLog } from '@/core/utils/debug-log';

import { createAudioPlayer, type AudioPlayerPort } from './audio-player';

let shared: AudioPlayerPort | undefined;

/** The one audio player of the process: created on first use, never released. */
export function sharedAudioPlayer(): AudioPlayerPort {
  shared ??= createAudioPlayer();
  return shared;
}

/**
 * Starts the background audio service (media session and notification) and
 * the spoken-audio session. Failures reach start-up, which goes on without
 * background audio.
 */
export async function initAudiobookAudioService(): Promise<void> {
  await sharedAudioPlayer().setup();
  debugLog('Background audio service ready');
}
