import type { ReferrerLookup } from '@/core/models/referrer-lookup';

export const LOOKUP_REFERRER_RPC = 'lookup_referrer' as const;

/** Looks up whose referral number a typed code is. Never fails. */
export interface ReferralRepository {
  /**
   * The referrer of a code. For a code shorter than four characters, for any
   * failure and for any answer that does not read, the answer is "not found".
   */
  lookupReferrer(code: string): Promise<ReferrerLookup>;
}
