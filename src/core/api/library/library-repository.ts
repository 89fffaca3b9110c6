import type { AppAuthState } from '@/core/models/app-auth-state';
import { isSignedIn, userIdOf } from '@/core/models/app-auth-state';
import { accountPreferenceKey, devicePreferences, PREFERENCE_KEYS, type Preferences } from '@/core/state/preferences';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const USER_LIBRARY_TABLE = 'user_library';

/** The device's current local time as ISO-8601 text without a zone offset. */
export function localDateTimeText(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}

function readIdList(raw: string | null): string[] {
  if (raw == null) return [];
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('The saved titles on this device are unreadable');
  return value.filter((id): id is string => typeof id === 'string');
}

/**
 * The titles a user bookmarked: kept on the device under a key of the
 * account (or of the guest while nobody is signed in) and, for a signed-in
 * account with a backend, in `user_library`. A guest's bookmarks are taken
 * over by the first account that reads its library afterwards, so one
 * account's titles are never shown to the next account on a shared device.
 */
export class LibraryRepository {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: TarnimoClient | null,
    private readonly auth: AppAuthState | null,
    private readonly preferences: Preferences = devicePreferences,
  ) {}

  private get accountId(): string | null {
    return isSignedIn(this.auth) ? userIdOf(this.auth) : null;
  }

  private get backendAccount(): string | null {
    return this.client !== null ? this.accountId : null;
  }

  /** Saved ids: the device's set first, then the backend's ids the device does not hold. */
  getSavedIds(): Promise<Set<string>> {
    return this.serially(() => this.readMerged());
  }

  /** Saves the title when it was not saved (on this device or the backend), removes it otherwise. */
  toggleSave(contentId: string): Promise<void> {
    return this.serially(async () => {
      const saved = await this.readMerged();
      const account = this.backendAccount;
      if (saved.has(contentId)) {
        saved.delete(contentId);
        await this.saveLocal(saved);
        if (account !== null) {
          unwrap(
            await this.client!.from(USER_LIBRARY_TABLE).delete().eq('user_id', account).eq('content_id', contentId),
          );
        }
      } else {
        saved.add(contentId);
        await this.saveLocal(saved);
        if (account !== null) {
          unwrap(
            await this.client!
              .from(USER_LIBRARY_TABLE)
              .upsert({ user_id: account, content_id: contentId, saved_at: localDateTimeText() }),
          );
        }
      }
    });
  }

  private async readMerged(): Promise<Set<string>> {
    const saved = await this.loadLocal();
    const account = this.backendAccount;
    if (account === null) return saved;
    const rows = unwrapList(
      await this.client!.from(USER_LIBRARY_TABLE).select('content_id').eq('user_id', account),
    ) as { content_id: unknown }[];
    for (const row of rows) if (typeof row.content_id === 'string') saved.add(row.content_id);
    return saved;
  }

  /** The device's set of this account; a guest's set is merged in (and moved) on an account's first read. */
  private async loadLocal(): Promise<Set<string>> {
    const key = accountPreferenceKey(PREFERENCE_KEYS.userLibraryLocal, this.accountId);
    const own = readIdList(await this.preferences.getItem(key));
    if (this.accountId === null) return new Set(own);
    const guestRaw = await this.preferences.getItem(PREFERENCE_KEYS.userLibraryLocal);
    const guest = readIdList(guestRaw);
    if (guestRaw == null) return new Set(own);
    const merged = new Set([...own, ...guest]);
    await this.preferences.setItem(key, JSON.stringify([...merged]));
    await this.preferences.removeItem(PREFERENCE_KEYS.userLibraryLocal);
    return merged;
  }

  private async saveLocal(ids: Set<string>): Promise<void> {
    const key = accountPreferenceKey(PREFERENCE_KEYS.userLibraryLocal, this.accountId);
    await this.preferences.setItem(key, JSON.stringify([...ids]));
  }

  /** Runs read-change-write steps of this device's set one at a time, so none loses another's change. */
  private serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
