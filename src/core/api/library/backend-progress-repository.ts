/*
 * Carries listening and reading positions between the device and the backend. Saves and resends
 * are chained on one promise, so they run in the order they were asked for and never overlap
 * within one instance. A save that fails for lack of network puts its title id on a per-account
 * list in the preferences. sendUnsent later walks that list and uploads the device's record unless
 * the backend's is newer.
 */
import type { AppAuthState } from '@/core/models/app-auth-state';
import { UserProgress } from '@/core/models/user-progress';
import type { Preferences } from '@/core/state/preferences';
import { devicePreferences } from '@/core/state/preferences';
import { debugLog } from '@/core/utils/debug-log';
import { failureText, isNetworkFailure } from '@/core/utils/failure';

import type { TablesInsert } from '@/core/api/database.types';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { DeviceProgress } from './device-progress';
import { progressUnsentKey, RECENT_PROGRESS_BACKEND_ROWS, USER_PROGRESS_TABLE } from './progress-repository';

/**
 * The device's positions and, for a signed-in account, its `user_progress`
 * rows: each save is written there behind the device's, one at a time, and a
 * failed write is logged (the device keeps the position).
 */
export class BackendProgressRepository extends DeviceProgress {
  /**
   * Tail of the write chain. It never rejects, because each link added to it ends in a catch.
   */
  private backendWrites: Promise<void> = Promise.resolve();

  private readonly store: Preferences;

  constructor(
    private readonly client: TarnimoClient,
    auth?: AppAuthState,
    preferences?: Preferences,
    now?: () => Date,
  ) {
    super(auth, preferences, now);
    this.store = preferences ?? devicePreferences;
  }

  protected async storedElsewhere(contentId: string): Promise<UserProgress | null> {
    const userId = this.accountId;
    if (userId === null) return null;
    const row = unwrap(
      await this.client
        .from(USER_PROGRESS_TABLE)
        .select('*')
        .eq('user_id', userId)
        .eq('content_id', contentId)
        .maybeSingle(),
    );
    return row ? UserProgress.fromJson(row) : null;
  }

  protected async recentElsewhere(): Promise<UserProgress[]> {
    const userId = this.accountId;
    if (userId === null) return [];
    const rows = unwrapList(
      await this.client
        .from(USER_PROGRESS_TABLE)
        .select('*')
        .eq('user_id', userId)
        .order('updated_at', { ascending: false })
        .limit(RECENT_PROGRESS_BACKEND_ROWS),
    );
    return rows.map((row) => UserProgress.fromJson(row));
  }

  /**
   * Resolves once the writes queued so far have finished, failed ones included; it does not wait
   * for those queued later.
   */
  flushBackendWrites(): Promise<void> {
    return this.backendWrites;
  }

  protected writeBehind(record: UserProgress): void {
    // Read when the save is made, not when its turn comes, so a queued write keeps the account it
    // was made for.
    const userId = this.accountId;
    if (userId === null) return;
    const write = async () => {
      try {
        await this.upsert(userId, record);
      } catch (error) {
        // Without the network the position waits on the device until it returns.
        if (isNetworkFailure(error)) await this.markUnsent(userId, record.contentId, true);
        // Rethrown so that the catch on the chain logs it.
        throw error;
      }
    };
    // Without this catch, one rejected write would make the chain skip each write queued after it.
    this.backendWrites = this.backendWrites.then(write).catch((error: unknown) => {
      debugLog(`Progress not saved on the backend: ${failureText(error)}`);
    });
  }

  async sendUnsent(): Promise<void> {
    const userId = this.accountId;
    if (userId === null) return;
    const send = async () => {
      // A failure leaves the loop, so the failing title and those after it stay listed for the
      // next call.
      for (const contentId of await this.unsent(userId)) {
        const local = await this.localRecord(contentId);
        const remote = await this.storedElsewhere(contentId);
        // A missing record or time counts as 0.
        const newer = (a: UserProgress | null, b: UserProgress | null) => (a?.updatedAt?.getTime() ?? 0) > (b?.updatedAt?.getTime() ?? 0);
        // Equal times still upload: local 2000 against remote 2000 is sent, against remote 3000 it
        // is not.
        if (local && !newer(remote, local)) await this.upsert(userId, local);
        // Reached only after a successful upload or when there was nothing to send, so a failed
        // title keeps its mark.
        await this.markUnsent(userId, contentId, false);
      }
    };
    this.backendWrites = this.backendWrites.then(send).catch((error: unknown) => {
      debugLog(`Unsent progress still waiting: ${failureText(error)}`);
    });
    return this.backendWrites;
  }

  private async upsert(userId: string, record: UserProgress): Promise<void> {
    // Upsert into the (user_id, content_id) row: the columns not named keep their values.
    const { error } = await this.client.from(USER_PROGRESS_TABLE).upsert(progressRow(userId, record));
    // The client hands back the failure in its result, so it is thrown here for the callers to
    // catch.
    if (error) throw error;
  }

  private async unsent(userId: string): Promise<string[]> {
    const text = await this.store.getItem(progressUnsentKey(userId));
    try {
      const ids: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      // Text that does not parse counts as an empty list.
      return [];
    }
  }

  private async markUnsent(userId: string, contentId: string, unsent: boolean): Promise<void> {
    // The list is read, changed and written back across awaits; running inside the write chain
    // keeps two such updates from overwriting each other.
    const ids = new Set(await this.unsent(userId));
    if (unsent) ids.add(contentId);
    else ids.delete(contentId);
    if (ids.size === 0) await this.store.removeItem(progressUnsentKey(userId));
    else await this.store.setItem(progressUnsentKey(userId), JSON.stringify([...ids]));
  }
}

/** The columns a save writes: the audio position of a unit, or the reading position of an EPUB. */
function progressRow(userId: string, record: UserProgress): TablesInsert<'user_progress'> {
  // The record must carry an update time; a null one throws here.
  const updatedAt = record.updatedAt!.toISOString();
  // A non-null epubCfi decides the case, even when the record also has a unit and position.
  return record.epubCfi !== null
    ? { user_id: userId, content_id: record.contentId, epub_cfi: record.epubCfi, updated_at: updatedAt }
    : { user_id: userId, content_id: record.contentId, unit_id: record.unitId, position_sec: record.positionSec, updated_at: updatedAt };
}
