import { stem } from 'porter2';

/**
 * Web-search text matched against passages in memory, by the rules the backend's full-text
 * search applies with its 'english' configuration: words are lower-cased, English stop words
 * left out and the rest reduced to their stems (Porter2, as PostgreSQL's Snowball stemmer);
 * the query syntax is the backend's web-search form:
 *
 *   signal tower        both words (any order, anywhere in the passage)
 *   "relay tower"       the words in this order, next to each other (stop words keep their place)
 *   signal or relay     either
 *   signal -static      without the second
 *
 * A query made only of stop words or only of excluded words matches nothing (the backend
 * answers nothing for it either). Words are runs of letters and digits; the backend also reads
 * addresses, file names and decimal numbers as single words, which the app's texts do not need. Used by demo mode's search inside titles and by the full
 * player's subtitle search.
 */

/** PostgreSQL's English stop words. */
const STOP_WORDS = new Set(
  (
    'i me my myself we our ours ourselves you your yours yourself yourselves he him his himself she her hers herself it its ' +
    'itself they them their theirs themselves what which who whom this that these those am is are was were be been being have ' +
    'has had having do does did doing a an the and but if or because as until while of at by for with about against between ' +
    'into through during before after above below to from up down in out on off over under again further then once here there ' +
    'when where why how all any both each few more most other some such no nor not only own same so than too very s t can will ' +
    'just don should now'
  ).split(' '),
);

/** A word of a text: its lexeme (null for a stop word), its place, and where it stands in the text. */
export interface TextToken {
  readonly lexeme: string | null;
  readonly position: number;
  readonly start: number;
  readonly end: number;
}

const WORD = /[\p{L}\p{M}\p{N}]+(?:-[\p{L}\p{M}\p{N}]+)*/gu;

/** A word as its lexeme: numbers and words with digits as they are, stop words none, others their stem. */
function lexemeOf(word: string): string | null {
  const lower = word.toLowerCase();
  if (/\p{N}/u.test(lower)) return lower;
  if (STOP_WORDS.has(lower)) return null;
  return stem(lower);
}

/**
 * The words of a text with their places, as the backend counts them: one place per word,
 * stop words included; a hyphenated word takes one place for itself and one for each part.
 */
export function tokenize(text: string): TextToken[] {
  const tokens: TextToken[] = [];
  let position = 0;
  for (const match of text.matchAll(WORD)) {
    const start = match.index ?? 0;
    const whole = match[0];
    position += 1;
    tokens.push({ lexeme: lexemeOf(whole), position, start, end: start + whole.length });
    if (whole.includes('-')) {
      let offset = start;
      for (const part of whole.split('-')) {
        position += 1;
        tokens.push({ lexeme: lexemeOf(part), position, start: offset, end: offset + part.length });
        offset += part.length + 1;
      }
    }
  }
  return tokens;
}

/** Words that must stand in this order: each lexeme with its distance from the first. */
type Phrase = readonly { readonly lexeme: string; readonly offset: number }[];

interface Operand {
  readonly negated: boolean;
  readonly phrase: Phrase;
}

/** A parsed query: any one group matches when all its operands do. */
export interface WebSearchQuery {
  readonly groups: readonly (readonly Operand[])[];
}

function phraseOf(text: string): Phrase {
  const words = tokenize(text).filter((token): token is TextToken & { lexeme: string } => token.lexeme !== null);
  if (words.length === 0) return [];
  const first = words[0].position;
  return words.map((word) => ({ lexeme: word.lexeme, offset: word.position - first }));
}

/** Blanks and the backend's query operators part the operands of a web-search text. */
const SEPARATOR = /[\s<!:&|()]/;

/** Reads a web-search text (see the top of this file). */
export function parseWebSearch(text: string): WebSearchQuery {
  const groups: Operand[][] = [[]];
  let negated = false;
  let orPending = false;
  const add = (phrase: Phrase) => {
    if (phrase.length > 0) {
      if (orPending && groups[groups.length - 1].length > 0) groups.push([]);
      groups[groups.length - 1].push({ negated, phrase });
      orPending = false;
    }
    negated = false;
  };
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (SEPARATOR.test(char)) {
      i += 1;
    } else if (char === '-') {
      negated = !negated;
      i += 1;
    } else if (char === '"') {
      const close = text.indexOf('"', i + 1);
      const end = close < 0 ? text.length : close;
      add(phraseOf(text.slice(i + 1, end)));
      i = end + 1;
    } else {
      let end = i;
      while (end < text.length && !SEPARATOR.test(text[end]) && text[end] !== '"') end += 1;
      const chunk = text.slice(i, end);
      if (chunk.toLowerCase() === 'or' && !negated) {
        orPending = true;
      } else {
        add(phraseOf(chunk));
      }
      i = end;
    }
  }
  return { groups: groups.filter((group) => group.length > 0) };
}

