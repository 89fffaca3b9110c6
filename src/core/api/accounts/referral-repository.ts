import { ReferrerLookup } from '@/core/models/referrer-lookup';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const LOOKUP_REFERRER_RPC = 'lookup_referrer' as const;

/** Codes shorter than this are never looked up. */
export const MIN_REFERRAL_LOOKUP_LENGTH = 4;

/** Looks up whose referral number a typed code is. Needs the backend; never fails. */
export class ReferralRepository {
  constructor(private readonly client: TarnimoClient | null) {}

  /**
   * The referrer of a code, sent trimmed and in upper case. Without a backend,
   * for a code shorter than four characters, for any failure and for any
   * answer that does not read, the answer is "not found".
   */
  async lookupReferrer(code: string): Promise<ReferrerLookup> {
    const trimmed = code.trim();
    if (this.client === null || trimmed.length < MIN_REFERRAL_LOOKUP_LENGTH) return ReferrerLookup.notFound;
    try {
      const { data, error } = await this.client.rpc(LOOKUP_REFERRER_RPC, { p_code: trimmed.toUpperCase() });
      if (error) throw error;
      return ReferrerLookup.fromJson(data);
    } catch (error) {
      debugLog(`Referral lookup failed: ${failureText(error)}`);
      return ReferrerLookup.notFound;
    }
  }
}
