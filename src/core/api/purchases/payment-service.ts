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

/** Where a failed purchase stopped. */
export type PurchaseStage = 'order' | 'checkout' | 'verify' | 'unlock';

/** How a purchase ended; `message` is the text to show. */
export type PurchaseOutcome =
  | { readonly status: 'paid' }
  | { readonly status: 'cancelled'; readonly message: string }
  | {
      readonly status: 'failed';
      readonly stage: PurchaseStage;
      readonly message: string;
      /** After a verified payment whose unlock failed: runs the unlock again. */
      readonly retry?: () => Promise<PurchaseOutcome>;
      /**
       * After a payment the gateway refused, the web checkout stays open for
       * another try: the outcome of that try, should the buyer make one.
       */
      readonly later?: Promise<PurchaseOutcome>;
    };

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

/** Runs the purchase of a title or a bundle and answers how it ended; it never fails. */
export interface PaymentService {
  /** The checkout of the latest purchase, if any. */
  readonly currentCheckout: Checkout | null;
  unlockContent(contentId: string, email: string): Promise<PurchaseOutcome>;
  /** Unlocks every title of a bundle; needs the backend. */
  unlockBundle(bundleId: string, email: string): Promise<PurchaseOutcome>;
}

/** One purchase as the services run it. */
export interface Purchase {
  kind: 'title' | 'bundle';
  id: string;
  email: string;
}

export const PAID: PurchaseOutcome = Object.freeze({ status: 'paid' });
