import type { AppAuthState } from '@/core/models/app-auth-state';
import { UserProgress } from '@/core/models/user-progress';
import type { Preferences } from '@/core/state/preferences';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { TablesInsert } from '@/core/api/database.types';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { DeviceProgress } from './device-progress';
import { RECENT_PROGRESS_BACKEND_ROWS, USER_PROGRESS_TABLE } from './progress-repository';

/**
 * The device's positions and, for a signed-in account, its `user_progress`
 * rows: each save is written there behind the device's, one at a time, and a
 * failed write is logged (the device keeps the position).
 */
export class BackendProgressRepository extends DeviceProgress {
  private backendWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: TarnimoClient,
    auth?: AppAuthState,
    preferences?: Preferences,
    now?: () => Date,
  ) {
    super(auth, preferences, now);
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

  flushBackendWrites(): Promise<void> {
    return this.backendWrites;
  }

  protected writeBehind(record: UserProgress): void {
    const userId = this.accountId;
    if (userId === null) return;
    const row = progressRow(userId, record);
    const write = async () => {
      // Upsert into the (user_id, content_id) row: the columns not named keep their values.
      const { error } = await this.client.from(USER_PROGRESS_TABLE).upsert(row);
      if (error) throw error;
    };
    this.backendWrites = this.backendWrites.then(write).catch((error: unknown) => {
      debugLog(`Progress not saved on the backend: ${failureText(error)}`);
    });
  }
}

/** The columns a save writes: the audio position of a unit, or the reading position of an EPUB. */
function progressRow(userId: string, record: UserProgress): TablesInsert<'user_progress'> {
  const updatedAt = record.updatedAt!.toISOString();
  return record.epubCfi !== null
    ? { user_id: userId, content_id: record.contentId, epub_cfi: record.epubCfi, updated_at: updatedAt }
    : { user_id: userId, content_id: record.contentId, unit_id: record.unitId, position_sec: record.positionSec, updated_at: updatedAt };
}
