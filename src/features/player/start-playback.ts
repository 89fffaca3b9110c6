import type { ImperativeRouter } from 'expo-router';
import { startTransition } from 'react';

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

/** The longest a tap on an episode waits for playback to start before the player's screen opens anyway. */
export const PLAYER_OPENS_AT_LATEST_MS = 150;

/**
 * Plays the queue and opens the full player; a failure shows why. The player
 * is told to start first, and its screen opens once playback has started —
 * or, when starting takes longer than a moment (addresses signed over the
 * network, a slow file), while the queue still loads. Building that screen
 * while the player starts would hold up the sound. Nothing opens once the
 * calling screen is gone (`stillShown`).
 */
export async function startPlayback(
  router: Pick<ImperativeRouter, 'push'>,
  queue: PlaybackQueue,
  stillShown: () => boolean = () => true,
): Promise<void> {
  let opened = false;
  const openPlayer = () => {
    if (opened || !stillShown()) return;
    opened = true;
    startTransition(() => router.push('/player'));
  };
  const opening = audioPlayerControllerProvider().playQueue(queue);
  const wait = setTimeout(openPlayer, PLAYER_OPENS_AT_LATEST_MS);
  try {
    await opening;
  } catch (error) {
    showMessage(`Could not start playback: ${failureText(error)}`);
  } finally {
    clearTimeout(wait);
    openPlayer();
  }
}
