import { z } from 'zod';

import { col, isMap } from './row-reader';

/** Codes shorter than this (blanks around them aside) are never looked up. */
export const MIN_REFERRAL_LOOKUP_LENGTH = 4;

/** Whether a typed referral code is long enough to look up. */
export function isReferralCodeLookable(typed: string): boolean {
  return typed.trim().length >= MIN_REFERRAL_LOOKUP_LENGTH;
}

/** Whose referral number a typed code is. */
export interface ReferrerLookup {
  readonly found: boolean;
  readonly displayName: string | null;
  /** The code as the backend stores it. */
  readonly referralCode: string | null;
}

const foundSchema = z.object({
  found: z.literal(true),
  display_name: col.optionalText(),
  referral_code: col.optionalText(),
});

export const ReferrerLookup = {
  notFound: Object.freeze({ found: false, displayName: null, referralCode: null }) as ReferrerLookup,

  /**
   * Reads the lookup procedure's answer. Anything but an object whose `found`
   * is exactly true, with text-or-null name and code, reads as not found.
   */
  fromJson(answer: unknown): ReferrerLookup {
    if (!isMap(answer)) return ReferrerLookup.notFound;
    const parsed = foundSchema.safeParse(answer);
    if (!parsed.success) return ReferrerLookup.notFound;
    return { found: true, displayName: parsed.data.display_name, referralCode: parsed.data.referral_code };
  },
};
