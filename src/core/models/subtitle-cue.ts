/** One timed subtitle line; times in milliseconds, `end` exclusive. Never empty text. */
export interface SubtitleCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** A text without any time line is one cue spanning this long: the transcript. */
export const TRANSCRIPT_SPAN_MS = 24 * 60 * 60 * 1000;

const TIME_LINE = /(\d{2}):(\d{2}):(\d{2})[,.](\d{3})\s*-->\s*(\d{2}):(\d{2}):(\d{2})[,.](\d{3})/;
const BLOCK_SEPARATOR = /\n\s*\n/;

const durationFrom = (h: string, m: string, s: string, ms: string) =>
  Number(h) * 3_600_000 + Number(m) * 60_000 + Number(s) * 1000 + Number(ms);

/** A subtitle text's blocks: apart at blank lines. */
export function subtitleBlocks(whole: string): string[] {
  return whole.split(BLOCK_SEPARATOR);
}

/** Reads SRT, WebVTT (full timestamps) and plain transcripts. */
export const SubtitleParser = {
  parse(text: string | null | undefined): SubtitleCue[] {
    const whole = (text ?? '').trim();
    if (whole === '') return [];
    const cues = SubtitleParser.timedCues(whole);
    return cues.length > 0 ? cues : [{ startMs: 0, endMs: TRANSCRIPT_SPAN_MS, text: whole }];
  },

  /** The cues that have a time line and text; none for a transcript. */
  timedCues(text: string | null | undefined): SubtitleCue[] {
    const cues: SubtitleCue[] = [];
    for (const block of subtitleBlocks((text ?? '').trim())) {
      const lines = block.trim().split('\n');
      const at = lines.findIndex((line) => TIME_LINE.test(line));
      if (at < 0) continue;
      const m = TIME_LINE.exec(lines[at])!;
      const cueText = lines.slice(at + 1).join('\n').trim();
      if (cueText === '') continue;
      cues.push({ startMs: durationFrom(m[1], m[2], m[3], m[4]), endMs: durationFrom(m[5], m[6], m[7], m[8]), text: cueText });
    }
    return cues;
  },

  /** Index of the first cue with start ≤ position < end, or -1. */
  activeIndex(cues: readonly SubtitleCue[], positionMs: number): number {
    return cues.findIndex((cue) => cue.startMs <= positionMs && positionMs < cue.endMs);
  },

  activeCue(cues: readonly SubtitleCue[], positionMs: number): SubtitleCue | null {
    return cues[SubtitleParser.activeIndex(cues, positionMs)] ?? null;
  },
};

/** The active cue's text, or none. */
export function activeSubtitleLine(cues: readonly SubtitleCue[], positionMs: number): string | null {
  return SubtitleParser.activeCue(cues, positionMs)?.text ?? null;
}

/** One cue lasting at least an hour: shown whole as a transcript. */
export function isTranscript(cues: readonly SubtitleCue[]): boolean {
  return cues.length === 1 && cues[0].endMs >= 3_600_000;
}
