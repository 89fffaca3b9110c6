/**
 * react-native-track-player as its Android module answers, in memory: every
 * call before a successful `setupPlayer` is refused with the module's
 * "player_not_initialized", a second setup with "player_already_initialized",
 * and events reach the listeners added through `addEventListener`. Tests make
 * a call fail once with `failNext(name, error)` and send events with `emit`.
 *
 *   jest.mock('react-native-track-player', () => require('@/test-utils/fake-track-player').fakeTrackPlayer());
 */
export function fakeTrackPlayer() {
  // These values are also the list `addEventListener` accepts; an event missing here cannot be
  // listened to.
  const Event = {
    PlaybackState: 'playback-state',
    PlaybackActiveTrackChanged: 'playback-active-track-changed',
    PlaybackProgressUpdated: 'playback-progress-updated',
    RemotePlay: 'remote-play',
    RemotePlayPause: 'remote-play-pause',
    RemotePause: 'remote-pause',
    RemoteStop: 'remote-stop',
    RemoteNext: 'remote-next',
    RemotePrevious: 'remote-previous',
    RemoteJumpForward: 'remote-jump-forward',
    RemoteJumpBackward: 'remote-jump-backward',
    RemoteSeek: 'remote-seek',
  } as const;
  const State = {
    None: 'none',
    Ready: 'ready',
    Playing: 'playing',
    Paused: 'paused',
    Stopped: 'stopped',
    Loading: 'loading',
    Buffering: 'buffering',
    Error: 'error',
    Ended: 'ended',
  } as const;
  const Capability = { Play: 1, PlayFromId: 2, PlayFromSearch: 3, Pause: 4, Stop: 5, SeekTo: 6, Skip: 7, SkipToNext: 8, SkipToPrevious: 9, JumpForward: 10, JumpBackward: 11 } as const;

  const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Holds one pending error per call name; a second `failNext` for the same name replaces the
  // first.
  const failures = new Map<string, unknown>();
  const calls: string[] = [];
  // Set by `setupPlayer` and never cleared, not even by `reset`, which only empties the queue.
  let initialized = false;
  let queue: Record<string, unknown>[] = [];

  // The order matters: the name is recorded first, so `calls` also lists refused calls; a planned
  // failure then wins over the setup check; `run` changes state only when neither applies.
  const call = (name: string, run: () => unknown = () => undefined, needsSetup = true) => {
    calls.push(name);
    // Asks `has` instead of testing the value, so that even `undefined` can be the planned error.
    if (failures.has(name)) {
      const error = failures.get(name);
      failures.delete(name);
      return Promise.reject(error);
    }
    if (needsSetup && !initialized) return Promise.reject(rejection('player_not_initialized', 'The player is not initialized. Call setupPlayer first.'));
    return Promise.resolve(run());
  };

  const TrackPlayer = {
    // Passes false for `needsSetup`, since this call is what lifts that check. After
    // `failNext('setupPlayer', error)` the failed attempt leaves `initialized` false, so the calls
    // that need setup stay refused until a later attempt succeeds.
    setupPlayer: (_options: unknown) =>
      call(
        'setupPlayer',
        () => {
          if (initialized) throw rejection('player_already_initialized', 'The player has already been initialized via setupPlayer.');
          initialized = true;
        },
        false,
      ).then(() => undefined),
    updateOptions: (_options: unknown) => call('updateOptions'),
    // Assigns a new array instead of emptying the old one, so a queue the test read earlier keeps
    // its tracks.
    reset: () => call('reset', () => (queue = [])),
    add: (tracks: Record<string, unknown> | Record<string, unknown>[], before?: number) =>
      call('add', () => {
        const added = Array.isArray(tracks) ? tracks : [tracks];
        // With `a, b` queued, adding `c` before 1 gives `a, c, b`. Without `before` the tracks go
        // to the end, and `??` lets 0 mean the front.
        queue.splice(before ?? queue.length, 0, ...added);
      }),
    remove: (index: number) => call('remove', () => queue.splice(index, 1)),
    getTrack: (index: number) => call('getTrack', () => queue[index]),
    // The argument is part of the recorded name, so a planned failure must be named `skip 2`, not
    // `skip`. The position is neither recorded nor used.
    skip: (index: number, _position?: number) => call(`skip ${index}`),
    skipToNext: () => call('skipToNext'),
    skipToPrevious: () => call('skipToPrevious'),
    // Playback calls are only recorded: they send no event, so a test that needs a state change
    // must `emit` it.
    play: () => call('play'),
    pause: () => call('pause'),
    seekTo: (seconds: number) => call(`seekTo ${seconds}`),
    setRate: (rate: number) => call(`setRate ${rate}`),
    setVolume: (volume: number) => call(`setVolume ${volume}`),
    // Bypasses `call`, so listeners can be added before setup and leave no trace in `calls`. An
    // unknown event throws at once.
    addEventListener(event: string, listener: (payload: unknown) => void) {
      if (!Object.values(Event).includes(event as never)) throw new Error(`${String(event)} is not a supported event type for TrackPlayer`);
      // A set keeps a function once per event, however often it is added, and one `remove` then
      // takes it away.
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
  };

  return {
    __esModule: true,
    default: TrackPlayer,
    Event,
    State,
    Capability,
    AndroidAudioContentType: { Music: 'music', Speech: 'speech' },
    AppKilledPlaybackBehavior: { ContinuePlayback: 'continue-playback', PausePlayback: 'pause-playback', StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification' },
    /** What the test reads and drives. */
    fake: {
      calls,
      failNext(name: string, error: unknown) {
        failures.set(name, error);
      },
      // Listeners run before `emit` returns, though any asynchronous work they start may still be
      // pending. With no listeners it does nothing.
      emit(event: string, payload: unknown = {}) {
        listeners.get(event)?.forEach((listener) => listener(payload));
      },
      listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
      // Must be a getter: `reset` replaces the array, and a plain property would go on showing the
      // first one.
      get queue() {
        return queue;
      },
      rejection,
    },
  };
}

export type FakeTrackPlayer = ReturnType<typeof fakeTrackPlayer>;
