import { AppAuthState, isSignedIn, userIdOf } from '@/core/models/app-auth-state';
import { UserProgress } from '@/core/models/user-progress';
import { accountPreferenceKey, devicePreferences, PREFERENCE_KEYS, type Preferences } from '@/core/state/preferences';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const USER_PROGRESS_TABLE = 'user_progress';
export const RECENT_PROGRESS_LIMIT = 10;
/** Backend rows merged into the recent list. */
export const RECENT_PROGRESS_BACKEND_ROWS = 20;

/** The preferences key of the local positions of an account (or of nobody). */
export function progressLocalKey(accountId: string | null) {
  return accountPreferenceKey(PREFERENCE_KEYS.userProgressLocal, accountId);
}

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
 * Where the user stopped in each title. Every save goes to the device first
 * (awaited) and then, for a signed-in account with a backend, to
 * `user_progress` behind it: the backend write never holds up the caller, and
 * its failure is logged (the device keeps the position). Local positions are
 * kept per account.
 */
export class ProgressRepository {
  private backendWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: TarnimoClient | null,
    private readonly auth: AppAuthState = AppAuthState.signedOut,
    private readonly preferences: Preferences = devicePreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private get accountId(): string | null {
    return isSignedIn(this.auth) ? userIdOf(this.auth) : null;
  }

  private get localKey() {
    return progressLocalKey(this.accountId);
  }

  private get backendAccount(): { client: TarnimoClient; userId: string } | null {
    const userId = this.accountId;
    return this.client !== null && userId !== null ? { client: this.client, userId } : null;
  }

  async saveAudioProgress(contentId: string, positionSec: number, unitId: string): Promise<void> {
    const record: UserProgress = {
      contentId,
      unitId,
      positionSec: Math.max(0, Math.trunc(positionSec)),
      epubCfi: null,
      updatedAt: this.now(),
    };
    await this.saveLocal(record);
    this.writeBehind((userId) => ({
      user_id: userId,
      content_id: contentId,
      unit_id: unitId,
      position_sec: record.positionSec,
      updated_at: record.updatedAt!.toISOString(),
    }));
  }

  async saveEpubProgress(contentId: string, epubCfi: string): Promise<void> {
    const record: UserProgress = { contentId, unitId: null, positionSec: 0, epubCfi, updatedAt: this.now() };
    await this.saveLocal(record);
    this.writeBehind((userId) => ({
      user_id: userId,
      content_id: contentId,
      epub_cfi: epubCfi,
      updated_at: record.updatedAt!.toISOString(),
    }));
  }

  /** The backend row of the title when there is one, else the local record. */
  async getProgress(contentId: string): Promise<UserProgress | null> {
    const account = this.backendAccount;
    if (account) {
      const row = unwrap(
        await account.client
          .from(USER_PROGRESS_TABLE)
          .select('*')
          .eq('user_id', account.userId)
          .eq('content_id', contentId)
          .maybeSingle(),
      );
      if (row) return UserProgress.fromJson(row);
    }
    return (await this.loadLocal()).get(contentId) ?? null;
  }

  /** At most 10 records, most recent first; backend rows replace local ones of the same title. */
  async getRecentProgress(): Promise<UserProgress[]> {
    const records = await this.loadLocal();
    const account = this.backendAccount;
    if (account) {
      const rows = unwrapList(
        await account.client
          .from(USER_PROGRESS_TABLE)
          .select('*')
          .eq('user_id', account.userId)
          .order('updated_at', { ascending: false })
          .limit(RECENT_PROGRESS_BACKEND_ROWS),
      );
      for (const row of rows) {
        const record = UserProgress.fromJson(row);
        records.set(record.contentId, record);
      }
    }
    const time = (record: UserProgress) => record.updatedAt?.getTime() ?? 0;
    return [...records.values()].sort((a, b) => time(b) - time(a)).slice(0, RECENT_PROGRESS_LIMIT);
  }

  /** Resolves when every backend write started so far has ended (for sign-out and tests). */
  flushBackendWrites(): Promise<void> {
    return this.backendWrites;
  }

  private writeBehind(row: (userId: string) => Record<string, unknown>): void {
    const account = this.backendAccount;
    if (!account) return;
    const write = async () => {
      // Upsert into the (user_id, content_id) row: the columns not named keep their values.
      const { error } = await account.client.from(USER_PROGRESS_TABLE).upsert(row(account.userId) as never);
      if (error) throw error;
    };
    this.backendWrites = this.backendWrites.then(write).catch((error: unknown) => {
      debugLog(`Progress not saved on the backend: ${failureText(error)}`);
    });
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
