import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every key the app keeps in the device's preferences store. */
export const PREFERENCE_KEYS = {
  /** The signed-in demo profile as JSON; absent when no demo account is signed in. */
  demoAuthSession: 'demo_auth_session',
  userProgressLocal: 'user_progress_local',
  userLibraryLocal: 'user_library_local',
} as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[keyof typeof PREFERENCE_KEYS];

/** The device's key-value preferences store. */
export interface Preferences {
  getItem(key: PreferenceKey): Promise<string | null>;
  setItem(key: PreferenceKey, value: string): Promise<void>;
  removeItem(key: PreferenceKey): Promise<void>;
}

export const devicePreferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
