import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { authTestClient, authUser, memorySessionStorage, storedSession } from './auth-fetch';

export const SIGNED_IN_USER_ID = '7d1f0c1e-2b1a-4c7e-9a55-3f1c9b2d0a11';

/** A backend client whose session already holds a signed-in user (no auth request needed). */
export function signedInClient(fetchFn: typeof fetch, userId: string = SIGNED_IN_USER_ID, email = 'reader@example.com'): TarnimoClient {
  return authTestClient(fetchFn, memorySessionStorage(storedSession(authUser(userId, email))));
}
