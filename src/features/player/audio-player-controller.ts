import type { AudioUnit } from '@/core/models/audio-unit';
import type { AudioPlayerPort, PlayerEvent, PlayerTrack, RemoteCommand } from '@/core/platform/audio-player-port';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import {
  AudioPlayerState,
  currentUnit,
  effectiveDurationMs,
  SLEEP_FADE_MS,
  type PlaybackQueue,
} from './playback-models';

export const PROGRESS_SAVE_INTERVAL_MS = 10_000;
/** Within this far into a chapter, "previous" goes to the chapter before; beyond it, back to the start. */
export const RESTART_THRESHOLD_MS = 3000;
const SLEEP_TICK_MS = 250;

export interface AudioPlayerControllerDeps {
  player: AudioPlayerPort;
  /** Saves a position (device first; the backend write runs behind it). */
  saveAudioProgress: (contentId: string, positionSec: number, unitId: string) => Promise<void>;
  requestNotificationPermission: () => Promise<void>;
  /** Current addresses of the chapters' files of a title (downloaded copies, else signed anew where expired). */
  resolveUnits: (units: readonly AudioUnit[], contentId: string) => Promise<AudioUnit[]>;
  now?: () => number;
}

/**
 * Owns the shared player for the screens: plays a queue of chapters, keeps an
 * observable state the player views redraw from, saves the position every 10
 * seconds and at each transport action, and runs the sleep timer. Lives for
 * the whole process, outside React.
 */
