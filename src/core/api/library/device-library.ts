import { isSignedIn, userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import { accountPreferenceKey, devicePreferences, PREFERENCE_KEYS, type Preferences } from '@/core/state/preferences';

import type { LibraryRepository } from './library-repository';

function readIdList(raw: string | null): string[] {
  if (raw == null) return [];
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new Error('The saved titles on this device are unreadable');
  return value.filter((id): id is string => typeof id === 'string');
}

/**
 * The saved titles on the device, what both sides share. A guest's bookmarks
 * are taken over by the first account that reads its library afterwards, so
 * one account's titles are never shown to the next account on a shared
 * device. The three hooks say what a side keeps elsewhere.
 */
export abstract class DeviceLibrary implements LibraryRepository {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    protected readonly auth: AppAuthState | null,
    private readonly preferences: Preferences = devicePreferences,
  ) {}

  protected get accountId(): string | null {
    return isSignedIn(this.auth) ? userIdOf(this.auth) : null;
  }

  /** The ids kept elsewhere for this account. */
  protected abstract savedElsewhere(): Promise<string[]>;
  protected abstract saveElsewhere(contentId: string): Promise<void>;
  protected abstract removeElsewhere(contentId: string): Promise<void>;

  getSavedIds(): Promise<Set<string>> {
    return this.serially(() => this.readMerged());
  }

  toggleSave(contentId: string): Promise<void> {
    return this.serially(async () => {
      const saved = await this.readMerged();
      if (saved.has(contentId)) {
        saved.delete(contentId);
        await this.saveLocal(saved);
        await this.removeElsewhere(contentId);
      } else {
        saved.add(contentId);
        await this.saveLocal(saved);
        await this.saveElsewhere(contentId);
      }
    });
  }

  private async readMerged(): Promise<Set<string>> {
    const saved = await this.loadLocal();
    for (const id of await this.savedElsewhere()) saved.add(id);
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
