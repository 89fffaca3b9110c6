/** What the background media session shows for one chapter. */
export interface PlayerTrack {
  readonly id: string;
  readonly url: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly durationSec: number | null;
  readonly artworkUrl: string | null;
  readonly index: number;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** A command from outside the app: media keys, the notification, the lock screen. */
export type RemoteCommand =
  | { readonly command: 'play' | 'pause' | 'next' | 'previous' | 'stop' }
  | { readonly command: 'seek'; readonly positionMs: number }
  | { readonly command: 'jump'; readonly byMs: number };

export type PlayerEvent =
  | { readonly type: 'position'; readonly positionMs: number }
  | { readonly type: 'duration'; readonly durationMs: number | null }
  | { readonly type: 'state'; readonly playing: boolean; readonly processing: ProcessingState }
  | { readonly type: 'index'; readonly index: number | null }
  | { readonly type: 'remote'; readonly remote: RemoteCommand };

/**
 * The one audio player of the process, with its media session. Android: a
 * background service with a media notification; web: an audio element with
 * the Media Session API; tests: an in-memory player. Times in milliseconds.
 */
export interface AudioPlayerPort {
  /** Whether `setup` has work to do at start-up (a background service to start). */
  readonly needsSetup: boolean;
  /** Prepares the background service and the spoken-audio session (start-up; again after a failure). */
  setup(): Promise<void>;
  /** What the media service runs when the system starts it: the remote controls reach the player's listeners. */
  startPlaybackService(): Promise<void>;
  /** Replaces the queue and opens `startIndex` at `startPositionMs`, paused. */
  setQueue(tracks: readonly PlayerTrack[], startIndex: number, startPositionMs: number): Promise<void>;
  /** Resolves once playback has been started (not when it ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks in the current item, or opens item `index` at the position. */
  seek(positionMs: number, index?: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  hasNext(): boolean;
  hasPrevious(): boolean;
  setSpeed(speed: number): Promise<void>;
  /** 0 to 1; the sleep timer's fade. */
  setVolume(volume: number): Promise<void>;
  /** A renewed address of an item that is not playing. */
  replaceTrackUrl(index: number, url: string): Promise<void>;
  readonly playing: boolean;
  readonly currentIndex: number | null;
  /** Length of the current item as the player knows it. */
  readonly durationMs: number | null;
  readonly positionMs: number;
  subscribe(listener: (event: PlayerEvent) => void): () => void;
}
