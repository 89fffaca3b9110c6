/*
 * Turns a typed referral code into a referrer with one backend call. Codes that are too short,
 * error results and rejected calls all fold into the same not-found answer.
 */
import { isReferralCodeLookable, ReferrerLookup } from '@/core/models/referrer-lookup';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { LOOKUP_REFERRER_RPC, type ReferralRepository } from './referral-repository';

/** Referral numbers looked up with the backend's `lookup_referrer` procedure. */
export class BackendReferralRepository implements ReferralRepository {
  constructor(private readonly client: TarnimoClient) {}

  /** The code is sent trimmed and in upper case. */
  async lookupReferrer(code: string): Promise<ReferrerLookup> {
    if (!isReferralCodeLookable(code)) return ReferrerLookup.notFound;
    const trimmed = code.trim();
    try {
      const { data, error } = await this.client.rpc(LOOKUP_REFERRER_RPC, { p_code: trimmed.toUpperCase() });
      // The client hands backend errors back in the result; throwing sends them through the same
      // catch as a rejected call or a failing fromJson.
      if (error) throw error;
      return ReferrerLookup.fromJson(data);
    } catch (error) {
      debugLog(`Referral lookup failed: ${failureText(error)}`);
      return ReferrerLookup.notFound;
    }
  }
}
