/*
 * Plays a queue of chapters through a browser audio element and reports to subscribers as
 * `PlayerEvent`s. The element holds the truth about playing, position and duration; the class adds
 * the queue, the current index, the processing state and the speed. Each change of item goes
 * through `open`, which announces the index and then gives the element its source, leaving the
 * start to `play`. Media Session actions are only forwarded as `remote` events, so a subscriber
 * has to carry them out.
 */
import type { AudioPlayerPort, PlayerEvent, PlayerTrack, ProcessingState, RemoteCommand } from './audio-player-port';

export type { AudioPlayerPort } from './audio-player-port';

/** Browsers have no media service to register: the Media Session is bound with the audio element. */
export function registerPlaybackService(_run: () => Promise<void>): void {}

/**
 * Web: one audio element plays the queue item by item; the browser's Media
 * Session shows title, album and cover and sends play, pause, seek, next and
 * previous from media keys. Hosts without a document (tests) get a player that
 * plays nothing.
 */
class WebAudioPlayer implements AudioPlayerPort {
  private readonly audio: HTMLAudioElement | null =
    typeof document !== 'undefined' && typeof Audio !== 'undefined' ? new Audio() : null;
  private tracks: PlayerTrack[] = [];
  private index: number | null = null;
  private processing: ProcessingState = 'idle';
  /**
   * Kept here because loading a new source puts the element's rate back to its default; `open`
   * applies it again for each item.
   */
  private speed = 1;
  private readonly listeners = new Set<(event: PlayerEvent) => void>();

  constructor() {
    const audio = this.audio;
    if (!audio) return;
    audio.preload = 'auto';
    audio.setAttribute('data-testid', 'tarnimo-audio');
    // Kept in the document so the browser treats it as the page's media (and tests can find it).
    audio.style.display = 'none';
    document.body?.appendChild(audio);
    audio.addEventListener('timeupdate', () => this.emit({ type: 'position', positionMs: audio.currentTime * 1000 }));
    audio.addEventListener('seeked', () => this.emit({ type: 'position', positionMs: audio.currentTime * 1000 }));
    audio.addEventListener('durationchange', () => this.emit({ type: 'duration', durationMs: this.durationMs }));
    audio.addEventListener('loadstart', () => this.setProcessing('loading'));
    audio.addEventListener('waiting', () => this.setProcessing('buffering'));
    audio.addEventListener('canplay', () => this.setProcessing('ready'));
    audio.addEventListener('playing', () => this.setProcessing('ready'));
    audio.addEventListener('play', () => this.emitState());
    audio.addEventListener('pause', () => this.emitState());
    // With three tracks, an end at index 1 opens index 2 and then plays it, as a new source leaves
    // the element paused; an end at index 2 has no next item and reports `completed`.
    audio.addEventListener('ended', () => {
      if (this.hasNext()) {
        void this.open((this.index ?? 0) + 1, 0).then(() => this.play());
      } else {
        this.setProcessing('completed');
      }
    });
    this.bindMediaSession();
  }

  readonly needsSetup = false;

  async setup() {}

  async startPlaybackService() {}

  async setQueue(tracks: readonly PlayerTrack[], startIndex: number, startPositionMs: number) {
    // A copy, since `replaceTrackUrl` writes into this array and the caller's list must stay as it
    // was.
    this.tracks = [...tracks];
    await this.open(startIndex, startPositionMs);
  }

  async play() {
    if (!this.audio) return;
    // Rejects when the browser blocks playback without a user gesture; the caller receives that.
    await this.audio.play();
  }

  async pause() {
    this.audio?.pause();
  }

  async stop() {
    const audio = this.audio;
    this.tracks = [];
    this.index = null;
    if (!audio) return;
    audio.pause();
    // Removing `src` does not unload the file by itself; `load()` without a source does.
    audio.removeAttribute('src');
    audio.load();
    this.setProcessing('idle');
    if (typeof navigator !== 'undefined' && navigator.mediaSession) navigator.mediaSession.metadata = null;
  }

  async seek(positionMs: number, index?: number) {
    if (index !== undefined && index !== this.index) {
      await this.open(index, positionMs);
      return;
    }
    // Within the current item only the time moves and no new load starts: 5000 becomes 5 seconds,
    // -200 becomes 0.
    if (this.audio) this.audio.currentTime = Math.max(0, positionMs / 1000);
  }