/** Whether the query can match anything: every group needs a word that is not excluded. */
export function isSearchable(query: WebSearchQuery): boolean {
  return query.groups.length > 0 && query.groups.every((group) => group.some((operand) => !operand.negated));
}

function phraseAt(places: ReadonlyMap<string, ReadonlySet<number>>, phrase: Phrase): boolean {
  const firsts = places.get(phrase[0].lexeme);
  if (!firsts) return false;
  for (const start of firsts) {
    if (phrase.every(({ lexeme, offset }) => places.get(lexeme)?.has(start + offset) === true)) return true;
  }
  return false;
}

function placesOf(tokens: readonly TextToken[]): Map<string, Set<number>> {
  const places = new Map<string, Set<number>>();
  for (const token of tokens) {
    if (token.lexeme === null) continue;
    const set = places.get(token.lexeme) ?? new Set<number>();
    set.add(token.position);
    places.set(token.lexeme, set);
  }
  return places;
}

/** Whether a text matches the query; a query that is not searchable matches nothing. */
export function matchesWebSearch(query: WebSearchQuery, text: string): boolean {
  if (!isSearchable(query)) return false;
  const places = placesOf(tokenize(text));
  return query.groups.some((group) => group.every((operand) => phraseAt(places, operand.phrase) !== operand.negated));
}

/** The lexemes the query looks for (its excluded words aside). */
function wantedLexemes(query: WebSearchQuery): Set<string> {
  return new Set(query.groups.flatMap((group) => group.filter((operand) => !operand.negated).flatMap((operand) => operand.phrase.map((word) => word.lexeme))));
}

/** How well a matching text answers the query: the number of its words the query looks for. */
export function matchWeight(query: WebSearchQuery, text: string): number {
  const wanted = wantedLexemes(query);
  return tokenize(text).filter((token) => token.lexeme !== null && wanted.has(token.lexeme)).length;
}

/** The characters that open and close a matched word in a snippet (the backend's marks too). */
export const MATCH_START = '\u0002';
export const MATCH_END = '\u0003';

const SNIPPET_MAX_WORDS = 24;
const SNIPPET_WORDS_BEFORE = 6;

/**
 * A few words of the text around its first match, each word the query looks for between
 * MATCH_START and MATCH_END: the whole text when it has at most 24 words.
 */
export function snippetOf(query: WebSearchQuery, text: string): string {
  const wanted = wantedLexemes(query);
  const words = Array.from(text.matchAll(WORD), (match) => ({ start: match.index ?? 0, end: (match.index ?? 0) + match[0].length }));
  const marked = new Set(
    tokenize(text)
      .filter((token) => token.lexeme !== null && wanted.has(token.lexeme))
      .map((token) => words.findIndex((word) => word.start <= token.start && token.end <= word.end)),
  );
  let from = 0;
  let to = words.length;
  if (words.length > SNIPPET_MAX_WORDS) {
    const first = Math.min(...[...marked].filter((index) => index >= 0), words.length - 1);
    from = Math.max(0, Math.min(first - SNIPPET_WORDS_BEFORE, words.length - SNIPPET_MAX_WORDS));
    to = from + SNIPPET_MAX_WORDS;
  }
  let out = '';
  let at = words.length > SNIPPET_MAX_WORDS ? words[from].start : 0;
  for (let index = from; index < to; index += 1) {
    const word = words[index];
    out += text.slice(at, word.start);
    const piece = text.slice(word.start, word.end);
    out += marked.has(index) ? `${MATCH_START}${piece}${MATCH_END}` : piece;
    at = word.end;
  }
  return out + (words.length > SNIPPET_MAX_WORDS ? '' : text.slice(at));
}

/** A snippet as its pieces, each marked as matched or not, for showing the matches in bold. */
export function snippetParts(snippet: string): { text: string; match: boolean }[] {
  const parts: { text: string; match: boolean }[] = [];
  let rest = snippet;
  while (rest.length > 0) {
    const open = rest.indexOf(MATCH_START);
    if (open < 0) {
      parts.push({ text: rest, match: false });
      break;
    }
    if (open > 0) parts.push({ text: rest.slice(0, open), match: false });
    const close = rest.indexOf(MATCH_END, open + 1);
    const end = close < 0 ? rest.length : close;
    if (end > open + 1) parts.push({ text: rest.slice(open + 1, end), match: true });
    rest = close < 0 ? '' : rest.slice(close + 1);
  }
  return parts.filter((part) => part.text.length > 0).map((part) => ({ ...part, text: part.text.replace(/[\u0002\u0003]/g, '') }));
}
