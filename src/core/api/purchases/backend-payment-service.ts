import type { Checkout, CheckoutOptions, PaymentErrorEvent, PaymentSuccessEvent } from '@/core/platform/checkout-port';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { CREATE_ORDER_FUNCTION, VERIFY_PAYMENT_FUNCTION, invokeEdgeFunction } from '@/core/api/client/edge-functions';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import {
  BUNDLE_ORDER_REFUSED,
  CHECKOUT_NAME,
  DEFAULT_BUNDLE_DESCRIPTION,
  DEFAULT_TITLE_DESCRIPTION,
  OrderAnswerException,
  PAID,
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_RECEIVED_UNLOCK_FAILED,
  PAYMENT_SAFE,
  TITLE_ORDER_REFUSED,
  type PaymentService,
  type PaymentServiceOptions,
  type Purchase,
  type PurchaseOutcome,
} from './payment-service';
import type { PurchaseRepository } from './purchase-repository';

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function optionalText(answer: Record<string, unknown>, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new OrderAnswerException(`${key} is not text`);
  return value;
}

/** A promise with its resolver, for an outcome an event will give. */
function pending<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * A purchase in four steps: the order from "create-razorpay-order", the
 * checkout, the verification by "verify-payment" and the unlock. Only the
 * latest checkout's events count: a new purchase drops the previous
 * checkout's handlers.
 */
export class BackendPaymentService implements PaymentService {
  private current: Checkout | null = null;
  private readonly log: (line: string) => void;

  constructor(
    private readonly client: TarnimoClient,
    private readonly repository: PurchaseRepository,
    private readonly options: PaymentServiceOptions,
  ) {
    this.log = options.log ?? debugLog;
  }

  get currentCheckout(): Checkout | null {
    return this.current;
  }

  unlockContent(contentId: string, email: string): Promise<PurchaseOutcome> {
    return this.buy({ kind: 'title', id: contentId, email });
  }

  unlockBundle(bundleId: string, email: string): Promise<PurchaseOutcome> {
    return this.buy({ kind: 'bundle', id: bundleId, email });
  }

  private async buy(purchase: Purchase): Promise<PurchaseOutcome> {
    try {
      const answer = await invokeEdgeFunction(this.client, CREATE_ORDER_FUNCTION, purchase.kind === 'title' ? { content_id: purchase.id } : { bundle_id: purchase.id });
      if (answer.status !== 200) return { status: 'failed', stage: 'order', message: refusalText(purchase, answer.data) };
      return this.pay(purchase, this.checkoutOptions(purchase, answer.data));
    } catch (error) {
      return { status: 'failed', stage: 'order', message: failureText(error) };
    }
  }

  private checkoutOptions(purchase: Purchase, data: unknown): CheckoutOptions {
    if (!isObject(data)) throw new OrderAnswerException('not a JSON object');
    const orderId = data.order_id;
    if (typeof orderId !== 'string' || orderId === '') throw new OrderAnswerException('order_id is missing');
    const amount = data.amount;
    if (typeof amount !== 'number' || !Number.isInteger(amount)) throw new OrderAnswerException('amount is not an integer');
    const keyId = optionalText(data, 'key_id') ?? this.options.fallbackKeyId;
    const title = optionalText(data, 'title') ?? (purchase.kind === 'title' ? DEFAULT_TITLE_DESCRIPTION : DEFAULT_BUNDLE_DESCRIPTION);
    return {
      key: keyId,
      amount,
      name: CHECKOUT_NAME,
      description: title,
      order_id: orderId,
      prefill: { email: purchase.email },
      currency: 'INR',
    };
  }

  /**
   * Opens the checkout and answers the outcome of what the buyer does there.
   * A payment the gateway refused leaves the web checkout open for another
   * try; that outcome carries `later`, the outcome of the next try.
   */
  private pay(purchase: Purchase, options: CheckoutOptions): Promise<PurchaseOutcome> {
    this.current?.clear();
    const checkout = this.options.createCheckout();
    this.current = checkout;
    let next = pending<PurchaseOutcome>();
    const first = next.promise;
    checkout.on('payment.success', (event) => {
      const settle = next.resolve;
      void this.completePayment(purchase, event).then(settle);
    });
    checkout.on('payment.error', (event) => {
      const settle = next.resolve;
      next = pending<PurchaseOutcome>();
      settle(this.checkoutFailure(event, next.promise));
    });
    checkout.on('payment.external_wallet', () => {});
    checkout.open(options);
    return first;
  }

  private checkoutFailure(event: PaymentErrorEvent, later: Promise<PurchaseOutcome>): PurchaseOutcome {
    this.log(`Checkout ended: code ${String(event.code)}${event.reason ? `, ${event.reason}` : ''}`);
    if (event.cancelled) return { status: 'cancelled', message: PAYMENT_CANCELLED };
    return { status: 'failed', stage: 'checkout', message: event.message || PAYMENT_FAILED, later };
  }

  /** The gateway says the buyer paid: the backend verifies the payment, then the unlock is recorded. */
  private async completePayment(purchase: Purchase, event: PaymentSuccessEvent): Promise<PurchaseOutcome> {
    try {
      await invokeEdgeFunction(this.client, VERIFY_PAYMENT_FUNCTION, {
        razorpay_order_id: event.orderId,
        razorpay_payment_id: event.paymentId,
        razorpay_signature: event.signature,
      });
    } catch (error) {
      return { status: 'failed', stage: 'verify', message: failureText(error) };
    }
    return this.unlockAfterPayment(purchase);
  }

  /**
   * The payment is verified, so the backend holds it: when the unlock fails
   * the buyer is told the payment is safe and may run the unlock again.
   */
  private async unlockAfterPayment(purchase: Purchase): Promise<PurchaseOutcome> {
    try {
      await this.grant(purchase);
      return PAID;
    } catch (error) {
      this.log(`Unlock after a verified payment failed: ${failureText(error)}`);
      return {
        status: 'failed',
        stage: 'unlock',
        message: `${PAYMENT_RECEIVED_UNLOCK_FAILED}${failureText(error)}. ${PAYMENT_SAFE}`,
        retry: () => this.retryUnlock(purchase),
      };
    }
  }

  /** The unlock run again by the buyer; a failure says why and may be retried once more. */
  private async retryUnlock(purchase: Purchase): Promise<PurchaseOutcome> {
    try {
      await this.grant(purchase);
      return PAID;
    } catch (error) {
      return { status: 'failed', stage: 'unlock', message: failureText(error), retry: () => this.retryUnlock(purchase) };
    }
  }

  private grant(purchase: Purchase): Promise<void> {
    return purchase.kind === 'title' ? this.repository.grantUnlock(purchase.id) : this.repository.grantBundle(purchase.id);
  }
}

/** The text of an order the backend refused (answered outside 200): its reason, or the kind's own text. */
function refusalText(purchase: Purchase, data: unknown): string {
  const reason = isObject(data) ? data.error : data;
  if (reason === null || reason === undefined) return purchase.kind === 'title' ? TITLE_ORDER_REFUSED : BUNDLE_ORDER_REFUSED;
  return typeof reason === 'string' ? reason : JSON.stringify(reason);
}
