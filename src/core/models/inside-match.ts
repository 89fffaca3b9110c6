import { z } from 'zod';

import { formatPlaybackDuration } from './audio-unit';
import { CONTENT_TYPES, type ContentType } from './content-type';
import { col, readRow } from './row-reader';

/**
 * One place inside a title where a searched text is said or written: an episode at a second,
 * or an ebook chapter. Without a snippet the chapter is locked to the listener.
 */
export interface InsideMatch {
  readonly contentId: string;
  readonly title: string;
  readonly type: ContentType;
  readonly chapterId: string;
  readonly chapterTitle: string;
  /** 1, 2, 3 … among the title's chapters, in their order. */
  readonly chapterNumber: number;
  /** Whole seconds into the episode; null for ebook chapters. */
  readonly positionSec: number | null;
  /** A few words around the match, matched words between MATCH_START and MATCH_END; null when locked. */
  readonly snippet: string | null;
}

const rowSchema = z.object({
  content_id: col.text(),
  title: col.text(),
  type: z.enum(CONTENT_TYPES, { error: 'must be a content type' }),
  chapter_id: col.text(),
  chapter_title: col.text(),
  chapter_number: z.number({ error: 'must be an integer' }).int({ error: 'must be an integer' }),
  position_sec: col.optionalInt(),
  snippet: col.optionalText(),
});

export const InsideMatch = {
  /** Reads a row of `search_inside`. */
  fromJson(row: unknown): InsideMatch {
    const r = readRow('search_inside', rowSchema, row);
    return {
      contentId: r.content_id,
      title: r.title,
      type: r.type,
      chapterId: r.chapter_id,
      chapterTitle: r.chapter_title,
      chapterNumber: r.chapter_number,
      positionSec: r.position_sec,
      snippet: r.snippet,
    };
  },
};

export function isLockedMatch(match: Pick<InsideMatch, 'snippet'>): boolean {
  return match.snippet === null;
}

/** "Episode 2 · 3:14" for a moment of an episode, "Chapter 2" for an ebook chapter. */
export function insideMatchPlace(match: Pick<InsideMatch, 'type' | 'chapterNumber' | 'positionSec'>): string {
  if (match.type === 'ebook' || match.positionSec === null) return `Chapter ${match.chapterNumber}`;
  return `Episode ${match.chapterNumber} · ${formatPlaybackDuration(match.positionSec * 1000)}`;
}

/** What a locked row says instead of its snippet. */
export function lockedMatchText(match: Pick<InsideMatch, 'type'>): string {
  return match.type === 'ebook' ? 'Unlock to read this part' : 'Unlock to hear this part';
}
