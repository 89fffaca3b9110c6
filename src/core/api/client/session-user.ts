import type { TarnimoClient } from './supabase-client';

/** The id of the user of the backend client's current session, or none. */
export async function sessionUserId(client: TarnimoClient): Promise<string | null> {
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  return data.session?.user?.id ?? null;
}
