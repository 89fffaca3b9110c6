import type { AudioUnit } from '@/core/models/audio-unit';

/** Chapters handed to the player, built by the audiobook detail screen. */
export interface PlaybackQueue {
  /** The title's id: the key progress is saved under. */
  readonly contentId: string;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly pdfUrl: string | null;
  readonly units: readonly AudioUnit[];
  readonly startIndex: number;
  readonly startPositionMs: number;
}

export type SleepTimer =
  | { readonly mode: 'minutes'; readonly minutes: number; readonly endsAt: number }
  | { readonly mode: 'endOfChapter'; readonly unitId: string };

export interface AudioPlayerState {
  readonly queue: PlaybackQueue | null;
  readonly currentIndex: number;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  /** As the player reports it; 0 while unknown. */
  readonly durationMs: number;
  readonly speed: number;
  readonly isLoading: boolean;
  readonly sleepTimer: SleepTimer | null;
}

export const AudioPlayerState = {
  initial: Object.freeze({
    queue: null,
    currentIndex: 0,
    isPlaying: false,
    positionMs: 0,
    durationMs: 0,
    speed: 1,
    isLoading: false,
    sleepTimer: null,
  }) as AudioPlayerState,
};

export function currentUnit(state: AudioPlayerState): AudioUnit | null {
  const units = state.queue?.units;
  if (!units || state.currentIndex < 0 || state.currentIndex >= units.length) return null;
  return units[state.currentIndex];
}

/** The reported length, else the chapter's stored length, else 0. */
export function effectiveDurationMs(state: AudioPlayerState): number {
  if (state.durationMs > 0) return state.durationMs;
  const stored = currentUnit(state)?.durationSec;
  return stored != null && stored > 0 ? stored * 1000 : 0;
}

export const PLAYBACK_SPEEDS = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** "1.0x", "1.25x": the shortest text with at least one decimal, then "x". */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`}x`;
}

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60] as const;
/** The sleep timer fades the volume out over this last stretch. */
export const SLEEP_FADE_MS = 10_000;
