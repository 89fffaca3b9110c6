import { failureText } from '@/core/utils/failure';

import type { Purchase, PaymentService, PurchaseErrorCallback, PurchaseSuccessCallback } from './payment-service';
import type { PurchaseRepository } from './purchase-repository';

/** Demo mode's purchase: no order and no checkout; the unlock is recorded at once. */
export class DemoPaymentService implements PaymentService {
  readonly currentCheckout = null;

  constructor(private readonly repository: PurchaseRepository) {}

  unlockContent(contentId: string, onError: PurchaseErrorCallback, onSuccess: PurchaseSuccessCallback, email: string): Promise<boolean> {
    return this.start({ kind: 'title', id: contentId, onError, onSuccess, email });
  }

  unlockBundle(bundleId: string, onError: PurchaseErrorCallback, onSuccess: PurchaseSuccessCallback, email: string): Promise<boolean> {
    return this.start({ kind: 'bundle', id: bundleId, onError, onSuccess, email });
  }

  private async start(purchase: Purchase): Promise<boolean> {
    try {
      await (purchase.kind === 'title' ? this.repository.grantUnlock(purchase.id) : this.repository.grantBundle(purchase.id));
    } catch (error) {
      purchase.onError(failureText(error), { stage: 'unlock' });
      return false;
    }
    purchase.onSuccess();
    return true;
  }
}
