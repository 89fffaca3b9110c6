/*
 * Checks the audio controller against an in-memory player that logs its commands and lets a test
 * move the position or emit events. Each test loads a queue, acts through the controller or the
 * player, then compares three records: the player's commands, the saved progress and the
 * controller's state. The command log also covers loading, so tests interested in one action empty
 * it first. Tests of periods and fades use a fake clock, while the others let real promises
 * settle.
 */
import type { AudioUnit } from '@/core/models/audio-unit';
import { InMemoryPlayer } from '@/test-utils/in-memory-player';

import { AudioPlayerController, trackFor } from './audio-player-controller';
import { currentUnit, effectiveDurationMs, speedLabel, type PlaybackQueue } from './playback-models';

/**
 * The changes are spread last, so they override any default. Lengths are in seconds here, while
 * positions and durations in the controller's state are in milliseconds.
 */
const unit = (id: string, durationSec: number | null = 60, changes: Partial<AudioUnit> = {}): AudioUnit => ({
  id,
  title: `Title ${id}`,
  audioUrl: `https://m.test/${id}.mp3`,
  durationSec,
  sortOrder: 1,
  isFree: true,
  subtitles: null,
  ...changes,
});

/**
 * Three chapters of 60 seconds, so the valid indexes are 0 to 2. Tests about the edges of the
 * queue depend on that count.
 */
const queueOf = (changes: Partial<PlaybackQueue> = {}): PlaybackQueue => ({
  contentId: 'book-1',
  title: 'The Book',
  coverUrl: 'https://img.test/c.jpg',
  pdfUrl: null,
  units: [unit('a'), unit('b'), unit('c')],
  startIndex: 0,
  startPositionMs: 0,
  ...changes,
});

// Every controller a test made is detached afterwards, so no save timer outlives its test.
const controllers: AudioPlayerController[] = [];

/**
 * The options replace one collaborator at a time; the defaults grant the permission at once and
 * return the units with unchanged addresses.
 */
