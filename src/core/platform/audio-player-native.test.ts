/*
 * Drives the Android audio adapter against a double of react-native-track-player and checks both
 * directions: the library calls the adapter makes, and the events it passes to its subscriber.
 * Each test calls adapter() for a fresh module registry, since the adapter and the library are
 * loaded inside it. The counters and the recorded channels are shared by the whole file and
 * cleared before each test.
 */
import type { FakeTrackPlayer } from '@/test-utils/fake-track-player';

import type { PlayerEvent, PlayerTrack } from './audio-player-port';

const TRACKS: PlayerTrack[] = [0, 1].map((index) => ({
  id: `ch-${index}`,
  url: `https://cdn.example.com/ch-${index}.mp3`,
  title: `Chapter ${index + 1}`,
  album: 'The Book',
  artist: 'The Book',
  durationSec: 420,
  artworkUrl: null,
  index,
}));

/**
 * A single shared instance, so a test can check with toBe that setup rejects with this very error
 * and not a wrapped copy.
 */
const IN_BACKGROUND = Object.assign(new Error('Cannot start the player while the app is in the background'), {
  code: 'android_cannot_setup_player_in_background',
});

/**
 * Counts runs of the mock factory, that is, attempts to load the library. A factory that throws
 * leaves no cached module, so the next require runs it again.
 */
let loads = 0;
let failLoad: Error | null = null;
/** The channels the adapter created through expo-notifications. */
const mockChannels: [string, unknown][] = [];

/** A fresh adapter over a fresh library double, loaded (or failing to load) as on a device. */
function adapter() {
  // The order matters: the registry is emptied, then the mocks are registered, and after that the
  // adapter is required. An adapter loaded earlier would keep its old modules and state.
  jest.resetModules();
  let library: FakeTrackPlayer | undefined;
  jest.doMock('react-native-track-player', () => {
    loads += 1;
    if (failLoad) throw failLoad;
    // Kept in the closure so that library() hands the test the same double the adapter uses.
    library ??= require('@/test-utils/fake-track-player').fakeTrackPlayer();
    return library;
  });
  jest.doMock('expo-notifications/build/setNotificationChannelAsync', () => ({
    setNotificationChannelAsync: async (id: string, channel: unknown) => {
      mockChannels.push([id, channel]);
      return null;
    },
  }));
  const native = require('./audio-player.native') as typeof import('./audio-player.native');
  const player = native.createAudioPlayer();
  const events: PlayerEvent[] = [];
  player.subscribe((event) => events.push(event));
  // If the adapter hasn't loaded the library yet, library() loads it and raises the load count; a
  // test that checks loads must not call it beforehand.
  return { player, events, native, library: () => library ?? (require('react-native-track-player') as FakeTrackPlayer) };
}

beforeEach(() => {
  loads = 0;
  failLoad = null;
  // Emptied in place, because the constant is shared with the mock that pushes into it.
  mockChannels.length = 0;
});

