export const PURCHASES_TABLE = 'purchases' as const;
/** The entitlement query reads only whether a row exists. */
export const PURCHASE_ENTITLEMENT_SELECT = 'id' as const;
export const PAID_STATUS = 'paid' as const;
export const UNLOCK_CONTENT_RPC = 'unlock_content_for_self' as const;
export const UNLOCK_BUNDLE_RPC = 'unlock_bundle_for_self' as const;

export const SIGN_IN_TO_UNLOCK = 'Sign in to unlock';

/** The titles unlocked during this run (the demo catalogue keeps them, in either mode). */
export interface PaidTitles {
  markPaid(id: string): void;
  hasPaid(id: string): boolean;
}

/** Who owns which title, and the unlocks after a verified payment. */
export interface PurchaseRepository {
  /** Whether the user may open a priced title: unlocked in this run, or bought. */
  hasPaidAccess(contentId: string): Promise<boolean>;
  /** Records the unlock of a title. */
  grantUnlock(contentId: string): Promise<void>;
  /** Records the unlock of every title of a bundle. */
  grantBundle(bundleId: string): Promise<void>;
}
