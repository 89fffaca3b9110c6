import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';

import type { AppSettings } from '@/core/config/env';
import { followAppStateForTokenRefresh } from '@/core/platform/token-refresh';

import type { Database } from '@/core/api/database.types';
import { answerPromptly } from './session-access';
import { loadSupabaseLibrary } from './supabase-library';

export type TarnimoClient = SupabaseClient<Database>;

let client: TarnimoClient | null = null;
let creating: Promise<TarnimoClient> | undefined;

export interface BackendClientOptions {
  /** Where the client keeps the signed-in session; the browser's storage when absent. */
  storage?: SupportedStorage;
  fetch?: typeof fetch;
}

/**
 * Creates the one backend client of the process (start-up, once). The client
 * library is loaded here, on demand, so a demo build never loads it.
 */
export function initBackendClient(settings: Pick<AppSettings, 'supabaseUrl' | 'supabaseAnonKey'>, options: BackendClientOptions = {}): Promise<TarnimoClient> {
  if (client) return Promise.resolve(client);
  creating ??= loadSupabaseLibrary().then(({ createClient }) => {
    client ??= answerPromptly(createClient<Database>(settings.supabaseUrl, settings.supabaseAnonKey, {
      auth: {
        storage: options.storage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      global: options.fetch ? { fetch: options.fetch } : undefined,
    }));
    followAppStateForTokenRefresh(client.auth);
    return client;
  });
  return creating;
}

/**
 * The backend client, or none in demo mode. Never fails: any failure reading
 * it counts as none.
 */
export function supabaseClientProvider(): TarnimoClient | null {
  try {
    return client;
  } catch {
    return null;
  }
}

/** Test seam: installs a client (or none) as the process's backend client. */
export function setBackendClientForTests(value: TarnimoClient | null): void {
  client = value;
  creating = undefined;
}