function setup(
  options: {
    resolveUnits?: (units: readonly AudioUnit[]) => Promise<AudioUnit[]>;
    requestNotificationPermission?: () => Promise<void>;
    saveAudioProgress?: (contentId: string, positionSec: number, unitId: string) => Promise<void>;
  } = {},
) {
  const player = new InMemoryPlayer();
  const saves: [string, number, string][] = [];
  const saveAudioProgress = jest.fn(async (contentId: string, positionSec: number, unitId: string) => {
    // Recorded before the optional save runs, so an attempt is listed even when that save fails or
    // never finishes.
    saves.push([contentId, positionSec, unitId]);
    await options.saveAudioProgress?.(contentId, positionSec, unitId);
  });
  const controller = new AudioPlayerController({
    player,
    saveAudioProgress,
    requestNotificationPermission: options.requestNotificationPermission ?? (async () => {}),
    resolveUnits: options.resolveUnits ?? (async (units) => [...units]),
  });
  controllers.push(controller);
  return { player, controller, saves, saveAudioProgress };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Disposal comes before the real timers return, so a timer started on a fake clock is cleared on
  // that same clock. The splice also empties the list for the next test.
  for (const controller of controllers.splice(0)) controller.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AudioPlayerController.playQueue', () => {
  it('loads the queue at its start, plays, and takes the stored length until the player knows one', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf({ startIndex: 1, startPositionMs: 42_000 }));

    // The order matters: the queue is loaded at chapter 1 and 42 seconds, the speed is set, and
    // only then does sound start.
    expect(player.calls).toEqual(['setQueue 1 42000', 'speed 1', 'play']);
    expect(player.tracks[1]).toEqual({
      id: 'b',
      url: 'https://m.test/b.mp3',
      title: 'Title b',
      album: 'The Book',
      artist: 'The Book',
      durationSec: 60,
      artworkUrl: 'https://img.test/c.jpg',
      index: 1,
    });
    // The player has reported no length yet, so the stored 60 seconds appear as 60,000 ms.
    expect(controller.getState()).toMatchObject({ currentIndex: 1, isPlaying: true, isLoading: false, positionMs: 42_000, durationMs: 60_000 });
  });

  it('carries a chosen speed to a new queue, and stop resets it', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf());
    await controller.setSpeed(1.5);
    await controller.playQueue(queueOf({ contentId: 'book-2' }));
    expect(player.speed).toBe(1.5);
    expect(controller.getState().speed).toBe(1.5);
    // Speed belongs to the listening session: it survived the change of queue above, but stopping
    // puts it back to 1.
    await controller.stop();
    expect(controller.getState()).toMatchObject({ queue: null, speed: 1 });
  });

  it('saves the position of the queue it replaces', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(25_400);
    await controller.playQueue(queueOf({ contentId: 'book-2', units: [unit('x')] }));
    // Progress is saved in whole seconds, rounded down: 25,400 ms becomes 25. It carries the id of
    // the old book and chapter, so it must be taken before the new queue replaces them.
    expect(saves).toEqual([['book-1', 25, 'a']]);
  });

  it('passes a load failure on, leaving the new queue stopped', async () => {
    const { player, controller } = setup();
    player.failNextLoad = new Error('cannot open');
    await expect(controller.playQueue(queueOf())).rejects.toThrow('cannot open');
    // The queue remains in the state after the failure, but neither flag may stay set, or the
    // screens would show endless loading.
    expect(controller.getState()).toMatchObject({ queue: { contentId: 'book-1' }, isLoading: false, isPlaying: false });
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^playQueue failed: cannot open\n/));
  });

  // A promise that never settles: if playQueue waited for it, the test would run into its timeout.
  const never = () => new Promise<never>(() => {});

  it.each<[string, Parameters<typeof setup>[0]]>([
    ['the notification permission is still being asked', { requestNotificationPermission: never }],
    ['the notification permission request fails', { requestNotificationPermission: async () => Promise.reject(new Error('no dialog')) }],
    ['the replaced queue is still being saved', { saveAudioProgress: never }],
  ])('starts playback while %s', async (_case, options) => {
    const { player, controller } = setup(options);
    // A first queue is needed so that the second call has something to replace and save. Its own
    // outcome is not under test, hence the catch.
    await controller.playQueue(queueOf({ contentId: 'book-0' })).catch(() => undefined);
    // Setting the length empties the player's own array in place, so only the commands of the
    // second queue are compared.
    player.calls.length = 0;
    await controller.playQueue(queueOf());
    expect(player.calls).toEqual(['setQueue 0 0', 'speed 1', 'play']);
    expect(controller.getState()).toMatchObject({ queue: { contentId: 'book-1' }, isPlaying: true, isLoading: false });
  });

  it('tells the screens nothing until the player has been told to play, when the addresses are at hand', async () => {
    const { player, controller } = setup();
    const seen: string[][] = [];
    // Copies the command log at each notification, because the array itself keeps growing and
    // would later show "play" for earlier ones too.
    controller.subscribe(() => seen.push([...player.calls]));
    await controller.playQueue(queueOf());
    // Without this check the loop below would pass even if no notification had come.
    expect(seen.length).toBeGreaterThan(0);
    for (const calls of seen) expect(calls).toContain('play');
    expect(seen.at(-1)).toEqual(['setQueue 0 0', 'speed 1', 'play']);
  });

  it('shows the new queue loading while its addresses are signed', async () => {
    jest.useFakeTimers();
    let sign: (units: AudioUnit[]) => void = () => {};
    // Keeps the resolver, so the test decides when the addresses arrive. No await lies between
    // playQueue and the call to sign, so resolveUnits must already have been called by then.
    const { player, controller } = setup({ resolveUnits: () => new Promise((resolve) => (sign = resolve)) });
    const states: { contentId?: string; isLoading: boolean }[] = [];
    controller.subscribe((state) => states.push({ contentId: state.queue?.contentId, isLoading: state.isLoading }));
    const playing = controller.playQueue(queueOf());
    expect(states).toEqual([]);
    // Advancing by zero runs timers that are already due. The loading state is published from such
    // a timer, so addresses that are ready at once cause no flicker of loading.
    jest.advanceTimersByTime(0);
    expect(states).toEqual([{ contentId: 'book-1', isLoading: true }]);
    // The player is left alone until the addresses are known, though the screens already show the
    // new queue.
    expect(player.calls).toEqual([]);
    sign(queueOf().units.map((u) => ({ ...u })));
    await playing;
    expect(controller.getState()).toMatchObject({ isLoading: false, isPlaying: true });
  });

  it('opens the chapters at their current addresses', async () => {
    const { player, controller } = setup({
      resolveUnits: async (units) => units.map((u) => ({ ...u, audioUrl: `${u.audioUrl}?token=1` })),
    });
    await controller.playQueue(queueOf());
    expect(player.tracks.map((t) => t.url)).toEqual(['https://m.test/a.mp3?token=1', 'https://m.test/b.mp3?token=1', 'https://m.test/c.mp3?token=1']);
  });
});

