/*
 * Sends support requests to the backend and reads the user's own back. A submit takes the user id
 * from its caller, while the history asks the client for its session user; the unwrap helpers
 * throw a backend error unchanged.
 */
import { SUPPORT_HISTORY_SELECT, SupportRequest, type SupportKind } from '@/core/models/support-request';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import { sessionUserId } from '@/core/api/client/session-user';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { SUPPORT_REQUESTS_TABLE, type SupportRepository } from './support-repository';

/** Requests in the backend's `support_requests` table. */
export class BackendSupportRepository implements SupportRepository {
  constructor(private readonly client: TarnimoClient) {}

  async submit(kind: SupportKind, message: string, subject: string, userId: string): Promise<void> {
    // Both texts are trimmed here, so " Hi " is stored as "Hi".
    unwrap(
      await this.client.from(SUPPORT_REQUESTS_TABLE).insert({ user_id: userId, kind, subject: subject.trim(), message: message.trim() }),
    );
  }

  /** None without a session user. */
  async listMine(): Promise<SupportRequest[]> {
    const userId = await sessionUserId(this.client);
    // Without a user id there is nothing to filter by, so no query is sent.
    if (userId === null) return [];
    const rows = unwrapList(
      await this.client
        .from(SUPPORT_REQUESTS_TABLE)
        .select(SUPPORT_HISTORY_SELECT)
        .eq('user_id', userId)
        .order('created_at', { ascending: false }),
    );
    return rows.map((row) => SupportRequest.fromJson(row));
  }
}