  async skipToNext() {
    if (this.hasNext()) await this.open((this.index ?? 0) + 1, 0);
  }

  async skipToPrevious() {
    if (this.hasPrevious()) await this.open((this.index ?? 0) - 1, 0);
  }

  hasNext() {
    return this.index !== null && this.index + 1 < this.tracks.length;
  }

  hasPrevious() {
    return this.index !== null && this.index > 0;
  }

  async setSpeed(speed: number) {
    this.speed = speed;
    if (this.audio) {
      this.audio.playbackRate = speed;
      this.audio.defaultPlaybackRate = speed;
    }
  }

  async setVolume(volume: number) {
    // The element throws for a volume outside 0 to 1, so 1.2 is set as 1.
    if (this.audio) this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  async replaceTrackUrl(index: number, url: string) {
    // Changes the queue only: the element keeps the source it has, and the new address is read
    // when `open` next reaches this item. An index outside the queue is ignored.
    if (this.tracks[index]) this.tracks[index] = { ...this.tracks[index], url };
  }

  get playing() {
    // An element waiting for data is not paused, so buffering counts as playing.
    return this.audio != null && !this.audio.paused && !this.audio.ended;
  }

  get currentIndex() {
    return this.index;
  }

  get durationMs() {
    const seconds = this.audio?.duration;
    return seconds != null && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
  }

  get positionMs() {
    return (this.audio?.currentTime ?? 0) * 1000;
  }

  subscribe(listener: (event: PlayerEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * An unknown index throws before anything changes. Otherwise the index event goes out before the
   * source is set, so subscribers know the item before its loading events arrive.
   */
  private async open(index: number, positionMs: number): Promise<void> {
    const track = this.tracks[index];
    const audio = this.audio;
    if (!track) throw new Error(`No chapter at ${index}`);
    this.index = index;
    this.emit({ type: 'index', index });
    this.updateMetadata(track);
    if (!audio) return;
    if (track.url === '') throw new Error('This chapter has no audio file');
    audio.src = track.url;
    audio.playbackRate = this.speed;
    audio.defaultPlaybackRate = this.speed;
    // Before the file's first bytes the element keeps this as the position to start from, so
    // opening at a saved position waits for nothing.
    if (positionMs > 0) audio.currentTime = positionMs / 1000;
  }

  private setProcessing(processing: ProcessingState) {
    // Not compared with the old value: `canplay` followed by `playing` sends `ready` twice.
    this.processing = processing;
    this.emitState();
  }

  private emitState() {
    this.emit({ type: 'state', playing: this.playing, processing: this.processing });
  }

  private emit(event: PlayerEvent) {
    for (const listener of this.listeners) listener(event);
  }

  private updateMetadata(track: PlayerTrack) {
    if (typeof navigator === 'undefined' || !navigator.mediaSession || typeof MediaMetadata === 'undefined') return;
    navigator.mediaSession.metadata = new MediaMetadata({
      title: track.title,
      artist: track.artist,
      album: track.album,
      artwork: track.artworkUrl ? [{ src: track.artworkUrl }] : [],
    });
  }

  private bindMediaSession() {
    if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
    const remote = (command: RemoteCommand) => this.emit({ type: 'remote', remote: command });
    // Seconds become milliseconds and backward jumps are negative: `seekbackward` without an
    // offset gives -10000.
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => remote({ command: 'play' })],
      ['pause', () => remote({ command: 'pause' })],
      ['nexttrack', () => remote({ command: 'next' })],
      ['previoustrack', () => remote({ command: 'previous' })],
      ['stop', () => remote({ command: 'stop' })],
      ['seekto', (details) => remote({ command: 'seek', positionMs: (details.seekTime ?? 0) * 1000 })],
      ['seekforward', (details) => remote({ command: 'jump', byMs: (details.seekOffset ?? 10) * 1000 })],
      ['seekbackward', (details) => remote({ command: 'jump', byMs: -(details.seekOffset ?? 10) * 1000 })],
    ];
    // Each action has its own try, since `setActionHandler` throws for an unknown one and the rest
    // must still be bound.
    for (const [action, handler] of handlers) {
      try {
        navigator.mediaSession.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
  }
}

/**
 * Each call adds another element to the page; `sharedAudioPlayer` is what keeps it to one.
 */
export function createAudioPlayer(): AudioPlayerPort {
  return new WebAudioPlayer();
}
