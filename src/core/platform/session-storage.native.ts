import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';

/** Android: the backend client keeps its session in the device's preferences store. */
export function sessionStorage(): SupportedStorage | undefined {
  return AsyncStorage;
}