export class AudioPlayerController {
  private state: AudioPlayerState = AudioPlayerState.initial;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();
  private saveTimer: ReturnType<typeof setInterval> | undefined;
  private sleepTicker: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: AudioPlayerControllerDeps) {
    this.now = deps.now ?? Date.now;
    this.unsubscribe = deps.player.subscribe((event) => this.onPlayerEvent(event));
  }

  getState = (): AudioPlayerState => this.state;

  subscribe = (listener: (state: AudioPlayerState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(changes: Partial<AudioPlayerState>): void {
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  private replace(state: AudioPlayerState): void {
    this.state = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.state);
  }

  private onPlayerEvent(event: PlayerEvent): void {
    switch (event.type) {
      case 'position':
        this.set({ positionMs: event.positionMs });
        this.followSleepTimer();
        return;
      case 'duration':
        if (event.durationMs != null && event.durationMs > 0) this.set({ durationMs: event.durationMs });
        return;
      case 'state':
        this.set({ isPlaying: event.playing, isLoading: event.processing === 'loading' || event.processing === 'buffering' });
        return;
      case 'index': {
        if (event.index == null || this.state.queue === null || event.index === this.state.currentIndex) return;
        const left = currentUnit(this.state);
        this.set({ currentIndex: event.index, positionMs: 0, durationMs: this.deps.player.durationMs ?? 0 });
        const timer = this.state.sleepTimer;
        if (timer?.mode === 'endOfChapter' && left?.id === timer.unitId) void this.fireSleepTimer();
        return;
      }
      case 'remote':
        void this.onRemote(event.remote).catch((error: unknown) => debugLog(`Media control failed: ${failureText(error)}`));
        return;
    }
  }

  private onRemote(remote: RemoteCommand): Promise<void> {
    switch (remote.command) {
      case 'play':
        return this.deps.player.playing ? Promise.resolve() : this.togglePlayPause();
      case 'pause':
        return this.deps.player.playing ? this.togglePlayPause() : Promise.resolve();
      case 'next':
        return this.playNext();
      case 'previous':
        return this.playPrevious();
      case 'stop':
        return this.stop();
      case 'seek':
        return this.seek(remote.positionMs);
      case 'jump':
        return this.seek(Math.max(0, this.state.positionMs + remote.byMs));
    }
  }

  /**
   * Opens and plays a queue in one step. Nothing waits that playback does not
   * need: the position of the queue it replaces is saved and the notification
   * permission asked beside it (its answer changes nothing here), and the
   * screens redraw once, when the player has been told to play — or, when the
   * chapters' addresses take longer than this task (signed by the backend),
   * also once meanwhile with the new queue loading.
   */
  async playQueue(queue: PlaybackQueue): Promise<void> {
    const starting = this.startQueue(queue);
    // A tap on Next, Previous or a chapter while the queue starts acts on that queue.
    this.starting = starting.catch(() => undefined);
    return starting;
  }

  /** The queue that is being opened, settled or not; transport actions wait for it. */
  private starting: Promise<void> = Promise.resolve();

  private async startQueue(queue: PlaybackQueue): Promise<void> {
    if (this.state.queue !== null) {
      void this.saveProgress().catch((error: unknown) => debugLog(`Progress not saved: ${failureText(error)}`));
    }
    void this.deps.requestNotificationPermission().catch((error: unknown) => debugLog(`Notification permission: ${failureText(error)}`));
    this.state = { ...this.state, queue, currentIndex: queue.startIndex, isLoading: true, positionMs: 0, durationMs: 0 };
    const showLoading = setTimeout(() => this.notify(), 0);
    try {
      const units = await this.deps.resolveUnits(queue.units, queue.contentId);
      const resolved: PlaybackQueue = { ...queue, units };
      const { player } = this.deps;
      await player.setQueue(
        units.map((unit, index) => trackFor(unit, resolved, index)),
        queue.startIndex,
        queue.startPositionMs,
      );
      // Told one after the other without waiting in between: a speed chosen earlier carries over.
      await Promise.all([player.setSpeed(this.state.speed), player.play()]);
      clearTimeout(showLoading);
      const start = units[queue.startIndex];
      const stored = start?.durationSec != null && start.durationSec >= 1 ? start.durationSec * 1000 : 0;
      this.set({
        queue: resolved,
        isLoading: false,
        isPlaying: true,
        durationMs: player.durationMs ?? stored,
        positionMs: queue.startPositionMs,
        currentIndex: queue.startIndex,
      });
      this.scheduleProgressSave();
      debugLog('Playback started — media notification should be visible');
    } catch (error) {
      clearTimeout(showLoading);
      debugLog(`playQueue failed: ${failureText(error)}\n${error instanceof Error ? error.stack ?? '' : ''}`);
      this.set({ isLoading: false, isPlaying: false });
      throw error;
    }
  }

  async togglePlayPause(): Promise<void> {
    const { player } = this.deps;
    if (player.playing) {
      await player.pause();
      await this.saveProgress();
    } else {
      await player.play();
    }
  }

  async playUnitAt(index: number): Promise<void> {
    await this.starting;
    const queue = this.state.queue;
    if (queue === null || index < 0 || index >= queue.units.length) return;
    await this.saveProgress();
    await this.renewAddress(index);
    await this.deps.player.seek(0, index);
    await this.deps.player.play();
    this.set({ currentIndex: index, isPlaying: true });
  }

  async playNext(): Promise<void> {
    await this.starting;
    await this.saveProgress();
    const { player } = this.deps;
    if (!player.hasNext()) return;
    await this.renewAddress(this.state.currentIndex + 1);
    await player.skipToNext();
    await player.play();
  }

  async playPrevious(): Promise<void> {
    await this.starting;
    const { player } = this.deps;
    if (this.state.positionMs > RESTART_THRESHOLD_MS) {
      await player.seek(0);
      return;
    }
    if (!player.hasPrevious()) return;
    await this.saveProgress();
    await this.renewAddress(this.state.currentIndex - 1);
    await player.skipToPrevious();
    await player.play();
  }

  seek(positionMs: number): Promise<void> {
    return this.deps.player.seek(positionMs);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.deps.player.setSpeed(speed);
    this.set({ speed });
  }

  async stop(): Promise<void> {
    await this.saveProgress();
    await this.deps.player.stop();
    this.cancelSaveTimer();
    this.cancelSleepTicker();
    await this.deps.player.setVolume(1);
    this.replace(AudioPlayerState.initial);
  }

  /** Pauses after the minutes given, or at the end of the current chapter; none cancels. */
  async setSleepTimer(choice: number | 'endOfChapter' | null): Promise<void> {
    this.cancelSleepTicker();
    await this.deps.player.setVolume(1);
    if (choice === null) {
      this.set({ sleepTimer: null });
      return;
    }
    if (choice === 'endOfChapter') {
      const unit = currentUnit(this.state);
      this.set({ sleepTimer: unit ? { mode: 'endOfChapter', unitId: unit.id } : null });
      return;
    }
    this.set({ sleepTimer: { mode: 'minutes', minutes: choice, endsAt: this.now() + choice * 60_000 } });
    this.sleepTicker = setInterval(() => this.followSleepTimer(), SLEEP_TICK_MS);
  }

  /** Fades the volume over the timer's last 10 seconds and pauses when it runs out. */
  private followSleepTimer(): void {
    const timer = this.state.sleepTimer;
    if (!timer) return;
    let remaining: number;
    if (timer.mode === 'minutes') {
      remaining = timer.endsAt - this.now();
    } else {
      const duration = effectiveDurationMs(this.state);
      if (currentUnit(this.state)?.id !== timer.unitId || duration <= 0) return;
      remaining = duration - this.state.positionMs;
    }
    if (remaining <= 0) {
      void this.fireSleepTimer();
    } else if (remaining <= SLEEP_FADE_MS) {
      void this.deps.player.setVolume(remaining / SLEEP_FADE_MS);
    }
  }

  private async fireSleepTimer(): Promise<void> {
    this.cancelSleepTicker();
    this.set({ sleepTimer: null });
    try {
      if (this.deps.player.playing) await this.deps.player.pause();
      await this.saveProgress();
    } catch (error) {
      debugLog(`Sleep timer: ${failureText(error)}`);
    } finally {
      await this.deps.player.setVolume(1);
    }
  }

  /** Saves the position of the current chapter in whole seconds (fractions dropped). */
  async saveProgress(): Promise<void> {
    const queue = this.state.queue;
    const unit = currentUnit(this.state);
    if (queue === null || unit === null) return;
    await this.deps.saveAudioProgress(queue.contentId, Math.floor(this.state.positionMs / 1000), unit.id);
  }

  private scheduleProgressSave(): void {
    this.cancelSaveTimer();
    this.saveTimer = setInterval(() => {
      void this.saveProgress().catch((error: unknown) => debugLog(`Progress not saved: ${failureText(error)}`));
    }, PROGRESS_SAVE_INTERVAL_MS);
  }

  private cancelSaveTimer(): void {
    if (this.saveTimer !== undefined) clearInterval(this.saveTimer);
    this.saveTimer = undefined;
  }

  private cancelSleepTicker(): void {
    if (this.sleepTicker !== undefined) clearInterval(this.sleepTicker);
    this.sleepTicker = undefined;
  }

  /** An address that expired during a long session is signed anew before the player opens it. */
  private async renewAddress(index: number): Promise<void> {
    const queue = this.state.queue;
    const unit = queue?.units[index];
    if (!queue || !unit || unit.audioPath == null || index === this.deps.player.currentIndex) return;
    try {
      const [renewed] = await this.deps.resolveUnits([unit], queue.contentId);
      if (!renewed || renewed.audioUrl === unit.audioUrl || renewed.audioUrl === '') return;
      await this.deps.player.replaceTrackUrl(index, renewed.audioUrl);
      const units = queue.units.map((u, i) => (i === index ? renewed : u));
      this.set({ queue: { ...queue, units } });
    } catch (error) {
      debugLog(`Audio address not renewed: ${failureText(error)}`);
    }
  }

  /** Detaches from the player (the player itself lives on). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.cancelSaveTimer();
    this.cancelSleepTicker();
  }
}

/** What the media notification and lock screen show for a chapter. */
export function trackFor(unit: AudioUnit, queue: PlaybackQueue, index: number): PlayerTrack {
  return {
    id: unit.id,
    url: unit.audioUrl,
    title: unit.title,
    album: queue.title,
    artist: queue.title,
    durationSec: unit.durationSec != null && unit.durationSec >= 1 ? unit.durationSec : null,
    artworkUrl: queue.coverUrl != null && queue.coverUrl !== '' && URL.canParse?.(queue.coverUrl) !== false ? queue.coverUrl : null,
    index,
  };
}
