/*
 * Pins how subtitle text becomes cues and which cue is shown at a playback position. Timed blocks
 * become cues, and text that yields none falls back to a single transcript cue holding all of it.
 * The lookups then run on hand-built cue lists, so a parsing fault can't hide a lookup fault.
 */
import { activeSubtitleLine, isTranscript, SubtitleParser, TRANSCRIPT_SPAN_MS, type SubtitleCue } from './subtitle-cue';

const SRT = '1\n00:00:01,000 --> 00:00:03,500\nHello\n\n2\n00:00:04,000 --> 00:00:06,000\nWorld\n';
const TWO_CUES: SubtitleCue[] = [
  { startMs: 1000, endMs: 3500, text: 'Hello' },
  { startMs: 4000, endMs: 6000, text: 'World' },
];

describe('SubtitleParser.parse', () => {
  // Start and end are converted separately and never compared: 75 minutes gives 4,500,000 ms, and
  // the cue is kept although its end, 3,600,001, comes earlier. The CRLF row passes because each
  // block is trimmed and the blank-line separator accepts a carriage return.
  it.each<[string, string | null | undefined, SubtitleCue[]]>([
    ['absent text', null, []],
    ['blank text', '  \n\t ', []],
    ['SRT', SRT, TWO_CUES],
    ['WebVTT with header and cue settings', 'WEBVTT\n\n00:00:01.000 --> 00:00:03.500 align:start\nHello\n\nid-2\n00:00:04.000 --> 00:00:06.000\nWorld', TWO_CUES],
    ['CRLF line ends', SRT.replace(/\n/g, '\r\n'), [{ startMs: 1000, endMs: 3500, text: 'Hello' }, { startMs: 4000, endMs: 6000, text: 'World' }]],
    ['several text lines and markup kept', '00:00:00,000 --> 00:00:02,000\n<i>One</i>\n<v Ana>Two', [{ startMs: 0, endMs: 2000, text: '<i>One</i>\n<v Ana>Two' }]],
    ['minutes above 59 not rejected', '00:75:00,000 --> 01:00:00,001\nLate', [{ startMs: 4_500_000, endMs: 3_600_001, text: 'Late' }]],
    ['a block without text is dropped, others kept', '00:00:01,000 --> 00:00:02,000\n\n00:00:03,000 --> 00:00:04,000\nKept', [{ startMs: 3000, endMs: 4000, text: 'Kept' }]],
    ['stray text blocks skipped', 'NOTE a comment\n\n00:00:01,000 --> 00:00:02,000\nA\n\nstray', [{ startMs: 1000, endMs: 2000, text: 'A' }]],
    ['plain transcript', '  Once upon a time.\nThe end.  ', [{ startMs: 0, endMs: TRANSCRIPT_SPAN_MS, text: 'Once upon a time.\nThe end.' }]],
    ['only empty cues: the whole text as transcript', '00:00:01,000 --> 00:00:02,000', [{ startMs: 0, endMs: TRANSCRIPT_SPAN_MS, text: '00:00:01,000 --> 00:00:02,000' }]],
    ['short WebVTT times are not time lines', '01:02.500 --> 01:04.000\nHi', [{ startMs: 0, endMs: TRANSCRIPT_SPAN_MS, text: '01:02.500 --> 01:04.000\nHi' }]],
    ['broken time line', '00:00:0x,000 --> 00:00:02,000\nHi', [{ startMs: 0, endMs: TRANSCRIPT_SPAN_MS, text: '00:00:0x,000 --> 00:00:02,000\nHi' }]],
  ])('%s', (_label, text, cues) => {
    expect(SubtitleParser.parse(text)).toEqual(cues);
  });

  // Lines are split at the line feed alone, so "A" keeps its carriage return when the lines are
  // joined again; trimming reaches only the two ends of the text.
  it('keeps a carriage return left inside a cue text', () => {
    expect(SubtitleParser.parse('00:00:01,000 --> 00:00:02,000\r\nA\r\nB')[0].text).toBe('A\r\nB');
  });
});

describe('active cue', () => {
  // At 3000 ms both cues are running and the earlier one in the list wins. At 5000 ms the first
  // has just ended, since the end is exclusive, and the second takes over.
  const overlapping: SubtitleCue[] = [
    { startMs: 0, endMs: 5000, text: 'first' },
    { startMs: 2000, endMs: 8000, text: 'second' },
  ];

  it.each<[SubtitleCue[], number, number, string | null]>([
    [TWO_CUES, 999, -1, null],
    [TWO_CUES, 1000, 0, 'Hello'],
    [TWO_CUES, 3499, 0, 'Hello'],
    [TWO_CUES, 3500, -1, null],
    [TWO_CUES, 4000, 1, 'World'],
    [TWO_CUES, 6000, -1, null],
    [overlapping, 3000, 0, 'first'],
    [overlapping, 5000, 1, 'second'],
    [[], 0, -1, null],
  ])('cues %# at %d ms: index %d, line %j', (cues, position, index, line) => {
    expect(SubtitleParser.activeIndex(cues, position)).toBe(index);
    expect(activeSubtitleLine(cues, position)).toBe(line);
  });

  // Plain words span 24 hours, well past the one-hour threshold; the timed cue ends at 10,000 ms
  // and stays a subtitle.
  it('tells a transcript from a single short cue', () => {
    expect(isTranscript(SubtitleParser.parse('just words'))).toBe(true);
    expect(isTranscript(SubtitleParser.parse('00:00:00,000 --> 00:00:10,000\nshort'))).toBe(false);
  });
});
