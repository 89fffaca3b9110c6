import { z } from 'zod';

import type { ContentItem } from './content-item';
import { col, readRow } from './row-reader';

/** One playable audio chapter of an audiobook. */
export interface AudioUnit {
  readonly id: string;
  readonly title: string;
  /**
   * Address of the audio file: a signed address on the backend (valid for a
   * while; see signed-url-service), the local media address in demo mode; empty
   * text when the chapter has no file or the listener may not open it.
   */
  readonly audioUrl: string;
  /** The object path in the bucket "audio" the address is signed from (demo: the local address). */
  readonly audioPath?: string;
  /** Whole seconds; absent or below 1 means unknown. */
  readonly durationSec: number | null;
  readonly sortOrder: number;
  readonly isFree: boolean;
  /** Raw subtitle text (SRT, WebVTT or plain). */
  readonly subtitles: string | null;
}

export interface AudiobookDetail {
  readonly item: ContentItem;
  /** In ascending sort order. */
  readonly chapters: readonly AudioUnit[];
}

const rowSchema = z.object({
  id: col.text(),
  title: col.text(),
  audio_path: col.text(),
  duration_sec: col.optionalInt(),
  sort_order: z.number({ error: 'must be an integer' }).int({ error: 'must be an integer' }),
  is_free: col.boolOr(false),
  subtitles: col.optionalText(),
});

export const AudioUnit = {
  /** Reads an `audiobook_chapters` row; `audioUrl` is computed by the caller from `audio_path`. */
  fromJson(row: unknown, audioUrl: (path: string) => string = () => ''): AudioUnit {
    const r = readRow('audiobook_chapters', rowSchema, row);
    return {
      id: r.id,
      title: r.title,
      audioUrl: audioUrl(r.audio_path),
      audioPath: r.audio_path,
      durationSec: r.duration_sec,
      sortOrder: r.sort_order,
      isFree: r.is_free,
      subtitles: r.subtitles,
    };
  },
  withDuration(unit: AudioUnit, durationSec: number | null): AudioUnit {
    return { ...unit, durationSec };
  },
};

export function hasSubtitles(unit: Pick<AudioUnit, 'subtitles'>): boolean {
  return (unit.subtitles ?? '').trim() !== '';
}

export function hasKnownDuration(unit: Pick<AudioUnit, 'durationSec'>): boolean {
  return unit.durationSec != null && unit.durationSec >= 1;
}

export function durationLabel(unit: Pick<AudioUnit, 'durationSec'>): string {
  return hasKnownDuration(unit) ? formatPlaybackDuration(unit.durationSec! * 1000) : '--:--';
}

/** "M:SS" below an hour, "H:MM:SS" from an hour; not positive gives "0:00". */
export function formatPlaybackDuration(milliseconds: number): string {
  if (!(milliseconds >= 0.001) || !Number.isFinite(milliseconds)) return '0:00';
  const totalSeconds = Math.floor(milliseconds / 1000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h === 0 ? `${m}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
