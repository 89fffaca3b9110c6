import { AppAuthState, isSignedIn, userIdOf } from '@/core/models/app-auth-state';
import { UserProgress } from '@/core/models/user-progress';
import { devicePreferences, type Preferences } from '@/core/state/preferences';
import { debugLog } from '@/core/utils/debug-log';
import { failureText, isNetworkFailure } from '@/core/utils/failure';

import { progressLocalKey, RECENT_PROGRESS_LIMIT, type ProgressRepository } from './progress-repository';

/**
 * Read-change-write runs of the local map, one at a time per key, process-wide
 * (repositories are rebuilt on every sign-in change, the key outlives them).
 */
const localRuns = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const previous = localRuns.get(key) ?? Promise.resolve();
  const next = previous.then(run, run);
  const settled = next.catch(() => undefined);
  localRuns.set(key, settled);
  void settled.then(() => {
    if (localRuns.get(key) === settled) localRuns.delete(key);
  });
  return next;
}

/**
 * The positions on the device, what both sides share. The hooks say what a
 * side keeps elsewhere: a stored position, the recent ones, and where a save
 * is written behind the device's.
 */
export abstract class DeviceProgress implements ProgressRepository {
  constructor(
    protected readonly auth: AppAuthState = AppAuthState.signedOut,
    private readonly preferences: Preferences = devicePreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  protected get accountId(): string | null {
    return isSignedIn(this.auth) ? userIdOf(this.auth) : null;
  }

  private get localKey() {
    return progressLocalKey(this.accountId);
  }

  /** The position of a title kept elsewhere, if any. */
  protected abstract storedElsewhere(contentId: string): Promise<UserProgress | null>;
  /** The newest positions kept elsewhere. */
  protected abstract recentElsewhere(): Promise<UserProgress[]>;
  /** Writes a saved position elsewhere, after the device's, without holding up the caller. */
  protected abstract writeBehind(record: UserProgress): void;
  abstract flushBackendWrites(): Promise<void>;

  async saveAudioProgress(contentId: string, positionSec: number, unitId: string): Promise<void> {
    const record: UserProgress = {
      contentId,
      unitId,
      positionSec: Math.max(0, Math.trunc(positionSec)),
      epubCfi: null,
      updatedAt: this.now(),
    };
    await this.saveLocal(record);
    this.writeBehind(record);
  }

  async saveEpubProgress(contentId: string, epubCfi: string): Promise<void> {
    const record: UserProgress = { contentId, unitId: null, positionSec: 0, epubCfi, updatedAt: this.now() };
    await this.saveLocal(record);
    this.writeBehind(record);
  }

  async getProgress(contentId: string): Promise<UserProgress | null> {
    const stored = await this.withoutNetwork(this.storedElsewhere(contentId), null);
    if (stored) return stored;
    return (await this.loadLocal()).get(contentId) ?? null;
  }

  async getRecentProgress(): Promise<UserProgress[]> {
    const records = await this.loadLocal();
    for (const record of await this.withoutNetwork(this.recentElsewhere(), [])) records.set(record.contentId, record);
    const time = (record: UserProgress) => record.updatedAt?.getTime() ?? 0;
    return [...records.values()].sort((a, b) => time(b) - time(a)).slice(0, RECENT_PROGRESS_LIMIT);
  }

  abstract sendUnsent(): Promise<void>;

  /** The latest local record of a title (what an unsent save left). */
  protected async localRecord(contentId: string): Promise<UserProgress | null> {
    return (await this.loadLocal()).get(contentId) ?? null;
  }

  /**
   * What is kept elsewhere, or `offline` when the network is gone: listening
   * and reading go on from the device's positions (other failures still fail).
   */
  private async withoutNetwork<T>(read: Promise<T>, offline: T): Promise<T> {
    try {
      return await read;
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      debugLog(`Positions elsewhere unavailable, using the device's: ${failureText(error)}`);
      return offline;
    }
  }

  private saveLocal(record: UserProgress): Promise<void> {
    const key = this.localKey;
    return oneAtATime(key, async () => {
      const records = await this.loadLocalNow(key);
      records.set(record.contentId, record);
      const map: Record<string, unknown> = {};
      for (const [id, value] of records) map[id] = UserProgress.toJson(value);
      await this.preferences.setItem(key, JSON.stringify(map));
    });
  }

  /** The local map, read after any save still running. */
  private loadLocal(): Promise<Map<string, UserProgress>> {
    const key = this.localKey;
    return oneAtATime(key, () => this.loadLocalNow(key));
  }

  /**
   * The local map of this account. Positions saved while nobody was signed in
   * are taken over by the first account that reads its map afterwards (the
   * newer record of a title wins), and removed from the guest's key.
   */
  private async loadLocalNow(key: ReturnType<typeof progressLocalKey>): Promise<Map<string, UserProgress>> {
    const records = await this.readLocalMap(key);
    const guestKey = progressLocalKey(null);
    if (key === guestKey || (await this.preferences.getItem(guestKey)) == null) return records;
    const guest = await this.readLocalMap(guestKey);
    for (const [id, record] of guest) {
      const own = records.get(id);
      if (!own || (record.updatedAt?.getTime() ?? 0) > (own.updatedAt?.getTime() ?? 0)) records.set(id, record);
    }
    const map: Record<string, unknown> = {};
    for (const [id, value] of records) map[id] = UserProgress.toJson(value);
    await this.preferences.setItem(key, JSON.stringify(map));
    await this.preferences.removeItem(guestKey);
    return records;
  }

  private async readLocalMap(key: ReturnType<typeof progressLocalKey>): Promise<Map<string, UserProgress>> {
    const text = await this.preferences.getItem(key);
    const records = new Map<string, UserProgress>();
    if (text == null || text === '') return records;
    // An unreadable value must not stop every later save (and with it the
    // player's transport actions): what cannot be read is dropped and logged.
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch (error) {
      debugLog(`Unreadable local progress dropped: ${failureText(error)}`);
      return records;
    }
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return records;
    for (const [id, value] of Object.entries(map)) {
      try {
        records.set(id, UserProgress.fromJson(value));
      } catch (error) {
        debugLog(`Unreadable local progress of ${id} dropped: ${failureText(error)}`);
      }
    }
    return records;
  }
}
