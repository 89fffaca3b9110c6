import { SUPPORT_HISTORY_SELECT, SupportRequest, type SupportKind } from '@/core/models/support-request';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import { sessionUserId } from '@/core/api/client/session-user';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const SUPPORT_REQUESTS_TABLE = 'support_requests';
export const SUPPORT_REQUIRES_SUPABASE = 'Support requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.';

/** Support requests and suggestions sent to the administrators. */
export class SupportRepository {
  constructor(private readonly client: TarnimoClient | null) {}

  async submit(kind: SupportKind, message: string, subject: string, userId: string): Promise<void> {
    if (this.client === null) throw new AppException(SUPPORT_REQUIRES_SUPABASE);
    unwrap(
      await this.client.from(SUPPORT_REQUESTS_TABLE).insert({ user_id: userId, kind, subject: subject.trim(), message: message.trim() }),
    );
  }

  /** The session user's requests, newest first; none without a backend user. */
  async listMine(): Promise<SupportRequest[]> {
    if (this.client === null) return [];
    const userId = await sessionUserId(this.client);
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
