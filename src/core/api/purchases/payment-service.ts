import type { Checkout, CheckoutFactory } from '@/core/platform/checkout-port';

export const CHECKOUT_NAME = 'Tarnimo';
export const DEFAULT_TITLE_DESCRIPTION = 'Unlock';
export const DEFAULT_BUNDLE_DESCRIPTION = 'Bundle';
export const TITLE_ORDER_REFUSED = 'Razorpay order failed. Deploy Edge Functions and set secrets.';
export const BUNDLE_ORDER_REFUSED = 'Razorpay order failed.';
export const PAYMENT_FAILED = 'Payment failed';
export const PAYMENT_CANCELLED = 'Payment cancelled';
/** Said when the payment went through but recording the unlock did not. */
export const PAYMENT_RECEIVED_UNLOCK_FAILED = 'Payment received, but the unlock did not finish: ';
export const PAYMENT_SAFE = 'Your payment is safe and will be applied. Tap Retry to unlock now.';

/** Where a purchase stopped, for callers that treat some endings differently. */
export type PurchaseStage = 'order' | 'checkout' | 'cancelled' | 'verify' | 'unlock';

export interface PurchaseFailure {
  stage: PurchaseStage;
  /** After a verified payment whose unlock failed: runs the unlock again. */
  retry?: () => Promise<void>;
}

/** Receives the text to show; `failure` tells where the purchase stopped. */
export type PurchaseErrorCallback = (message: string, failure: PurchaseFailure) => void;
export type PurchaseSuccessCallback = () => void;

export interface PaymentServiceOptions {
  createCheckout: CheckoutFactory;
  /** The key id used when an order answer carries none. */
  fallbackKeyId: string;
  log?: (line: string) => void;
}

/** An order answer that does not have the form the checkout needs. */
export class OrderAnswerException extends TypeError {
  constructor(detail: string) {
    super(`Invalid order answer: ${detail}`);
    this.name = 'OrderAnswerException';
  }
}

/**
 * Runs a purchase of a title or a bundle. Each call answers true when the
 * checkout opened (demo mode: the title was unlocked), false when the attempt
 * failed before; the outcome arrives through the callbacks.
 */
export interface PaymentService {
  /** The checkout of the latest purchase, if any. */
  readonly currentCheckout: Checkout | null;
  unlockContent(contentId: string, onError: PurchaseErrorCallback, onSuccess: PurchaseSuccessCallback, email: string): Promise<boolean>;
  /** Unlocks every title of a bundle; needs the backend. */
  unlockBundle(bundleId: string, onError: PurchaseErrorCallback, onSuccess: PurchaseSuccessCallback, email: string): Promise<boolean>;
}

/** One purchase as the services run it. */
export interface Purchase {
  kind: 'title' | 'bundle';
  id: string;
  onError: PurchaseErrorCallback;
  onSuccess: PurchaseSuccessCallback;
  email: string;
}