describe('transport', () => {
  it.each<[number, string, string[]]>([
    [3000, 'goes to the previous chapter at exactly 3.0 s', ['previous', 'play']],
    [3100, 'restarts the chapter at 3.1 s', ['seek 0']],
  ])('playPrevious at %d ms %s', async (position, _label, calls) => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf({ startIndex: 1 }));
    player.advanceTo(position);
    player.calls.length = 0;
    await controller.playPrevious();
    expect(player.calls).toEqual(calls);
    expect(saves).toHaveLength(position > 3000 ? 0 : 1);
  });

  it('playPrevious on the first chapter within 3 s does nothing and saves nothing', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(2000);
    player.calls.length = 0;
    // There is no earlier chapter, and 2000 ms is too early for a restart, so neither branch
    // applies.
    await controller.playPrevious();
    expect(player.calls).toEqual([]);
    expect(saves).toEqual([]);
  });

  it('playNext on the last chapter only saves', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf({ startIndex: 2 }));
    player.advanceTo(5000);
    player.calls.length = 0;
    await controller.playNext();
    expect(player.calls).toEqual([]);
    // The position is saved although there is nowhere to go; the 5 seconds belong to chapter "c",
    // which stays current.
    expect(saves).toEqual([['book-1', 5, 'c']]);
    expect(controller.getState().currentIndex).toBe(2);
  });

  it('Next tapped while the queue still starts acts on that queue once it has started', async () => {
    let sign: (units: AudioUnit[]) => void = () => {};
    const { controller } = setup({ resolveUnits: () => new Promise((resolve) => (sign = resolve)) });
    const playing = controller.playQueue(queueOf());
    // Not awaited here: Next waits for the queue to start, and the queue waits for sign, so
    // awaiting it first would block the test.
    const tapped = controller.playNext();
    sign(queueOf().units.map((u) => ({ ...u })));
    await Promise.all([playing, tapped]);
    expect(currentUnit(controller.getState())?.id).toBe('b');
  });

  it('playNext moves on, and the state follows the player to the new chapter', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(5000);
    await controller.playNext();
    expect(controller.getState()).toMatchObject({ currentIndex: 1, positionMs: 0 });
    expect(currentUnit(controller.getState())?.id).toBe('b');
  });

  // The values lie just outside the valid range of 0 to 2 on either side.
  it.each([-1, 3])('playUnitAt(%d) outside the queue does nothing, without saving', async (index) => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.calls.length = 0;
    await controller.playUnitAt(index);
    expect(player.calls).toEqual([]);
    expect(saves).toEqual([]);
  });

  it('playUnitAt jumps to the start of a chapter and plays', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(9000);
    player.calls.length = 0;
    await controller.playUnitAt(2);
    expect(player.calls).toEqual(['seek 0 in 2', 'play']);
    // The save names chapter "a" at 9 seconds, which shows that it happens before the jump;
    // afterwards the state would describe chapter 2.
    expect(saves).toEqual([['book-1', 9, 'a']]);
    expect(controller.getState()).toMatchObject({ currentIndex: 2, isPlaying: true });
  });

  it('togglePlayPause pauses then saves, and plays again', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(12_900);
    await controller.togglePlayPause();
    expect(player.playing).toBe(false);
    // 12,900 ms is saved as 12, not 13: the fraction is dropped.
    expect(saves).toEqual([['book-1', 12, 'a']]);
    await controller.togglePlayPause();
    expect(player.playing).toBe(true);
  });

  it('a failing save never stops a pause from happening', async () => {
    const { player, controller, saveAudioProgress } = setup();
    await controller.playQueue(queueOf());
    saveAudioProgress.mockRejectedValueOnce(new Error('disk full'));
    // The error reaches the caller, yet the player is paused, because the pause is made before the
    // save is tried.
    await expect(controller.togglePlayPause()).rejects.toThrow('disk full');
    expect(player.playing).toBe(false);
  });

  it('renews the address of a chapter before moving to it when it changed', async () => {
    let token = 0;
    const { player, controller } = setup({
      resolveUnits: async (units) => units.map((u) => ({ ...u, audioUrl: `https://m.test/${u.id}.mp3?token=${++token}` })),
    });
    await controller.playQueue(queueOf({ units: [unit('a', 60, { audioPath: 'p/a' }), unit('b', 60, { audioPath: 'p/b' })] }));
    await controller.playNext();
    expect(player.calls).toContain('replace 1');
    // Loading uses tokens 1 and 2 for the two chapters. Moving on asks only for the chapter ahead,
    // which gets token 3; its address differs from the loaded one, so the track is replaced.
    expect(player.tracks[1].url).toBe('https://m.test/b.mp3?token=3');
  });

  it('stop saves, stops and clears the queue', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(7000);
    await controller.stop();
    // The save needs the book and chapter ids, so it has to happen before the queue is cleared.
    expect(saves).toEqual([['book-1', 7, 'a']]);
    expect(player.calls).toContain('stop');
    expect(controller.getState().queue).toBeNull();
  });

  it('media keys act through the controller (next saves first)', async () => {
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(4000);
    player.emit({ type: 'remote', remote: { command: 'next' } });
    // Emitting an event returns no promise to await, so one timer turn lets the save and the move
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saves).toEqual([['book-1', 4, 'a']]);
    expect(controller.getState().currentIndex).toBe(1);
  });
});

