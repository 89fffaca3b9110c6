import * as supabase from '@supabase/supabase-js';

/** Android (and tests): the library is part of the one app bundle. */
export const loadSupabaseLibrary = (): Promise<typeof supabase> => Promise.resolve(supabase);