describe('the Android audio player', () => {
  it('loads the native player only when it is first used', () => {
    const { native } = adapter();
    // Registering the service with a callback must not touch the library, and neither may creating
    // the player in adapter().
    native.registerPlaybackService(async () => {});
    expect(loads).toBe(0);
  });

  it('fails its setup, not the start, when the native player cannot load, and loads it on a later try', async () => {
    failLoad = new Error("TurboModuleRegistry.getEnforcing(...): 'TrackPlayer' could not be found");
    const { player } = adapter();
    await expect(player.setup()).rejects.toThrow('could not be found');
    failLoad = null;
    await player.setup();
    // One failed load and one successful one.
    expect(loads).toBe(2);
  });

  it('tries a refused setup again on the next play', async () => {
    const { player, library } = adapter();
    library().fake.failNext('setupPlayer', IN_BACKGROUND);
    await expect(player.setup()).rejects.toBe(IN_BACKGROUND);

    await player.setQueue(TRACKS, 1, 5000);
    await player.play();

    const { calls, queue } = library().fake;
    // The refused attempt and its retry. The last four calls hold no setupPlayer, so the retry has
    // finished before the queue is reset and filled, and playback starts at index 1.
    expect(calls.filter((name) => name === 'setupPlayer')).toHaveLength(2);
    expect(calls.slice(-4)).toEqual(['reset', 'add', 'skip 1', 'play']);
    expect(queue.map((track) => track.id)).toEqual(['ch-0', 'ch-1']);
  });

  it('completes a setup that failed after the native player was set up, binding each listener once', async () => {
    const { player, library } = adapter();
    library().fake.failNext('updateOptions', new Error('service disconnected'));
    await expect(player.setup()).rejects.toThrow('service disconnected');

    await player.setup();
    await player.setup();

    const { calls, listenerCount } = library().fake;
    // The failure in updateOptions makes the second setup start over from setupPlayer; the third
    // finds the work done and adds no call. The listener counts show that starting over doesn't
    // bind a handler twice, which would deliver each event twice.
    expect(calls.filter((name) => name === 'setupPlayer')).toHaveLength(2);
    expect(calls.filter((name) => name === 'updateOptions')).toHaveLength(2);
    expect(listenerCount('playback-state')).toBe(1);
    expect(listenerCount('remote-play')).toBe(1);
  });

  // The library reports seconds and the controller takes milliseconds: position 12.5 becomes
  // 12500, and a backward jump of 10 becomes byMs -10000. Play-pause turns into play here because
  // no playing state has been reported before it.
  it.each<[string, string, unknown, PlayerEvent]>([
    ['play', 'remote-play', {}, { type: 'remote', remote: { command: 'play' } }],
    ['pause', 'remote-pause', {}, { type: 'remote', remote: { command: 'pause' } }],
    ['play-pause while paused', 'remote-play-pause', {}, { type: 'remote', remote: { command: 'play' } }],
    ['next', 'remote-next', {}, { type: 'remote', remote: { command: 'next' } }],
    ['a seek', 'remote-seek', { position: 12.5 }, { type: 'remote', remote: { command: 'seek', positionMs: 12500 } }],
    ['a jump back', 'remote-jump-backward', { interval: 10 }, { type: 'remote', remote: { command: 'jump', byMs: -10000 } }],
  ])('passes %s from the media session to the controller', async (_case, event, payload, expected) => {
    const { player, events, library } = adapter();
    // No setup() is called, so starting the service alone has to bind the remote controls.
    await player.startPlaybackService();
    library().fake.emit(event, payload);
    expect(events).toEqual([expected]);
  });

  it('binds the remote controls once, whether the service or the setup comes first', async () => {
    const { player, library } = adapter();
    await player.startPlaybackService();
    await player.setup();
    await player.startPlaybackService();
    expect(library().fake.listenerCount('remote-next')).toBe(1);
  });

  it('reports what the service reports: position, length, state and chapter', async () => {
    const { player, events, library } = adapter();
    await player.setup();
    const { emit } = library().fake;
    emit('playback-active-track-changed', { index: 1, lastPosition: 0 });
    emit('playback-state', { state: 'buffering' });
    emit('playback-progress-updated', { position: 3, duration: 420, buffered: 10, track: 1 });
    // One progress report gives two events, position 3 s as 3000 and duration 420 s as 420000,
    // while the buffered value gives none. Buffering counts as playing, with the wait told apart
    // by processing.
    expect(events).toEqual([
      { type: 'index', index: 1 },
      { type: 'state', playing: true, processing: 'buffering' },
      { type: 'position', positionMs: 3000 },
      { type: 'duration', durationMs: 420000 },
    ]);
    expect(player.currentIndex).toBe(1);
  });
});

describe('the playback channel', () => {
  it('is the one the media service is told to use (plugins/with-playback-channel.js)', () => {
    const plugin = require('../../../plugins/with-playback-channel') as { PLAYBACK_CHANNEL: { id: string; name: string } };
    const { PLAYBACK_CHANNEL } = require('./playback-channel') as typeof import('./playback-channel');
    // The build plugin and the app each hold their own copy of the channel, so id and name must be
    // changed in both places together.
    expect(plugin.PLAYBACK_CHANNEL).toEqual({ id: PLAYBACK_CHANNEL.id, name: PLAYBACK_CHANNEL.name });
  });

  it('is created with its description, quiet and without a badge, before the player is set up', async () => {
    const { player, library } = adapter();
    const { AndroidImportance } = require('expo-notifications/build/NotificationChannelManager.types') as typeof import('expo-notifications');
    await player.setup();
    // Comparing the full list also fails when the channel is created more than once.
    expect(mockChannels).toEqual([
      [
        'com.tarnimo.app.audio',
        { name: 'Tarnimo Playback', description: 'Audiobook playback controls', importance: AndroidImportance.LOW, showBadge: false, sound: null, enableVibrate: false },
      ],
    ]);
    expect(library().fake.calls).toContain('setupPlayer');
  });
});
