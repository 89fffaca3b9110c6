import type { SupportKind, SupportRequest } from '@/core/models/support-request';

export const SUPPORT_REQUESTS_TABLE = 'support_requests';
export const SUPPORT_REQUIRES_SUPABASE = 'Support requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.';

/** Support requests and suggestions sent to the administrators. */
export interface SupportRepository {
  submit(kind: SupportKind, message: string, subject: string, userId: string): Promise<void>;
  /** The session user's requests, newest first. */
  listMine(): Promise<SupportRequest[]>;
}
