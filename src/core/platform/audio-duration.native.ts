import type { PickedFileData } from '@/core/models/picked-file';

/**
 * Android: the length is left unknown at upload; the audiobook screens fill
 * unknown lengths with the player's own probe when they load the chapters.
 */
export function probeAudioDurationSec(_file: PickedFileData): Promise<number | null> {
  return Promise.resolve(null);
}
