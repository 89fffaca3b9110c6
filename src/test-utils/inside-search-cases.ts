/**
 * Cases of search inside titles shared by the app's tests and the backend's: the app cuts and
 * matches text in memory, the database in its index, and both must give these answers.
 */
import type { InsidePassage } from '@/core/models/inside-text';

/**
 * Each row holds a test name, the subtitle or transcript text and the passages expected from it.
 * Positions are whole seconds with the fraction dropped, not rounded: 00:03:14,900 is 3 × 60 + 14
 * = 194. Text without a recognised time line is read as a transcript, split at blank lines, with
 * each passage at 0. That is why the markup-only cue matters: it yields no passage, yet its time
 * line keeps the file from being read as a transcript.
 */
export const SUBTITLE_PASSAGE_CASES: [string, string | null, InsidePassage[]][] = [
  ['no text', null, []],
  ['blanks only', ' \n\t ', []],
  [
    'SRT cues at their whole seconds, markup dropped, lines joined',
    '1\n00:00:01,000 --> 00:00:03,500\nHello <i>there</i>\n\n2\n00:03:14,900 --> 00:03:16,000\nThe relay\ntower answered',
    [
      { positionSec: 1, body: 'Hello there' },
      { positionSec: 194, body: 'The relay tower answered' },
    ],
  ],
  [
    'WebVTT with a header, cue settings, voice tags and entities',
    'WEBVTT\n\nNOTE kept out\n\ncue-1\n00:01:02.000 --> 00:01:04.000 align:start\n<v Ana>Fish &amp; chips&#33;</v>',
    [{ positionSec: 62, body: 'Fish & chips!' }],
  ],
  [
    'CRLF line ends and a byte order mark',
    '\uFEFF1\r\n00:00:05,000 --> 00:00:06,000\r\nOne\r\n\r\n2\r\n00:00:07,000 --> 00:00:08,000\r\nTwo\r\n',
    [
      { positionSec: 5, body: 'One' },
      { positionSec: 7, body: 'Two' },
    ],
  ],
  [
    'a cue whose text is only markup leaves no passage but is still a cue',
    '00:00:01,000 --> 00:00:02,000\n<i></i>\n\n00:00:03,000 --> 00:00:04,000\nKept',
    [{ positionSec: 3, body: 'Kept' }],
  ],
  [
    'a transcript: one passage per paragraph, heard from 0',
    '  Once upon a time\nthere was a lantern.\n\n\nThe end.  ',
    [
      { positionSec: 0, body: 'Once upon a time there was a lantern.' },
      { positionSec: 0, body: 'The end.' },
    ],
  ],
  [
    'short WebVTT times are no time lines: a transcript',
    '01:02.500 --> 01:04.000\nHi',
    [{ positionSec: 0, body: '01:02.500 --> 01:04.000 Hi' }],
  ],
];

/**
 * Rows have the same shape as the subtitle cases, but `positionSec` is null because a page of HTML
 * has no time. Entities are decoded in a single pass, so `&amp;lt;` ends as the text `&lt;` and
 * not as `<`; an unknown entity stays as written and `&#0;` vanishes. The long paragraph is 300 ×
 * 6 + 3 = 1,803 characters. Its last blank within 1,000 is the 996th character, after 166 repeats,
 * so the first passage has 995 characters once trimmed and the second holds the other 134 repeats
 * and `end`, 807 in all.
 */
export const HTML_PASSAGE_CASES: [string, string | null, InsidePassage[]][] = [
  ['no text', null, []],
  [
    'paragraphs and headings, the source line breaks as blanks',
    '<h1>Chapter&nbsp;One</h1>\n<p>It is a truth\n  universally acknowledged,</p><p>that a <em>single</em> man&hellip;</p>',
    [
      { positionSec: null, body: 'Chapter One' },
      { positionSec: null, body: 'It is a truth universally acknowledged,' },
      { positionSec: null, body: 'that a single man\u2026' },
    ],
  ],
  [
    'scripts, styles and comments dropped; entities decoded once',
    '<style>p { color: red }</style><p>A &amp;lt; B<script>alert(1)</script> and a < b</p><!-- hidden --><p>&#x263A; &#0; &bogus;</p>',
    [
      { positionSec: null, body: 'A &lt; B and a < b' },
      { positionSec: null, body: '\u263A &bogus;' },
    ],
  ],
  [
    'two scripts do not swallow the text between them',
    '<p>one<script>a()</script> two <script>b()</script>three</p>',
    [{ positionSec: null, body: 'one two three' }],
  ],
  ['line breaks inside a paragraph', '<p>first<br/>second</p>', [
    { positionSec: null, body: 'first' },
    { positionSec: null, body: 'second' },
  ]],
  [
    'a long paragraph cut at its last blank within 1,000 characters',
    `<p>${'abcde '.repeat(300)}end</p>`,
    [
      { positionSec: null, body: 'abcde '.repeat(166).trim() },
      { positionSec: null, body: `${'abcde '.repeat(134)}end` },
    ],
  ],
];

/** A passage, the web-search texts that find it and those that do not. */
export const MATCH_CASES: [string, string[], string[]][] = [
  [
    'The signal came at midnight, through the static.',
    ['signal', 'SIGNALS', 'midnight static', '"came at midnight"', '"signal came"', 'signal or nothing', 'signal -dawn', 'signal -"static dawn"', 'signal,', '(signal)'],
    ['dawn', 'signal dawn', '"midnight came"', 'signal -static', '"signal at midnight"', 'the', '-dawn', 'dawn or -signal', '', '   '],
  ],
  [
    'A relay tower answered the sun-lit valley.',
    ['"relay tower"', 'sun-lit', 'sun', 'lit valley', '"sun-lit valley"', 'answering', 'towers or nothing'],
    ['"tower relay"', 'moon-lit', '"valley sun"'],
  ],
  [
    "Alice's sister read a book without pictures or conversations in it.",
    ['alice', '"alice\'s sister"', 'picture', 'conversation', '"book without pictures"', '"book without  pictures"'],
    ['"sister alice"', 'pictures -book'],
  ],
  [
    'In 1813 the letters came by train, 3 days late.',
    ['1813', 'letter', '"letters came"', 'train or boat'],
    ['1812', '"came letters"'],
  ],
];
