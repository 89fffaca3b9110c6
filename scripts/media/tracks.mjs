// Speaks a demo story into an MP3 of a given length, with an SRT whose cues are the lines
// as they are heard. Run by scripts/make-media.sh (needs espeak-ng, sox and lame):
//   node scripts/media/tracks.mjs <story.txt> <seconds> <out.mp3> <out.srt> <title>
// The story has one cue per line ("#" lines are notes, a blank line a longer pause). Each
// line is spoken on its own and measured; the pauses between lines are chosen so the track
// lasts the given length, and the voice is made a little faster or slower when pauses alone
// cannot get there.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const [storyPath, secondsText, mp3Path, srtPath, title] = process.argv.slice(2);
if (!storyPath || !secondsText || !mp3Path || !srtPath || !title) {
  throw new Error('usage: node scripts/media/tracks.mjs <story.txt> <seconds> <out.mp3> <out.srt> <title>');
}
const target = Number(secondsText);
const RATE = 22050;
const LEAD = 0.6; // silence before the first line
const TAIL = 1.2; // and after the last
const PARAGRAPH = 2.2; // a blank line's pause, in gaps
const GAP_MIN = 0.3;
const GAP_MAX = 1.0;

const cues = [];
let afterBlank = false;
for (const raw of readFileSync(storyPath, 'utf8').split('\n')) {
  const line = raw.trim();
  if (line.startsWith('#')) continue;
  if (line === '') {
    afterBlank = cues.length > 0;
    continue;
  }
  cues.push({ text: line, afterBlank });
  afterBlank = false;
}

const work = mkdtempSync(path.join(tmpdir(), 'tarnimo-track-'));
const run = (command, args) => execFileSync(command, args, { encoding: 'utf8' }).trim();
const seconds = (file) => Number(run('soxi', ['-D', file]));

function speak(speed) {
  return cues.map((cue, i) => {
    const raw = path.join(work, `raw-${i}.wav`);
    const clip = path.join(work, `clip-${i}.wav`);
    run('espeak-ng', ['-v', 'en-gb+f3', '-s', String(speed), '-p', '46', '-w', raw, cue.text]);
    // Mono at one rate, the voice's own silence at both ends trimmed to a little.
    run('sox', [raw, '-r', String(RATE), '-c', '1', clip, 'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse']);
    return { file: clip, length: seconds(clip) };
  });
}

const pauseUnits = cues.reduce((sum, cue, i) => sum + (i === 0 ? 0 : cue.afterBlank ? PARAGRAPH : 1), 0);
let speed = 150;
let clips;
let gap;
for (let attempt = 0; ; attempt += 1) {
  clips = speak(speed);
  const spoken = clips.reduce((sum, clip) => sum + clip.length, 0);
  gap = (target - LEAD - TAIL - spoken) / pauseUnits;
  if ((gap >= GAP_MIN && gap <= GAP_MAX) || attempt === 5) break;
  // Aim for pauses in the middle of their range.
  const wanted = target - LEAD - TAIL - pauseUnits * ((GAP_MIN + GAP_MAX) / 2);
  speed = Math.round((speed * spoken) / wanted);
}
if (gap < GAP_MIN || gap > GAP_MAX) throw new Error(`cannot fit ${storyPath} into ${target} s (pause ${gap.toFixed(2)} s)`);

const silence = (name, length) => {
  const file = path.join(work, `${name}.wav`);
  run('sox', ['-n', '-r', String(RATE), '-c', '1', file, 'trim', '0', length.toFixed(3)]);
  return file;
};
const lead = silence('lead', LEAD);
const tail = silence('tail', TAIL);
const shortPause = silence('gap', gap);
const longPause = silence('paragraph', gap * PARAGRAPH);

const parts = [lead];
const srt = [];
let at = LEAD;
const stamp = (t) => {
  const ms = Math.round(t * 1000);
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
};
clips.forEach((clip, i) => {
  if (i > 0) {
    const pause = cues[i].afterBlank ? gap * PARAGRAPH : gap;
    parts.push(cues[i].afterBlank ? longPause : shortPause);
    at += pause;
  }
  srt.push(`${i + 1}\n${stamp(at)} --> ${stamp(at + clip.length)}\n${cues[i].text}\n`);
  parts.push(clip.file);
  at += clip.length;
});
parts.push(tail);

const wav = path.join(work, 'track.wav');
run('sox', [...parts, wav, 'norm', '-3']);
// 24 kbit/s mono at 22.05 kHz: plain speech, about 3 KB a second.
run('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '22.05', '--tt', title, '--ta', 'Tarnimo', '--tl', 'Tarnimo demo', wav, mp3Path]);
writeFileSync(srtPath, srt.join('\n'));
console.log(`${mp3Path}: ${seconds(wav).toFixed(1)} s, voice ${speed} words a minute, pauses ${gap.toFixed(2)} s, ${cues.length} cues`);
rmSync(work, { recursive: true, force: true });
