/*
 * Tests how audio lengths are measured: rounding to seconds, the single probe with its time limit
 * and its cap on parallel runs, and the filling in of chapter lengths. A fake port or probe stands
 * in for the platform, so each test decides what is answered and when.
 */
import type { AudioUnit } from '@/core/models/audio-unit';
import type { AudioDurationPort } from '@/core/platform/audio-duration';

import {
  enrichChapterDurations,
  PROBE_CONCURRENCY,
  probeAudioDurationSecFromUrl,
  probeMillisecondsToSeconds,
} from './audio-duration-probe';

const unit = (id: string, durationSec: number | null, audioUrl = `https://m.test/${id}.mp3`): AudioUnit => ({
  id,
  title: id,
  audioUrl,
  durationSec,
  sortOrder: 1,
  isFree: true,
  subtitles: null,
});

const port = (answer: (url: string, signal: AbortSignal) => Promise<number | null>): AudioDurationPort => ({
  durationMsFromUrl: jest.fn(answer),
});

describe('probe rounding', () => {
  // Null means unknown while 0 is a measured result: 400 ms is 0.4 s and rounds to 0, but 0 ms
  // gives null. Halves go up, so 2499 ms gives 2 and 2500 ms gives 3.
  it.each<[number | null, number | null]>([
    [null, null],
    [0, null],
    [-5, null],
    [400, 0],
    [499, 0],
    [500, 1],
    [1500, 2],
    [2499, 2],
    [2500, 3],
    [420_000, 420],
  ])('%j ms → %j s', (ms, seconds) => {
    expect(probeMillisecondsToSeconds(ms)).toBe(seconds);
  });
});

describe('probeAudioDurationSecFromUrl', () => {
  it('gives unknown for an empty address without asking the platform', async () => {
    // This port would answer 1000 ms, so a null result can only come from the check on the empty
    // address.
    const p = port(async () => 1000);
    expect(await probeAudioDurationSecFromUrl('', p)).toBeNull();
    expect(p.durationMsFromUrl).not.toHaveBeenCalled();
  });

  it('gives unknown when the platform fails', async () => {
    expect(await probeAudioDurationSecFromUrl('https://m.test/a.mp3', port(() => Promise.reject(new Error('x'))))).toBeNull();
  });

  it('gives unknown when the file does not answer within the time limit, and aborts the probe', async () => {
    jest.useFakeTimers();
    try {
      let aborted = false;
      const p = port((_url, signal) => {
        signal.addEventListener('abort', () => (aborted = true));
        // A promise that never settles, so only the time limit can end this probe.
        return new Promise(() => undefined);
      });
      const result = probeAudioDurationSecFromUrl('https://m.test/slow.mp3', p, 5000);
      // The async form also lets pending promise callbacks run while the fake clock moves to the
      // limit.
      await jest.advanceTimersByTimeAsync(5000);
      expect(await result).toBeNull();
      expect(aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, because the next test waits on real timers.
      jest.useRealTimers();
    }
  });

  it(`runs at most ${PROBE_CONCURRENCY} probes at once`, async () => {
    let running = 0;
    let most = 0;
    const p = port(async () => {
      running++;
      most = Math.max(most, running);
      // The short pause keeps probes overlapping; without it each could finish before the others
      // are counted.
      await new Promise((resolve) => setTimeout(resolve, 2));
      running--;
      return 3000;
    });
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => probeAudioDurationSecFromUrl(`https://m.test/${i}`, p)));
    expect(results).toEqual(Array(10).fill(3));
    // An exact match shows that the cap is reached as well as respected.
    expect(most).toBe(PROBE_CONCURRENCY);
  });
});

describe('enrichChapterDurations', () => {
  it('makes no probe when every length is known', async () => {
    const probe = jest.fn();
    const chapters = [unit('a', 10), unit('b', 20)];
    expect(await enrichChapterDurations(chapters, probe)).toEqual(chapters);
    expect(probe).not.toHaveBeenCalled();
  });

  it('fills unknown lengths from the probe, keeps order, and leaves unanswered ones unknown', async () => {
    // Only an answer above 0 replaces a length: `b` takes 61, while `c` keeps its 0 and `d` its
    // null. The empty address of `e` is not listed, so it falls back to null.
    const answers: Record<string, number | null> = { 'https://m.test/b.mp3': 61, 'https://m.test/c.mp3': 0, 'https://m.test/d.mp3': null };
    const probe = jest.fn(async (url: string) => answers[url] ?? null);
    const result = await enrichChapterDurations([unit('a', 10), unit('b', null), unit('c', 0), unit('d', null), unit('e', null, '')], probe);
    expect(result.map((c) => [c.id, c.durationSec])).toEqual([
      ['a', 10],
      ['b', 61],
      ['c', 0],
      ['d', null],
      ['e', null],
    ]);
    expect(probe).not.toHaveBeenCalledWith('https://m.test/a.mp3');
  });
});
