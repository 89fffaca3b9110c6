import type { UserProgress } from '@/core/models/user-progress';
import { accountPreferenceKey, PREFERENCE_KEYS } from '@/core/state/preferences';

export const USER_PROGRESS_TABLE = 'user_progress';
export const RECENT_PROGRESS_LIMIT = 10;
/** Backend rows merged into the recent list. */
export const RECENT_PROGRESS_BACKEND_ROWS = 20;

/** The preferences key of the local positions of an account (or of nobody). */
export function progressLocalKey(accountId: string | null) {
  return accountPreferenceKey(PREFERENCE_KEYS.userProgressLocal, accountId);
}

/**
 * Where the user stopped in each title. Every save goes to the device first
 * (awaited); the backend side then writes a signed-in account's position to
 * `user_progress` behind it, never holding up the caller. Local positions
 * are kept per account.
 */
export interface ProgressRepository {
  saveAudioProgress(contentId: string, positionSec: number, unitId: string): Promise<void>;
  saveEpubProgress(contentId: string, epubCfi: string): Promise<void>;
  /** The backend row of the title when there is one, else the local record. */
  getProgress(contentId: string): Promise<UserProgress | null>;
  /** At most 10 records, most recent first; backend rows replace local ones of the same title. */
  getRecentProgress(): Promise<UserProgress[]>;
  /** Resolves when every backend write started so far has ended (for sign-out and tests). */
  flushBackendWrites(): Promise<void>;
  /**
   * Sends the positions saved while the backend could not be reached (the
   * network returned): each title's latest local record, unless the backend
   * already holds a newer one (saved meanwhile on another device).
   */
  sendUnsent(): Promise<void>;
}

/** The preferences key of an account's titles whose position is still to be sent. */
export function progressUnsentKey(accountId: string) {
  return accountPreferenceKey(PREFERENCE_KEYS.progressUnsent, accountId);
}