describe('player events', () => {
  it('a duration of zero keeps the known one; effectiveDuration falls back to the stored length', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf({ units: [unit('a', 75)] }));
    player.emit({ type: 'duration', durationMs: 80_000 });
    // Zero stands for an unknown length, so it must not overwrite the 80 seconds reported just
    // before.
    player.emit({ type: 'duration', durationMs: 0 });
    expect(controller.getState().durationMs).toBe(80_000);
    // With no known duration, the stored 75 seconds are used, converted to 75,000 ms.
    expect(effectiveDurationMs({ ...controller.getState(), durationMs: 0 })).toBe(75_000);
  });

  it('loading and buffering count as loading', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf());
    // The playing flag is true in both events, so the change in isLoading comes from the
    // processing state alone.
    player.emit({ type: 'state', playing: true, processing: 'buffering' });
    expect(controller.getState().isLoading).toBe(true);
    player.emit({ type: 'state', playing: true, processing: 'ready' });
    expect(controller.getState().isLoading).toBe(false);
  });

  it('currentUnit is none when the player reports an index beyond the queue', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf());
    player.emit({ type: 'index', index: 7 });
    expect(currentUnit(controller.getState())).toBeNull();
  });
});

describe('progress saving', () => {
  it('saves every 10 seconds while a queue is loaded, paused too, until stop', async () => {
    jest.useFakeTimers();
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    player.advanceTo(12_900);
    // One millisecond short of the period, so the next step pins the save to exactly 10,000 ms.
    // The async form also lets the promises started by the timers run.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(saves).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(saves).toEqual([['book-1', 12, 'a']]);
    // Pauses the player directly, not through the controller, whose own pause would save as well.
    // The second save can therefore only come from the timer.
    await player.pause();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(saves).toHaveLength(2);
    await controller.stop();
    await jest.advanceTimersByTimeAsync(30_000);
    // The third save is made by stop. Three more periods pass without another, so the timer ended
    // with the queue.
    expect(saves).toHaveLength(3);
  });

  it('saveProgress without a queue does nothing', async () => {
    const { controller, saves } = setup();
    await controller.saveProgress();
    expect(saves).toEqual([]);
  });
});

