/*
 * Runs the passage cutters over case tables of label, input and expected passages; the subtitle
 * and HTML tables are shared test data, while the cutting and entity edge cases are written here.
 */
import { HTML_PASSAGE_CASES, SUBTITLE_PASSAGE_CASES } from '@/test-utils/inside-search-cases';

import { htmlPassages, htmlPlainText, subtitlePassages, textPieces } from './inside-text';

describe('subtitlePassages', () => {
  it.each(SUBTITLE_PASSAGE_CASES)('%s', (_label, text, passages) => {
    expect(subtitlePassages(text)).toEqual(passages);
  });
});

describe('htmlPassages', () => {
  it.each(HTML_PASSAGE_CASES)('%s', (_label, html, passages) => {
    expect(htmlPassages(html)).toEqual(passages);
  });
});

describe('textPieces', () => {
  // With limit 4, "abcdefghij" has no blank within reach and is cut to "abcd" and "efgh"; the
  // remaining "ij klm" then breaks at its blank.
  it.each<[string, string, number, string[]]>([
    ['a word longer than the limit is cut where the limit falls', 'abcdefghij klm', 4, ['abcd', 'efgh', 'ij', 'klm']],
    ['a line exactly at the limit stays whole', 'abcd', 4, ['abcd']],
    ['characters are counted as code points', '😀😀😀 x', 3, ['😀😀😀', 'x']],
  ])('%s', (_label, text, max, pieces) => {
    expect(textPieces(text, max)).toEqual(pieces);
  });
});

describe('htmlPlainText', () => {
  // The result is not trimmed, so the three blanks before "x" stand for a surrogate, a code past
  // 0x10FFFF and a control.
  it.each<[string, string, string]>([
    ['numeric entities outside the characters become blanks', '&#xD800;&#1114112;&#127;x', '   x'],
    ['an unknown named entity stays as written', '&zwsp;', '&zwsp;'],
    ['a tag must start with a letter, "/", "!" or "?"', '1 <2 and 3> 0 <b>bold</b>', '1 <2 and 3> 0 bold'],
    ['control characters are removed', 'a\u0002b\u0003c', 'abc'],
  ])('%s', (_label, html, text) => {
    expect(htmlPlainText(html)).toBe(text);
  });
});
