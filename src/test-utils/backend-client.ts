import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '@/core/api/database.types';
import { answerPromptly } from '@/core/api/client/session-access';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { TEST_SUPABASE_ANON_KEY, TEST_SUPABASE_URL } from './test-settings';

/**
 * A backend client whose every request goes to the given fetch (usually a
 * recording one). Sessions are not persisted; Node 20 has no global
 * WebSocket, so realtime gets the `ws` package. It answers as promptly as the
 * app's client.
 */
export function testBackendClient(fetchFn: typeof fetch, url: string = TEST_SUPABASE_URL): TarnimoClient {
  return answerPromptly(createClient<Database>(url, TEST_SUPABASE_ANON_KEY, {
    global: { fetch: fetchFn },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  }));
}