describe('sleep timer', () => {
  it('fades out over the last 10 seconds of the minutes chosen, then pauses and saves', async () => {
    jest.useFakeTimers();
    const { player, controller, saves } = setup();
    await controller.playQueue(queueOf());
    await controller.setSleepTimer(15);
    // 15 minutes are 900,000 ms, so this stops at 890,000, the moment the fade begins and the
    // volume is still full.
    await jest.advanceTimersByTimeAsync(15 * 60_000 - 10_000);
    expect(player.volume).toBe(1);
    expect(player.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    // Half of the 10-second fade has passed, so the volume is about 0.5; one digit of precision
    // allows for the size of the fade steps.
    expect(player.volume).toBeCloseTo(0.5, 1);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(player.playing).toBe(false);
    // The volume returns to full after the pause, or the next playback would start silent.
    expect(player.volume).toBe(1);
    expect(controller.getState().sleepTimer).toBeNull();
    // The count is left open because the periodic saves of those 15 minutes are in the list as
    // well.
    expect(saves.length).toBeGreaterThan(0);
  });

  it('at the end of the chapter: fades over its last 10 seconds and pauses when the next one begins', async () => {
    const { player, controller } = setup();
    await controller.playQueue(queueOf({ units: [unit('a', 60), unit('b', 60)] }));
    await controller.setSleepTimer('endOfChapter');
    // The chapter lasts 60 seconds, so 15 remain and the volume stays full. At 55 seconds 5 of the
    // last 10 remain, which gives 0.5. This fade follows the position, not the clock.
    player.advanceTo(45_000);
    expect(player.volume).toBe(1);
    player.advanceTo(55_000);
    expect(player.volume).toBeCloseTo(0.5);
    // Moves the player itself, as when a chapter runs out, so the controller learns of the change
    // only from the player's events.
    await player.skipToNext();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(1);
  });

  it('can be cancelled', async () => {
    jest.useFakeTimers();
    const { player, controller } = setup();
    await controller.playQueue(queueOf());
    await controller.setSleepTimer(15);
    await controller.setSleepTimer(null);
    // One minute beyond the cancelled time, so a timer still running would already have paused the
    // player.
    await jest.advanceTimersByTimeAsync(16 * 60_000);
    expect(player.playing).toBe(true);
  });
});

describe('labels and media items', () => {
  // Whole speeds are padded to one decimal, while speeds in quarters keep both of theirs.
  it.each([
    [0.75, '0.75x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
  ])('speed %d reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('gives no artwork for an empty cover and no length for an unknown one', () => {
    // A stored length of 0 is passed on as null, so the player does not take it for a real length.
    expect(trackFor(unit('a', 0), queueOf({ coverUrl: '' }), 0)).toMatchObject({ artworkUrl: null, durationSec: null });
  });
});
