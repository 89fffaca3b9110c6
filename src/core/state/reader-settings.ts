/*
 * Keeps one cached copy of the reader's settings, loaded from the device's preferences and shared
 * by every component that uses the hook. A change goes into the cache first and to the device
 * second, so the page does not wait for the write.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { DEFAULT_READER_SETTINGS, readReaderSettings, type ReaderSettings } from '@/core/platform/reading-page';

import { devicePreferences, PREFERENCE_KEYS, type Preferences } from './preferences';

export const readerSettingsKeys = { all: ['reader-settings'] as const };

const preferences: Preferences = devicePreferences;

export const readerSettingsProvider = () =>
  queryOptions({
    queryKey: readerSettingsKeys.all,
    queryFn: async () => readReaderSettings(await preferences.getItem(PREFERENCE_KEYS.readerSettings)),
  });

/** The reader's text size and page theme, kept on the device; the defaults until read. */
export function useReaderSettings(): { settings: ReaderSettings; change: (next: ReaderSettings) => void } {
  const queryClient = useQueryClient();
  const query = useQuery(readerSettingsProvider());
  const save = useMutation({
    mutationFn: (next: ReaderSettings) => preferences.setItem(PREFERENCE_KEYS.readerSettings, JSON.stringify(next)),
  });
  return {
    settings: query.data ?? DEFAULT_READER_SETTINGS,
    change: (next) => {
      // Every component reading this key renders again with the new settings, without another read
      // from the device.
      queryClient.setQueryData(readerSettingsKeys.all, next);
      save.mutate(next);
    },
  };
}
