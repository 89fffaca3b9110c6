export const USER_LIBRARY_TABLE = 'user_library';

/**
 * The titles a user bookmarked. They are kept on the device under a key of
 * the account (or of the guest while nobody is signed in); the backend side
 * also keeps a signed-in account's titles in `user_library`.
 */
export interface LibraryRepository {
  /** Saved ids: the device's set first, then those kept elsewhere that the device does not hold. */
  getSavedIds(): Promise<Set<string>>;
  /** Saves the title when it was not saved, removes it otherwise. */
  toggleSave(contentId: string): Promise<void>;
}

/** The device's current local time as ISO-8601 text without a zone offset. */
export function localDateTimeText(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}
