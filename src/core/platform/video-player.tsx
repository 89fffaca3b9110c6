/*
 * Plays a video through a browser video element that lives outside React: the controller creates
 * and owns the element, and the surface component only hangs it into a view while mounted. Media
 * events on the element rebuild the state snapshot and then notify subscribers, so commands such
 * as play or seek change the element and leave the state to follow. Nothing loads until
 * `initialise` sets the address. Disposal is final: later commands return early and the last
 * snapshot stays as it was.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  EMPTY_VIDEO_SNAPSHOT,
  Listeners,
  type VideoController,
  type VideoSnapshot,
  type VideoSurfaceProps,
} from './video-player-port';

export type { VideoController, VideoSurfaceProps } from './video-player-port';

/** The browser's own <video> element behind the video port. */
class BrowserVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private readonly changes = new Listeners();
  private readonly pipChanges = new Listeners<[boolean]>();
  /**
   * Replaced as a whole by `refresh` and not edited in place, so `snapshot` returns the same
   * object until the next refresh.
   */
  private state: VideoSnapshot = EMPTY_VIDEO_SNAPSHOT;
  /**
   * The single load attempt that every `initialise` call shares. A rejected one is kept too, so
   * calling again gives the same failure.
   */
  private started: Promise<void> | null = null;
  private isDisposed = false;

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = false;
    video.setAttribute('aria-label', 'Lesson video');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.backgroundColor = '#000';
    const update = () => this.refresh();
    for (const event of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'playing', 'ended', 'seeked', 'volumechange', 'resize']) {
      video.addEventListener(event, update);
    }
    video.addEventListener('enterpictureinpicture', () => this.pipChanges.emit(true));
    video.addEventListener('leavepictureinpicture', () => this.pipChanges.emit(false));
    this.element = video;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  snapshot(): VideoSnapshot {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  initialise(): Promise<void> {
    this.started ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        // The snapshot is renewed before the promise resolves, so a caller that awaited the load
        // can read the duration and picture size straight away.
        this.refresh();
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        reject(new Error(video.error?.message || 'The video could not be loaded'));
      };
      // Both listeners are in place before the address is set, and whichever fires first removes
      // both.
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', failed);
      video.src = this.url;
      video.load();
    });
    return this.started;
  }

  play(): void {
    if (this.isDisposed) return;
    // The browser rejects `play` when it blocks autoplay or a pause interrupts the start;
    // refreshing then shows subscribers the element's real state.
    this.element.play().catch(() => this.refresh());
  }

  pause(): void {
    if (this.isDisposed) return;
    this.element.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    return new Promise((resolve) => {
      const video = this.element;
      const end = () => {
        video.removeEventListener('seeked', end);
        resolve();
      };
      video.addEventListener('seeked', end);
      // The element counts in seconds: 1500 ms becomes 1.5, and a negative position becomes 0.
      video.currentTime = Math.max(0, positionMs / 1000);
    });
  }

  setVolume(volume: number): void {
    if (this.isDisposed) return;
    // The element throws on a volume outside 0 to 1, so 1.4 is set as 1, and -0.2 as 0 and muted.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume <= 0;
  }

  async enterPictureInPicture(): Promise<boolean> {
    const video = this.element as HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> };
    if (this.isDisposed || typeof video.requestPictureInPicture !== 'function' || !document.pictureInPictureEnabled) return false;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      return false;
    }
  }

  onPictureInPictureChange(listener: (inPip: boolean) => void): () => void {
    return this.pipChanges.add(listener);
  }

  dispose(): void {
    if (this.isDisposed) return;
    // Set before the teardown, so events caused by pausing and unloading stop at the check in
    // `refresh`.
    this.isDisposed = true;
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    // Removing the address does not unload anything by itself; `load` makes the element let go of
    // its media.
    video.load();
    video.remove();
    this.changes.clear();
    this.pipChanges.clear();
  }

  private refresh(): void {
    if (this.isDisposed) return;
    const video = this.element;
    // The duration is NaN before the metadata arrives and Infinity for an endless stream; both are
    // reported as 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    this.state = {
      ready: video.readyState >= 1,
      playing: !video.paused && !video.ended,
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      naturalWidth: video.videoWidth,
      naturalHeight: video.videoHeight,
      volume: video.muted ? 0 : video.volume,
    };
    this.changes.emit();
  }
}

/** A video controller for an address (not yet loaded). */
export function createVideoController(url: string): VideoController {
  return new BrowserVideoController(url);
}

/** Shows the controller's picture, scaled to fit. */
export function VideoSurface({ controller, style }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !(controller instanceof BrowserVideoController)) return;
    node.appendChild(controller.element);
    return () => {
      // Another surface may have taken the element over by now, since appending moves it; removing
      // it from the wrong parent would throw.
      if (controller.element.parentElement === node) node.removeChild(controller.element);
    };
  }, [controller]);
  return <View ref={host} style={style} />;
}
