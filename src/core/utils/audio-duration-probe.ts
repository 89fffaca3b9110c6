import { hasKnownDuration, type AudioUnit } from '@/core/models/audio-unit';
import { audioDuration, type AudioDurationPort } from '@/core/platform/audio-duration';

/** A probe that has not answered by then counts as unknown. */
export const PROBE_TIME_LIMIT_MS = 8000;
/** Probes running at once; the rest wait their turn. */
export const PROBE_CONCURRENCY = 3;

/** Whole seconds from milliseconds, halves away from zero; unknown for none, 0 or less. */
export function probeMillisecondsToSeconds(ms: number | null | undefined): number | null {
  if (ms == null || !Number.isFinite(ms) || ms <= 0) return null;
  return Math.round(ms / 1000);
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(run: () => Promise<T>): Promise<T> {
  if (running >= PROBE_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await run();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * The length of an audio file in whole seconds, or unknown (null). Never
 * fails: a load error, a missing platform probe or the time limit give unknown.
 */
export function probeAudioDurationSecFromUrl(
  url: string,
  port: AudioDurationPort = audioDuration,
  timeLimitMs: number = PROBE_TIME_LIMIT_MS,
): Promise<number | null> {
  if (url === '') return Promise.resolve(null);
  return inTurn(async () => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, timeLimitMs);
    });
    try {
      const ms = await Promise.race([port.durationMsFromUrl(url, controller.signal), limit]);
      return probeMillisecondsToSeconds(ms);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  });
}

/**
 * The chapters with unknown lengths measured (at most a few at a time, each
 * within the time limit); chapters whose probe gives nothing above 0 stay as
 * they are. Order is kept. No probe runs when every length is known.
 */
export async function enrichChapterDurations(
  chapters: readonly AudioUnit[],
  probe: (url: string) => Promise<number | null> = (url) => probeAudioDurationSecFromUrl(url),
): Promise<AudioUnit[]> {
  if (chapters.every(hasKnownDuration)) return [...chapters];
  return Promise.all(
    chapters.map(async (chapter) => {
      if (hasKnownDuration(chapter)) return chapter;
      const seconds = await probe(chapter.audioUrl);
      return seconds != null && seconds > 0 ? { ...chapter, durationSec: seconds } : chapter;
    }),
  );
}
