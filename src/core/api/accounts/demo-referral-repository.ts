import { ReferrerLookup } from '@/core/models/referrer-lookup';

import type { ReferralRepository } from './referral-repository';

/** Demo mode has no referral numbers: every code is not found. */
export class DemoReferralRepository implements ReferralRepository {
  async lookupReferrer(_code: string): Promise<ReferrerLookup> {
    return ReferrerLookup.notFound;
  }
}
