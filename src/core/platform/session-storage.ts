import type { SupportedStorage } from '@supabase/supabase-js';

/** Browsers (and tests): the backend client keeps its session in the browser's own storage. */
export function sessionStorage(): SupportedStorage | undefined {
  return undefined;
}
