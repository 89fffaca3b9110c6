import { AppRegistry } from 'react-native';
import type * as TrackPlayerLibrary from 'react-native-track-player';

import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { AudioPlayerPort, PlayerEvent, PlayerTrack, ProcessingState, RemoteCommand } from './audio-player-port';
import { PLAYBACK_CHANNEL } from './playback-channel';

export type { AudioPlayerPort } from './audio-player-port';

/** Seconds the notification's and lock screen's skip buttons move. */
export const SKIP_STEP_SEC = 10;

/** The headless task the player's media service starts (its name is fixed by the library). */
export const PLAYBACK_SERVICE_TASK = 'TrackPlayer';

type Library = typeof TrackPlayerLibrary;
type State = TrackPlayerLibrary.State;
type Track = TrackPlayerLibrary.Track;

let library: Library | undefined;

/**
 * react-native-track-player, loaded on first use: its module reads the native
 * player when it is imported, so a missing or failing native side fails the
 * player's setup (start-up logs it and goes on) instead of the whole start.
 */
function trackPlayer(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-track-player') as Library;
  return library;
}

/** Test seam: the next use loads the library again. */
export function forgetTrackPlayerLibraryForTests(): void {
  library = undefined;
}

/**
 * Creates the playback channel with its description, quiet and without a
 * badge, before the media service first posts its notification (the service
 * then finds the channel and keeps it). A failure only loses the description.
 */
async function createPlaybackChannel(): Promise<void> {
  // The channel functions alone: the package's index also starts listening for push tokens.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { setNotificationChannelAsync } = require('expo-notifications/build/setNotificationChannelAsync') as typeof import('expo-notifications');
  const { AndroidImportance } = require('expo-notifications/build/NotificationChannelManager.types') as typeof import('expo-notifications');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await setNotificationChannelAsync(PLAYBACK_CHANNEL.id, {
    name: PLAYBACK_CHANNEL.name,
    description: PLAYBACK_CHANNEL.description,
    importance: AndroidImportance.LOW,
    showBadge: false,
    sound: null,
    enableVibrate: false,
  });
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null | undefined)?.code;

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
 * Registers the media service's task at the entry point, beside the app's
 * component, so that a media button or a restarted service finds it. `run`
 * binds the remote controls; the library is not loaded here.
 */
export function registerPlaybackService(run: () => Promise<void>): void {
  AppRegistry.registerHeadlessTask(PLAYBACK_SERVICE_TASK, () => run);
}

/**
 * Android: react-native-track-player's media service (a TurboModule of the
 * New Architecture: media session, media notification, lock screen, audio
 * focus). The queue lives in the service; this object mirrors what it reports
 * so the controller can read it synchronously.
 */
class TrackPlayerAudioPlayer implements AudioPlayerPort {
  private count = 0;
  private index: number | null = null;
  private state: State | undefined;
  private duration: number | null = null;
  private position = 0;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();
  private ready: Promise<void> | undefined;
  private listening = false;
  private remoteBound = false;

  readonly needsSetup = true;

  /**
   * Sets the player up once. A failed setup is not kept: Android refuses it
   * while the app is in the background (a start woken by a push or a
   * service), so the next play, made from the foreground, tries again.
   */
  setup(): Promise<void> {
    if (!this.ready) {
      const starting = this.start();
      this.ready = starting;
      starting.catch(() => {
        if (this.ready === starting) this.ready = undefined;
      });
    }
    return this.ready;
  }

