import { isSignedIn, userIdOf, type AppAuthState } from '@/core/models/app-auth-state';
import { AppException } from '@/core/utils/failure';

import { unwrap } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const PURCHASES_TABLE = 'purchases' as const;
/** The entitlement query reads only whether a row exists. */
export const PURCHASE_ENTITLEMENT_SELECT = 'id' as const;
export const PAID_STATUS = 'paid' as const;
export const UNLOCK_CONTENT_RPC = 'unlock_content_for_self' as const;
export const UNLOCK_BUNDLE_RPC = 'unlock_bundle_for_self' as const;

export const SIGN_IN_TO_UNLOCK = 'Sign in to unlock';
export const BUNDLES_REQUIRE_SUPABASE = 'Bundles require Supabase';

/** The titles unlocked during this run (the demo catalogue keeps them, in either mode). */
export interface PaidTitles {
  markPaid(id: string): void;
  hasPaid(id: string): boolean;
}

/**
 * Who owns which title, and the unlocks after a verified payment. Holds the
 * backend client (none in demo mode) and the sign-in state it was built with.
 */
export class PurchaseRepository {
  constructor(
    private readonly client: TarnimoClient | null,
    private readonly authState: AppAuthState,
    private readonly paidTitles: PaidTitles,
  ) {}

  /**
   * Whether the user may open a priced title: unlocked in this run, or a
   * "paid" purchase row of the user. Asks for at most one row, so a second
   * paid row of the same title never fails the read.
   */
  async hasPaidAccess(contentId: string): Promise<boolean> {
    if (this.paidTitles.hasPaid(contentId)) return true;
    if (this.client === null) return false;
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

  /**
   * Records the unlock of a title. With the backend the unlock procedure runs
   * first and the title counts as paid for this run only once it succeeded;
   * in demo mode the title is marked paid at once.
   */
  async grantUnlock(contentId: string): Promise<void> {
    if (this.client === null) {
      this.paidTitles.markPaid(contentId);
      return;
    }
    if (!isSignedIn(this.authState)) throw new AppException(SIGN_IN_TO_UNLOCK);
    unwrap(await this.client.rpc(UNLOCK_CONTENT_RPC, { p_content_id: contentId }));
    this.paidTitles.markPaid(contentId);
  }

  /** Records the unlock of every title of a bundle; needs the backend. */
  async grantBundle(bundleId: string): Promise<void> {
    if (this.client === null) throw new AppException(BUNDLES_REQUIRE_SUPABASE);
    if (!isSignedIn(this.authState)) throw new AppException(SIGN_IN_TO_UNLOCK);
    unwrap(await this.client.rpc(UNLOCK_BUNDLE_RPC, { p_bundle_id: bundleId }));
  }
}
