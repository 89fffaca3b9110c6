/*
 * Covers both halves of the early tap handling: the pure choice of which noted tap to repeat, and
 * the script text that notes them. Neither part needs a DOM, since targets are plain objects and
 * the script gets a hand-made window and document.
 */
import { EARLY_TAP_MAX_AGE_MS, EARLY_TAP_RECORDER, EARLY_TAPS_GLOBAL, tapToReplay, type EarlyTap } from './early-taps';

const card = { name: 'card' } as unknown as EventTarget;
const link = { name: 'link' } as unknown as EventTarget;
const gone = { name: 'gone' } as unknown as EventTarget;
const check = {
  isConnected: (target: EventTarget) => target !== gone,
  isInLink: (target: EventTarget) => target === link,
};
const tap = (target: EventTarget | null, at: number): EarlyTap => ({ target, at });

describe('tapToReplay', () => {
  // The age limit is inclusive: a tap at 0 seen at 5000 has age 5000, which is not greater than
  // the limit, while at 5001 it is dropped.
  it.each<[string, EarlyTap[], number, EarlyTap | null]>([
    ['no tap', [], 1000, null],
    ['one recent tap on a card', [tap(card, 900)], 1000, tap(card, 900)],
    ['the last of several taps', [tap(gone, 100), tap(card, 900)], 1000, tap(card, 900)],
    ['a tap as old as the limit', [tap(card, 0)], EARLY_TAP_MAX_AGE_MS, tap(card, 0)],
    ['a tap older than the limit', [tap(card, 0)], EARLY_TAP_MAX_AGE_MS + 1, null],
    ['a tap whose target left the page', [tap(gone, 900)], 1000, null],
    ['a tap on a link (the browser followed it)', [tap(link, 900)], 1000, null],
    ['a tap without target', [tap(null, 900)], 1000, null],
  ])('%s', (_name, taps, now, expected) => {
    expect(tapToReplay(taps, now, check)).toEqual(expected);
  });
});

describe('the static page recorder', () => {
  it('notes clicks until the list is taken away', () => {
    const listeners: ((event: { target: unknown; timeStamp: number }) => void)[] = [];
    const window: Record<string, unknown> = {};
    const document = { addEventListener: (_type: string, listener: (typeof listeners)[number]) => listeners.push(listener) };
    // The parameters named window and document shadow the globals, so the script text writes to
    // these fakes.
    new Function('window', 'document', EARLY_TAP_RECORDER)(window, document);
    listeners.forEach((listener) => listener({ target: card, timeStamp: 10 }));
    const taps = window[EARLY_TAPS_GLOBAL] as EarlyTap[];
    expect(taps).toEqual([tap(card, 10)]);
    // The listener stays attached; it stops noting because the global no longer equals its own
    // list, so the click at 20 adds nothing.
    window[EARLY_TAPS_GLOBAL] = undefined;
    listeners.forEach((listener) => listener({ target: card, timeStamp: 20 }));
    expect(taps).toEqual([tap(card, 10)]);
  });
});
