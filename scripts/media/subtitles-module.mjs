// Writes the TypeScript module that carries the demo tracks' subtitles into the app (demo
// chapters hold their subtitle text itself, and demo mode searches it in memory):
//   node scripts/media/subtitles-module.mjs <out.ts> <track-1.srt> <track-2.srt>
import { readFileSync, writeFileSync } from 'node:fs';

const [out, first, second] = process.argv.slice(2);
if (!out || !first || !second) throw new Error('usage: node scripts/media/subtitles-module.mjs <out.ts> <track-1.srt> <track-2.srt>');
const text = (file) => JSON.stringify(readFileSync(file, 'utf8'));
writeFileSync(
  out,
  `// Made by scripts/make-media.sh from the SRT files beside the demo tracks; do not edit.

/** The subtitles of the two demo sample tracks, one cue per spoken line at the time it is heard. */
export const DEMO_TRACK_SUBTITLES = {
  track1: ${text(first)},
  track2: ${text(second)},
} as const;
`,
);
console.log(`${out} written`);
