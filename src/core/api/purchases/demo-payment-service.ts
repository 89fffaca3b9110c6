/*
 * Answers a purchase by running the repository's unlock directly and turning its result into an
 * outcome. A failed unlock becomes a 'failed' outcome instead of a rejection, so callers need no
 * catch.
 */
import { failureText } from '@/core/utils/failure';

import { PAID, type PaymentService, type PurchaseOutcome } from './payment-service';
import type { PurchaseRepository } from './purchase-repository';

/** Demo mode's purchase: no order and no checkout; the unlock is recorded at once. */
export class DemoPaymentService implements PaymentService {
  readonly currentCheckout = null;

  constructor(private readonly repository: PurchaseRepository) {}

  unlockContent(contentId: string, _email: string): Promise<PurchaseOutcome> {
    return this.grant(() => this.repository.grantUnlock(contentId));
  }

  unlockBundle(bundleId: string, _email: string): Promise<PurchaseOutcome> {
    return this.grant(() => this.repository.grantBundle(bundleId));
  }

  /**
   * Takes the unlock as a function, so it starts inside the try and its errors are caught here.
   */
  private async grant(unlock: () => Promise<void>): Promise<PurchaseOutcome> {
    try {
      await unlock();
      return PAID;
    } catch (error) {
      return { status: 'failed', stage: 'unlock', message: failureText(error) };
    }
  }
}
