import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every key the app keeps in the device's preferences store. */
export const PREFERENCE_KEYS = {
  /** The signed-in demo profile as JSON; absent when no demo account is signed in. */
  demoAuthSession: 'demo_auth_session',
  userProgressLocal: 'user_progress_local',
  userLibraryLocal: 'user_library_local',
  /** The reader's page settings (font size step and page theme) as JSON. */
  readerSettings: 'reader_settings',
  /** Titles whose saved position has not reached the backend yet (per account), as a JSON array of ids. */
  progressUnsent: 'user_progress_unsent',
  /** One account's downloads (per account: "downloads:<account id>"), read by `DownloadList.fromJson`. */
  downloads: 'downloads',
  /** "Download over Wi-Fi only": "true" or "false"; absent means the platform's default. */
  downloadWifiOnly: 'download_wifi_only',
} as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[keyof typeof PREFERENCE_KEYS];

/** A key kept apart per account: the base key, ":" and the account id. */
export type AccountPreferenceKey = `${PreferenceKey}:${string}`;

/**
 * The key under which one account's copy of a per-account value lives (saved
 * positions, saved titles): the base key alone while nobody is signed in, else
 * the base key followed by ":" and the account id, so what one account keeps on
 * a shared device is never shown to the next.
 */
export function accountPreferenceKey(base: PreferenceKey, accountId: string | null): PreferenceKey | AccountPreferenceKey {
  return accountId == null || accountId === '' ? base : `${base}:${accountId}`;
}

/** The device's key-value preferences store. */
export interface Preferences {
  getItem(key: PreferenceKey | AccountPreferenceKey): Promise<string | null>;
  setItem(key: PreferenceKey | AccountPreferenceKey, value: string): Promise<void>;
  removeItem(key: PreferenceKey | AccountPreferenceKey): Promise<void>;
}

export const devicePreferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
