/*
 * Pins the rules by which the in-memory search reads a query, finds it in a text and cuts a
 * snippet, using plain strings and no mocks. Queries go through parseWebSearch first, and the
 * parsed form is then handed to the matching, weighing and snippet functions, so a parser change
 * can fail tests in several groups. The marks around matched words come from the module's own
 * constants.
 */
import { MATCH_CASES } from '@/test-utils/inside-search-cases';

import { isSearchable, MATCH_END, MATCH_START, matchesWebSearch, matchWeight, parseWebSearch, snippetOf, snippetParts, tokenize } from './web-search';

describe('matchesWebSearch', () => {
  // Each entry holds one text with the queries that find it and those that miss it; flattening
  // gives every pair its own test and its own line in the report.
  const cases = MATCH_CASES.flatMap(([text, found, missed]) => [
    ...found.map((query): [string, string, boolean] => [text, query, true]),
    ...missed.map((query): [string, string, boolean] => [text, query, false]),
  ]);
  it.each(cases)('%j with %j: %s', (text, query, expected) => {
    expect(matchesWebSearch(parseWebSearch(query), text)).toBe(expected);
  });
});

describe('parseWebSearch', () => {
  // In 'x - -y' the two hyphens cancel out, because blanks don't reset the negation, so y is
  // wanted. In 'signal or -relay' the second group has nothing but an excluded word, which makes
  // the whole query unsearchable.
  it.each<[string, boolean]>([
    ['signal', true],
    ['the of and', false],
    ['-signal', false],
    ['signal -relay', true],
    ['signal or -relay', false],
    ['x - -y', true],
    ['"', false],
    ['or', false],
  ])('%j is searchable: %s', (query, searchable) => {
    expect(isSearchable(parseWebSearch(query))).toBe(searchable);
  });

  it('reads "or" between operands only, and an excluded "or" as a stop word', () => {
    expect(parseWebSearch('signal or or relay').groups).toHaveLength(2);
    // The hyphen makes "or" an ordinary word; as a stop word it yields an empty phrase, which
    // still uses up the negation, so dog stays wanted and joins cat's group.
    expect(parseWebSearch('cat -or dog').groups).toEqual([[
      { negated: false, phrase: [{ lexeme: 'cat', offset: 0 }] },
      { negated: false, phrase: [{ lexeme: 'dog', offset: 0 }] },
    ]]);
    expect(parseWebSearch('or cat or').groups).toEqual([[{ negated: false, phrase: [{ lexeme: 'cat', offset: 0 }] }]]);
  });

  it('keeps the place of a stop word inside a phrase', () => {
    expect(parseWebSearch('"signal from the tower"').groups[0][0].phrase).toEqual([
      { lexeme: 'signal', offset: 0 },
      { lexeme: 'tower', offset: 3 },
    ]);
  });
});

describe('tokenize', () => {
  it('gives a hyphenated word a place for itself and for each part', () => {
    expect(tokenize('sun-lit valley').map((token) => [token.lexeme, token.position])).toEqual([
      ['sun-lit', 1],
      ['sun', 2],
      ['lit', 3],
      ['valley', 4],
    ]);
  });
});

describe('snippets', () => {
  it('marks each word the query looks for, in a short text all of it', () => {
    const snippet = snippetOf(parseWebSearch('signals -dawn'), 'The signal, the SIGNAL.');
    expect(snippet).toBe(`The ${MATCH_START}signal${MATCH_END}, the ${MATCH_START}SIGNAL${MATCH_END}.`);
    expect(snippetParts(snippet)).toEqual([
      { text: 'The ', match: false },
      { text: 'signal', match: true },
      { text: ', the ', match: false },
      { text: 'SIGNAL', match: true },
      { text: '.', match: false },
    ]);
  });

  it('keeps 24 words of a long text, starting a few words before the first match', () => {
    const words = Array.from({ length: 60 }, (_, i) => `w${i}`);
    words[40] = 'lantern';
    const snippet = snippetOf(parseWebSearch('lantern'), words.join(' '));
    const parts = snippetParts(snippet);
    expect(parts.map((part) => part.text).join('').split(' ')).toHaveLength(24);
    // The match is word 40 of 60: min(40 - 6, 60 - 24) = 34, so the window covers w34 to w57.
    expect(snippet.startsWith('w34 ')).toBe(true);
    expect(parts.filter((part) => part.match)).toEqual([{ text: 'lantern', match: true }]);
  });

  it('reads unmatched or stray marks as plain text', () => {
    expect(snippetParts(`a${MATCH_START}b`)).toEqual([
      { text: 'a', match: false },
      { text: 'b', match: true },
    ]);
    // Without an opening mark the whole rest is one plain piece, and the stray closing mark is
    // stripped from it.
    expect(snippetParts(`a${MATCH_END}b`)).toEqual([{ text: 'ab', match: false }]);
    expect(snippetParts('')).toEqual([]);
  });

  it('weighs a text by the number of its wanted words', () => {
    expect(matchWeight(parseWebSearch('signal tower'), 'signal, signal and a tower')).toBe(3);
  });
});
