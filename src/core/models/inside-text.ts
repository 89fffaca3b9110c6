import { SubtitleParser, subtitleBlocks } from './subtitle-cue';

/**
 * What search inside titles reads of a chapter: the passages of its subtitles (one per cue,
 * at the second it is heard from) and of its HTML (one per paragraph). The backend's index
 * cuts text the same way (supabase/migrations/20250810000100_search_inside.sql); the backend
 * tests hold the two to the same passages.
 */
export interface InsidePassage {
  /** Whole seconds from the start of the episode; null for ebook text. */
  readonly positionSec: number | null;
  readonly body: string;
}

/** A passage is cut at its last blank within this many characters. */
export const PASSAGE_MAX_CHARS = 1000;

const BLOCK_TAG =
  /<\/?(p|div|br|li|ul|ol|h[1-6]|blockquote|pre|tr|td|th|table|section|article|header|footer|aside|nav|hr|dd|dt|dl|figure|figcaption|main)\b[^>]*>/gi;
const ENTITY = /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,9});/g;
const CONTROL = /[\x01-\x08\x0B\x0C\x0E-\x1F\x7F]/g;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  shy: '',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201C',
  rdquo: '\u201D',
  copy: '\u00A9',
};

/** The character an entity stands for; a blank for controls and non-characters; an unknown name stays. */
function entityText(entity: string): string {
  const body = entity.slice(1, -1);
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (code === 9 || code === 10 || code === 13) return ' ';
    if (code < 32 || (code >= 127 && code <= 159) || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return ' ';
    return String.fromCodePoint(code);
  }
  return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : entity;
}

/**
 * HTML (or a cue's markup) as plain text, one line per block: runs of blanks and the source's
 * line breaks are one blank, comments, scripts and styles are dropped, block boundaries are
 * line feeds, other tags are dropped, entities are decoded once, control characters removed.
 */
export function htmlPlainText(html: string | null | undefined): string {
  return (html ?? '')
    .replace(/\s+/g, ' ')
    .replace(/<!--.*?-->/g, ' ')
    .replace(/<script\b.*?<\/script\s*>/gi, ' ')
    .replace(/<style\b.*?<\/style\s*>/gi, ' ')
    .replace(BLOCK_TAG, '\n')
    .replace(/<[a-zA-Z/!?][^>]*>/g, '')
    .replace(ENTITY, entityText)
    .replace(CONTROL, '');
}

/**
 * The passages of a plain text: each line with its blanks collapsed, empty lines left out,
 * a line longer than `max` characters cut at its last blank within the limit (a word longer
 * than the limit where the limit falls). Characters are counted as code points.
 */
export function textPieces(text: string, max = PASSAGE_MAX_CHARS): string[] {
  const pieces: string[] = [];
  for (const line of text.split('\n')) {
    let rest = Array.from(line.replace(/\s+/g, ' ').trim());
    while (rest.length > max) {
      const head = rest.slice(0, max + 1);
      const blank = head.lastIndexOf(' ');
      if (blank < 0) {
        pieces.push(rest.slice(0, max).join(''));
        rest = rest.slice(max);
      } else {
        pieces.push(head.slice(0, blank).join(''));
        rest = rest.slice(blank + 1);
      }
    }
    if (rest.length > 0) pieces.push(rest.join(''));
  }
  return pieces;
}

/**
 * The passages of a subtitle text: one per cue (read as the player reads cues) at its start
 * in whole seconds, its markup dropped; a text without cues is a transcript heard from 0, one
 * passage per paragraph.
 */
export function subtitlePassages(subtitles: string | null | undefined): InsidePassage[] {
  const whole = (subtitles ?? '').trim();
  if (whole === '') return [];
  const cues = SubtitleParser.timedCues(whole);
  if (cues.length > 0) {
    return cues.flatMap((cue) =>
      textPieces(htmlPlainText(cue.text).replace(/\n/g, ' ')).map((body) => ({ positionSec: Math.floor(cue.startMs / 1000), body })),
    );
  }
  return subtitleBlocks(whole).flatMap((block) => textPieces(htmlPlainText(block)).map((body) => ({ positionSec: 0, body })));
}

/** The passages of an HTML chapter: its paragraphs as plain text. */
export function htmlPassages(html: string | null | undefined): InsidePassage[] {
  return textPieces(htmlPlainText(html)).map((body) => ({ positionSec: null, body }));
}
