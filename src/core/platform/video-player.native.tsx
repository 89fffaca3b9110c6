/*
 * Plays one network video through expo-video and republishes the player's state as millisecond
 * snapshots. The player is created by initialise, its events all lead to refresh, and refresh
 * stores a new snapshot before telling subscribers. The surface lends the controller a way to open
 * the system window, because that call belongs to the mounted view, and reports the window's
 * opening and closing back. Disposal is final: later calls find the flag set and leave the player
 * alone.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';

import {
  EMPTY_VIDEO_SNAPSHOT,
  Listeners,
  type VideoController,
  type VideoSnapshot,
  type VideoSurfaceProps,
} from './video-player-port';

export type { VideoController, VideoSurfaceProps } from './video-player-port';

/** expo-video's player behind the video port (Android). */
class ExpoVideoController implements VideoController {
  private player: VideoPlayer | null = null;
  private readonly changes = new Listeners();
  private readonly pipChanges = new Listeners<[boolean]>();
  private state: VideoSnapshot = EMPTY_VIDEO_SNAPSHOT;
  /**
   * Kept after it settles, so repeated calls to initialise share one player and one outcome, a
   * failure included.
   */
  private started: Promise<void> | null = null;
  private isDisposed = false;
  /** Set by the shown surface: starts the system window from its view. */
  private startPip: (() => Promise<boolean>) | null = null;

  /** The shown surface hands over how to start the system window; answers the function that takes it back. */
  attachSurface(start: () => Promise<boolean>): () => void {
    this.startPip = start;
    return () => {
      // A newer surface may have attached before the older one cleans up; the comparison keeps the
      // late cleanup from removing the newer starter.
      if (this.startPip === start) this.startPip = null;
    };
  }

  constructor(readonly url: string) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  /**
   * Null before initialise and again after dispose; the surface draws nothing then.
   */
  get nativePlayer(): VideoPlayer | null {
    return this.player;
  }

  snapshot(): VideoSnapshot {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  initialise(): Promise<void> {
    this.started ??= new Promise<void>((resolve, reject) => {
      // Disposed before it was ever started: settles without creating a player that nobody would
      // release.
      if (this.isDisposed) {
        resolve();
        return;
      }
      const player = createVideoPlayer({ uri: this.url });
      player.staysActiveInBackground = true;
      player.audioMixingMode = 'doNotMix';
      // In seconds: while playing, the position is refreshed about four times a second.
      player.timeUpdateEventInterval = 0.25;
      this.player = player;
      const update = () => this.refresh();
      player.addListener('timeUpdate', update);
      player.addListener('playingChange', update);
      player.addListener('volumeChange', update);
      player.addListener('sourceLoad', update);
      player.addListener('statusChange', ({ status, error }) => {
        this.refresh();
        // The status can become ready more than once; only the first resolve or reject settles the
        // promise, so later ones have no effect.
        if (status === 'readyToPlay') resolve();
        if (status === 'error') reject(new Error(error?.message ?? 'The video could not be loaded'));
      });
      this.refresh();
    });
    return this.started;
  }

  play(): void {
    if (!this.isDisposed) this.player?.play();
  }

  pause(): void {
    if (!this.isDisposed) this.player?.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.isDisposed || !this.player) return;
    // The player counts in seconds: 90500 ms becomes 90.5, and a negative position becomes 0.
    this.player.currentTime = Math.max(0, positionMs / 1000);
    this.refresh();
  }

  setVolume(volume: number): void {
    if (this.isDisposed || !this.player) return;
    this.player.volume = Math.min(1, Math.max(0, volume));
    // Zero or less also mutes: -0.2 is stored as volume 0 with muted on, while 1.4 is stored as 1
    // with muted off.
    this.player.muted = volume <= 0;
    this.refresh();
  }

  async enterPictureInPicture(): Promise<boolean> {
    if (this.isDisposed || !this.startPip) return false;
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // past the catch instead of answering false.
      return await this.startPip();
    } catch {
      return false;
    }
  }

  onPictureInPictureChange(listener: (inPip: boolean) => void): () => void {
    return this.pipChanges.add(listener);
  }

  reportPip(inPip: boolean): void {
    this.pipChanges.emit(inPip);
  }

  dispose(): void {
    if (this.isDisposed) return;
    // Set before the release, so an event arriving during teardown makes refresh return early
    // instead of reading a player that is going away.
    this.isDisposed = true;
    this.changes.clear();
    this.pipChanges.clear();
    this.player?.release();
    this.player = null;
  }

  private refresh(): void {
    const player = this.player;
    if (this.isDisposed || !player) return;
    const track = player.videoTrack;
    // Replaced as a whole, never changed in place, so a snapshot handed out earlier keeps its
    // values. A duration that is not finite counts as 0, and 12.3456 seconds becomes 12346 ms.
    this.state = {
      ready: player.status === 'readyToPlay',
      playing: player.playing,
      positionMs: Math.round(player.currentTime * 1000),
      durationMs: Math.round((Number.isFinite(player.duration) ? player.duration : 0) * 1000),
      naturalWidth: track?.size.width ?? 0,
      naturalHeight: track?.size.height ?? 0,
      volume: player.muted ? 0 : player.volume,
    };
    this.changes.emit();
  }
}

export function createVideoController(url: string): VideoController {
  return new ExpoVideoController(url);
}

/** expo-video's view of the controller's player, with picture-in-picture allowed. */
export function VideoSurface({ controller, style }: VideoSurfaceProps) {
  const view = useRef<VideoView>(null);
  // The cast relies on the controller coming from createVideoController here; another
  // implementation of the port would lack attachSurface and nativePlayer.
  const native = controller as ExpoVideoController;
  // The effect's return value is the detach function, so React takes the starter back on unmount
  // or when the controller changes.
  useEffect(
    () =>
      native.attachSurface(async () => {
        // The ref is read when the window is requested, not when attaching, so a view that is not
        // mounted answers false.
        if (!view.current) return false;
        await view.current.startPictureInPicture();
        return true;
      }),
    [native],
  );
  // Placed after the hooks, since React needs them to run in the same order on every render.
  if (!native.nativePlayer) return null;
  return (
    <VideoView
      ref={view}
      player={native.nativePlayer}
      style={style}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture
      onPictureInPictureStart={() => native.reportPip(true)}
      onPictureInPictureStop={() => native.reportPip(false)}
    />
  );
}
