import type { StyleProp, ViewStyle } from 'react-native';

/** What the video pane shows of a video: all times in milliseconds. */
export interface VideoSnapshot {
  /** True once the video can play (its size and duration are known). */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The picture's natural size; 0 while unknown. */
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  /** 0 to 1. */
  readonly volume: number;
}

export const EMPTY_VIDEO_SNAPSHOT: VideoSnapshot = {
  ready: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  naturalWidth: 0,
  naturalHeight: 0,
  volume: 1,
};

/**
 * One network video: made for a lesson's address, initialised once, played,
 * and disposed when the lesson is replaced or the screen closes. After
 * `dispose` every call does nothing, so a controller replaced while it was
 * still starting never starts playing.
 */
export interface VideoController {
  readonly url: string;
  readonly disposed: boolean;
  snapshot(): VideoSnapshot;
  /** Called on every change of the snapshot; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Loads the video; settles when it is ready or has failed (rejects with the failure). */
  initialise(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): void;
  /**
   * Asks the system to show the video in its picture-in-picture window. True
   * when the request was accepted; false when the device has none.
   */
  enterPictureInPicture(size: { width: number; height: number }): Promise<boolean>;
  /** Called with true when the system window opens and false when it closes. */
  onPictureInPictureChange(listener: (inPip: boolean) => void): () => void;
  dispose(): void;
}

export interface VideoSurfaceProps {
  controller: VideoController;
  style?: StyleProp<ViewStyle>;
}

/** A small set of listeners; the ports' implementations share it. */
export class Listeners<T extends unknown[] = []> {
  private readonly set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(...args: T): void {
    for (const listener of [...this.set]) listener(...args);
  }

  clear(): void {
    this.set.clear();
  }
}
