import type { ImperativeRouter } from 'expo-router';

import type { AudiobookDetail, AudioUnit } from '@/core/models/audio-unit';
import { failureText } from '@/core/utils/failure';
import { showMessage } from '@/core/widgets/message-bar';

import { audioPlayerControllerProvider } from './audio-player-provider';
import type { PlaybackQueue } from './playback-models';

/**
 * The chapters a listener may play, in order: all with access, else the free
 * ones; or those a rule of the caller allows (offline: the downloaded ones).
 */
export function playableUnits(chapters: readonly AudioUnit[], access: boolean | ((chapter: AudioUnit) => boolean)): AudioUnit[] {
  return chapters.filter(typeof access === 'function' ? access : (chapter) => access || chapter.isFree);
}

/**
 * The queue of an audiobook as the listener may play it, started at a chapter and a place in
 * it; none when that chapter is not among the playable ones.
 */
export function playbackQueueFor(
  detail: AudiobookDetail,
  access: boolean | ((chapter: AudioUnit) => boolean),
  chapterId: string,
  startPositionMs: number,
): PlaybackQueue | null {
  const { item, chapters } = detail;
  const units = playableUnits(chapters, access);
  const startIndex = units.findIndex((unit) => unit.id === chapterId);
  if (startIndex < 0) return null;
  return { contentId: item.id, title: item.title, coverUrl: item.coverUrl, pdfUrl: item.pdfUrl, units, startIndex, startPositionMs };
}

/** Opens the full player and plays the queue there; a failure shows why while the player is open. */
export async function startPlayback(router: Pick<ImperativeRouter, 'push'>, queue: PlaybackQueue): Promise<void> {
  router.push('/player');
  try {
    await audioPlayerControllerProvider().playQueue(queue);
  } catch (error) {
    showMessage(`Could not start playback: ${failureText(error)}`);
  }
}
