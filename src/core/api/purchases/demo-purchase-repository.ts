import { AppException } from '@/core/utils/failure';

import { BUNDLES_REQUIRE_SUPABASE } from './bundle-repository';
import type { PaidTitles, PurchaseRepository } from './purchase-repository';

/** Demo mode's unlocks: a title is marked paid for this run at once; bundles need the backend. */
export class DemoPurchaseRepository implements PurchaseRepository {
  constructor(private readonly paidTitles: PaidTitles) {}

  async hasPaidAccess(contentId: string): Promise<boolean> {
    return this.paidTitles.hasPaid(contentId);
  }

  async grantUnlock(contentId: string): Promise<void> {
    this.paidTitles.markPaid(contentId);
  }

  async grantBundle(_bundleId: string): Promise<void> {
    throw new AppException(BUNDLES_REQUIRE_SUPABASE);
  }
}
