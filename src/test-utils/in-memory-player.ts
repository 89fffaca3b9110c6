/*
 * Stands in for an audio player with no sound and no clock: its state moves only when a test or
 * the code under test calls it. Most commands log a line in `calls` and update the public fields,
 * and several then notify subscribers through `emit`. Changes of track go through `moveTo`. `emit`
 * itself only delivers an event and leaves the fields as they are.
 */
import type { AudioPlayerPort, PlayerEvent, PlayerTrack, ProcessingState } from '@/core/platform/audio-player-port';

/**
 * An audio player in memory: it keeps a queue, a position and a playing flag,
 * and tests move it with `emit` (position, duration, end of an item) as a
 * real player's events would.
 */
export class InMemoryPlayer implements AudioPlayerPort {
  tracks: PlayerTrack[] = [];
  currentIndex: number | null = null;
  positionMs = 0;
  durationMs: number | null = null;
  playing = false;
  speed = 1;
  volume = 1;
  processing: ProcessingState = 'idle';
  readonly calls: string[] = [];
  /** Makes the next `setQueue` fail with this error. */
  failNextLoad: unknown = null;
  /**
   * As a set, it holds a function subscribed twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<(event: PlayerEvent) => void>();

  readonly needsSetup = true;

  async setup() {
    this.calls.push('setup');
  }
  async startPlaybackService() {
    this.calls.push('startPlaybackService');
  }
  async setQueue(tracks: readonly PlayerTrack[], startIndex: number, startPositionMs: number) {
    this.calls.push(`setQueue ${startIndex} ${startPositionMs}`);
    // The failure is used up by one call. The attempt is still logged, but queue, index and
    // position keep their old values.
    if (this.failNextLoad) {
      const error = this.failNextLoad;
      this.failNextLoad = null;
      throw error;
    }
    // Copied so that `replaceTrackUrl` does not write into the caller's array.
    this.tracks = [...tracks];
    this.currentIndex = startIndex;
    this.positionMs = startPositionMs;
    this.durationMs = null;
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
    this.emit({ type: 'state', playing: true, processing: 'ready' });
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
    this.emit({ type: 'state', playing: false, processing: 'ready' });
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
    this.tracks = [];
    this.currentIndex = null;
  }
  async seek(positionMs: number, index?: number) {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} in ${index}`);
    // Must run before the position is set, because `moveTo` resets it to 0. From index 0,
    // `seek(5000, 2)` emits index 2 and then position 5000.
    if (index !== undefined && index !== this.currentIndex) this.moveTo(index);
    this.positionMs = positionMs;
    this.emit({ type: 'position', positionMs });
  }
  async skipToNext() {
    this.calls.push('next');
    // With no current index this counts from 0 and lands on 1. The end of the queue is not checked
    // here; `hasNext` answers that.
    this.moveTo((this.currentIndex ?? 0) + 1);
  }
  async skipToPrevious() {
    this.calls.push('previous');
    this.moveTo((this.currentIndex ?? 0) - 1);
  }
  hasNext() {
    return this.currentIndex !== null && this.currentIndex + 1 < this.tracks.length;
  }
  hasPrevious() {
    return this.currentIndex !== null && this.currentIndex > 0;
  }
  async setSpeed(speed: number) {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async replaceTrackUrl(index: number, url: string) {
    this.calls.push(`replace ${index}`);
    this.tracks[index] = { ...this.tracks[index], url };
  }
  subscribe(listener: (event: PlayerEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves playback on to a position, as the player's position stream does. */
  advanceTo(positionMs: number) {
    this.positionMs = positionMs;
    this.emit({ type: 'position', positionMs });
  }

  emit(event: PlayerEvent) {
    for (const listener of this.listeners) listener(event);
  }

  /**
   * Emits last, so listeners that read the player already see the new index and the cleared
   * position and duration.
   */
  private moveTo(index: number) {
    this.currentIndex = index;
    this.positionMs = 0;
    this.durationMs = null;
    this.emit({ type: 'index', index });
  }
}
