import { isSignedIn, userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import { AppException } from '@/core/utils/failure';

import { unwrap } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import {
  PAID_STATUS,
  PURCHASE_ENTITLEMENT_SELECT,
  PURCHASES_TABLE,
  SIGN_IN_TO_UNLOCK,
  UNLOCK_BUNDLE_RPC,
  UNLOCK_CONTENT_RPC,
  type PaidTitles,
  type PurchaseRepository,
} from './purchase-repository';

/** Purchases as the backend records them, for the sign-in state the repository was built with. */
export class BackendPurchaseRepository implements PurchaseRepository {
  constructor(
    private readonly client: TarnimoClient,
    private readonly authState: AppAuthState,
    private readonly paidTitles: PaidTitles,
  ) {}

  /**
   * A "paid" purchase row of the user counts. Asks for at most one row, so a
   * second paid row of the same title never fails the read.
   */
  async hasPaidAccess(contentId: string): Promise<boolean> {
    if (this.paidTitles.hasPaid(contentId)) return true;
    const userId = userIdOf(this.authState);
    if (!isSignedIn(this.authState) || userId === null) return false;
    const rows = unwrap(
      await this.client
        .from(PURCHASES_TABLE)
        .select(PURCHASE_ENTITLEMENT_SELECT)
        .eq('user_id', userId)
        .eq('content_id', contentId)
        .eq('status', PAID_STATUS)
        .limit(1),
    );
    return Array.isArray(rows) && rows.length > 0;
  }

  /** The unlock procedure runs first; the title counts as paid for this run only once it succeeded. */
  async grantUnlock(contentId: string): Promise<void> {
    if (!isSignedIn(this.authState)) throw new AppException(SIGN_IN_TO_UNLOCK);
    unwrap(await this.client.rpc(UNLOCK_CONTENT_RPC, { p_content_id: contentId }));
    this.paidTitles.markPaid(contentId);
  }

  async grantBundle(bundleId: string): Promise<void> {
    if (!isSignedIn(this.authState)) throw new AppException(SIGN_IN_TO_UNLOCK);
    unwrap(await this.client.rpc(UNLOCK_BUNDLE_RPC, { p_bundle_id: bundleId }));
  }
}
