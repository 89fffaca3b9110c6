/*
 * Checks how playback times are turned into text and how a chapter row becomes an `AudioUnit`,
 * including which malformed columns must fail the read. The cases are tables of inputs and
 * expected results, and the row tests derive their variants from one valid row without changing
 * it.
 */
import { RowFormatException } from '@/core/utils/failure';

import { AudioUnit, durationLabel, formatPlaybackDuration } from './audio-unit';

// Part seconds are dropped, not rounded: 59,900 ms gives 0:59. Hours do not roll over into days,
// so 90,000,000 ms is 25:00:00. For 3,725,000 ms, 3725 s leaves 125 s after one hour, hence
// 1:02:05.
describe('formatPlaybackDuration', () => {
  it.each<[number, string]>([
    [0, '0:00'],
    [-1, '0:00'],
    [-3_725_000, '0:00'],
    [0.0005, '0:00'],
    [Number.NaN, '0:00'],
    [999, '0:00'],
    [1000, '0:01'],
    [59_900, '0:59'],
    [65_000, '1:05'],
    [425_000, '7:05'],
    [420_000, '7:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_061_000, '10:01:01'],
    [90_000_000, '25:00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatPlaybackDuration(ms)).toBe(text);
  });
});

// Input here is in seconds; anything below 1 is unknown and shows dashes, not "0:00".
describe('durationLabel', () => {
  it.each<[number | null, string]>([
    [null, '--:--'],
    [0, '--:--'],
    [0.5, '--:--'],
    [1, '0:01'],
    [420, '7:00'],
    [3725, '1:02:05'],
  ])('%j seconds → %s', (durationSec, text) => {
    expect(durationLabel({ durationSec })).toBe(text);
  });
});

describe('AudioUnit.fromJson', () => {
  const row = { id: 'ch-1', title: 'Episode 1', audio_path: 'c/ep1.mp3', duration_sec: 420, sort_order: 1, is_free: true, subtitles: null };

  it('maps a row, asking the caller for the audio address', () => {
    const unit = AudioUnit.fromJson(row, (path) => `https://x/audio/${path}`);
    expect(unit).toEqual({
      id: 'ch-1',
      title: 'Episode 1',
      audioUrl: 'https://x/audio/c/ep1.mp3',
      audioPath: 'c/ep1.mp3',
      durationSec: 420,
      sortOrder: 1,
      isFree: true,
      subtitles: null,
    });
  });

  it('reads a missing duration as unknown and a missing free flag as false', () => {
    // Destructuring leaves both keys out of `rest` entirely, so the defaults for absent columns
    // are exercised.
    const { duration_sec: _d, is_free: _f, ...rest } = row;
    expect(AudioUnit.fromJson(rest, (p) => p)).toMatchObject({ durationSec: null, isFree: false });
  });

  it.each<[string, unknown]>([
    ['title', 3],
    ['duration_sec', '420'],
    ['sort_order', null],
    ['is_free', 'yes'],
  ])('fails the read when %s is %j', (column, value) => {
    // `toThrow` checks either the class or the message, so the read runs twice.
    expect(() => AudioUnit.fromJson({ ...row, [column]: value }, (p) => p)).toThrow(RowFormatException);
    expect(() => AudioUnit.fromJson({ ...row, [column]: value }, (p) => p)).toThrow(`column "${column}"`);
  });
});
