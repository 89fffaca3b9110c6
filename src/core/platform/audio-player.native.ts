import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  State,
  type Track,
} from 'react-native-track-player';

import type { AudioPlayerPort, PlayerEvent, PlayerTrack, ProcessingState, RemoteCommand } from './audio-player-port';

export type { AudioPlayerPort } from './audio-player-port';

/** Seconds the notification's and lock screen's skip buttons move. */
export const SKIP_STEP_SEC = 10;

const processingOf = (state: State | undefined): ProcessingState => {
  switch (state) {
    case State.Loading:
      return 'loading';
    case State.Buffering:
      return 'buffering';
    case State.Ready:
    case State.Playing:
    case State.Paused:
      return 'ready';
    case State.Ended:
      return 'completed';
    default:
      return 'idle';
  }
};

const toTrack = (track: PlayerTrack): Track => ({
  id: track.id,
  url: track.url,
  title: track.title,
  album: track.album,
  artist: track.artist,
  duration: track.durationSec ?? undefined,
  artwork: track.artworkUrl ?? undefined,
  index: track.index,
});

/**
 * Android: react-native-track-player's background service (media session,
 * media notification, lock screen, audio focus). The queue lives in the
 * service; this object mirrors what it reports so the controller can read it
 * synchronously.
 */
class TrackPlayerAudioPlayer implements AudioPlayerPort {
  private count = 0;
  private index: number | null = null;
  private state: State | undefined;
  private duration: number | null = null;
  private position = 0;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();
  private ready: Promise<void> | undefined;

  setup(): Promise<void> {
    this.ready ??= this.start();
    return this.ready;
  }

  private async start() {
    // Remote controls are handled in the playback service, which outlives the UI.
    TrackPlayer.registerPlaybackService(() => async () => this.bindRemote());
    await TrackPlayer.setupPlayer({
      androidAudioContentType: AndroidAudioContentType.Speech,
      autoHandleInterruptions: true,
      autoUpdateMetadata: true,
    });
    await TrackPlayer.updateOptions({
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification, alwaysPauseOnInterruption: true },
      capabilities: [
        Capability.Play,
        Capability.Pause,
        Capability.SkipToNext,
        Capability.SkipToPrevious,
        Capability.JumpForward,
        Capability.JumpBackward,
        Capability.SeekTo,
        Capability.Stop,
      ],
      compactCapabilities: [Capability.Play, Capability.Pause, Capability.JumpBackward, Capability.JumpForward],
      notificationCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToPrevious, Capability.SkipToNext, Capability.JumpBackward, Capability.JumpForward],
      forwardJumpInterval: SKIP_STEP_SEC,
      backwardJumpInterval: SKIP_STEP_SEC,
      progressUpdateEventInterval: 1,
    });
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (event) => {
      this.position = event.position * 1000;
      this.emit({ type: 'position', positionMs: this.position });
      if (event.duration > 0 && event.duration * 1000 !== this.duration) {
        this.duration = event.duration * 1000;
        this.emit({ type: 'duration', durationMs: this.duration });
      }
    });
    TrackPlayer.addEventListener(Event.PlaybackState, (event) => {
      this.state = event.state;
      this.emit({ type: 'state', playing: this.playing, processing: processingOf(event.state) });
    });
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (event) => {
      this.index = event.index ?? null;
      this.duration = null;
      this.position = 0;
      this.emit({ type: 'index', index: this.index });
    });
  }

  private bindRemote() {
    const remote = (command: RemoteCommand) => this.emit({ type: 'remote', remote: command });
    TrackPlayer.addEventListener(Event.RemotePlay, () => remote({ command: 'play' }));
    TrackPlayer.addEventListener(Event.RemotePause, () => remote({ command: 'pause' }));
    TrackPlayer.addEventListener(Event.RemoteStop, () => remote({ command: 'stop' }));
    TrackPlayer.addEventListener(Event.RemoteNext, () => remote({ command: 'next' }));
    TrackPlayer.addEventListener(Event.RemotePrevious, () => remote({ command: 'previous' }));
    TrackPlayer.addEventListener(Event.RemoteSeek, (event) => remote({ command: 'seek', positionMs: event.position * 1000 }));
    TrackPlayer.addEventListener(Event.RemoteJumpForward, (event) => remote({ command: 'jump', byMs: (event.interval ?? SKIP_STEP_SEC) * 1000 }));
    TrackPlayer.addEventListener(Event.RemoteJumpBackward, (event) => remote({ command: 'jump', byMs: -(event.interval ?? SKIP_STEP_SEC) * 1000 }));
  }

  async setQueue(tracks: readonly PlayerTrack[], startIndex: number, startPositionMs: number) {
    await this.setup();
    await TrackPlayer.reset();
    await TrackPlayer.add(tracks.map(toTrack));
    this.count = tracks.length;
    await TrackPlayer.skip(startIndex, startPositionMs / 1000);
    this.index = startIndex;
    this.duration = null;
    this.position = startPositionMs;
  }

  play = () => TrackPlayer.play();
  pause = () => TrackPlayer.pause();

  async stop() {
    await TrackPlayer.reset();
    this.count = 0;
    this.index = null;
  }

  async seek(positionMs: number, index?: number) {
    if (index !== undefined && index !== this.index) await TrackPlayer.skip(index, positionMs / 1000);
    else await TrackPlayer.seekTo(positionMs / 1000);
  }

  skipToNext = () => TrackPlayer.skipToNext();
  skipToPrevious = () => TrackPlayer.skipToPrevious();

  hasNext() {
    return this.index !== null && this.index + 1 < this.count;
  }

  hasPrevious() {
    return this.index !== null && this.index > 0;
  }

  setSpeed = (speed: number) => TrackPlayer.setRate(speed);
  setVolume = (volume: number) => TrackPlayer.setVolume(volume);

  async replaceTrackUrl(index: number, url: string) {
    if (index === this.index) return;
    const track = await TrackPlayer.getTrack(index);
    if (!track) return;
    await TrackPlayer.remove(index);
    await TrackPlayer.add({ ...track, url }, index < this.count - 1 ? index : undefined);
  }

  get playing() {
    return this.state === State.Playing || this.state === State.Buffering;
  }

  get currentIndex() {
    return this.index;
  }

  get durationMs() {
    return this.duration;
  }

  get positionMs() {
    return this.position;
  }

  subscribe(listener: (event: PlayerEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(event: PlayerEvent) {
    for (const listener of this.listeners) listener(event);
  }
}

export function createAudioPlayer(): AudioPlayerPort {
  return new TrackPlayerAudioPlayer();
}
