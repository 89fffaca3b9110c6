/**
 * Loads the backend client library. In the browser it is a separate script,
 * fetched only when a backend is configured, so a demo build never loads it.
 */
export const loadSupabaseLibrary = () => import('@supabase/supabase-js');