  private async start() {
    const { default: TrackPlayer, AndroidAudioContentType, AppKilledPlaybackBehavior, Capability } = trackPlayer();
    await createPlaybackChannel().catch((error: unknown) => debugLog(`Playback channel not prepared: ${failureText(error)}`));
    try {
      await TrackPlayer.setupPlayer({
        androidAudioContentType: AndroidAudioContentType.Speech,
        autoHandleInterruptions: true,
        autoUpdateMetadata: true,
      });
    } catch (error) {
      // An earlier attempt set the native player up and failed after it.
      if (codeOf(error) !== 'player_already_initialized') throw error;
    }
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
      notificationCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToPrevious, Capability.SkipToNext, Capability.JumpBackward, Capability.JumpForward],
      forwardJumpInterval: SKIP_STEP_SEC,
      backwardJumpInterval: SKIP_STEP_SEC,
      progressUpdateEventInterval: 1,
    });
    this.listen();
    this.bindRemote();
  }

  private listen() {
    if (this.listening) return;
    this.listening = true;
    const { default: TrackPlayer, Event } = trackPlayer();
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
      this.emit({ type: 'state', playing: this.playing, processing: this.processingOf(event.state) });
    });
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (event) => {
      this.index = event.index ?? null;
      this.duration = null;
      this.position = 0;
      this.emit({ type: 'index', index: this.index });
    });
  }

  /** Media keys, the notification and the lock screen: forwarded to the controller. Bound once. */
  private bindRemote() {
    if (this.remoteBound) return;
    this.remoteBound = true;
    const { default: TrackPlayer, Event } = trackPlayer();
    const remote = (command: RemoteCommand) => this.emit({ type: 'remote', remote: command });
    TrackPlayer.addEventListener(Event.RemotePlay, () => remote({ command: 'play' }));
    TrackPlayer.addEventListener(Event.RemotePause, () => remote({ command: 'pause' }));
    TrackPlayer.addEventListener(Event.RemotePlayPause, () => remote({ command: this.playing ? 'pause' : 'play' }));
    TrackPlayer.addEventListener(Event.RemoteStop, () => remote({ command: 'stop' }));
    TrackPlayer.addEventListener(Event.RemoteNext, () => remote({ command: 'next' }));
    TrackPlayer.addEventListener(Event.RemotePrevious, () => remote({ command: 'previous' }));
    TrackPlayer.addEventListener(Event.RemoteSeek, (event) => remote({ command: 'seek', positionMs: event.position * 1000 }));
    TrackPlayer.addEventListener(Event.RemoteJumpForward, (event) => remote({ command: 'jump', byMs: (event.interval ?? SKIP_STEP_SEC) * 1000 }));
    TrackPlayer.addEventListener(Event.RemoteJumpBackward, (event) => remote({ command: 'jump', byMs: -(event.interval ?? SKIP_STEP_SEC) * 1000 }));
  }

  async startPlaybackService() {
    this.bindRemote();
  }

  private processingOf(state: State | undefined): ProcessingState {
    const { State } = trackPlayer();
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
  }

  async setQueue(tracks: readonly PlayerTrack[], startIndex: number, startPositionMs: number) {
    await this.setup();
    const { default: TrackPlayer } = trackPlayer();
    await TrackPlayer.reset();
    await TrackPlayer.add(tracks.map(toTrack));
    this.count = tracks.length;
    await TrackPlayer.skip(startIndex, startPositionMs / 1000);
    this.index = startIndex;
    this.duration = null;
    this.position = startPositionMs;
  }

  async play() {
    await this.setup();
    await trackPlayer().default.play();
  }

  pause = () => trackPlayer().default.pause();

  async stop() {
    if (this.ready) await trackPlayer().default.reset();
    this.count = 0;
    this.index = null;
  }

  async seek(positionMs: number, index?: number) {
    const { default: TrackPlayer } = trackPlayer();
    if (index !== undefined && index !== this.index) await TrackPlayer.skip(index, positionMs / 1000);
    else await TrackPlayer.seekTo(positionMs / 1000);
  }

  skipToNext = () => trackPlayer().default.skipToNext();
  skipToPrevious = () => trackPlayer().default.skipToPrevious();

  hasNext() {
    return this.index !== null && this.index + 1 < this.count;
  }

  hasPrevious() {
    return this.index !== null && this.index > 0;
  }

  setSpeed = (speed: number) => trackPlayer().default.setRate(speed);

  async setVolume(volume: number) {
    // Nothing to set before the player exists; the next queue starts at full volume anyway.
    if (this.ready) await trackPlayer().default.setVolume(volume);
  }

  async replaceTrackUrl(index: number, url: string) {
    if (index === this.index) return;
    const { default: TrackPlayer } = trackPlayer();
    const track = await TrackPlayer.getTrack(index);
    if (!track) return;
    await TrackPlayer.remove(index);
    await TrackPlayer.add({ ...track, url }, index < this.count - 1 ? index : undefined);
  }

  get playing() {
    return this.state !== undefined && (this.state === trackPlayer().State.Playing || this.state === trackPlayer().State.Buffering);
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
