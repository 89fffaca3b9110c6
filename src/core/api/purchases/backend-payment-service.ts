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
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_RECEIVED_UNLOCK_FAILED,
  PAYMENT_SAFE,
  TITLE_ORDER_REFUSED,
  type PaymentService,
  type PaymentServiceOptions,
  type Purchase,
  type PurchaseErrorCallback,
  type PurchaseSuccessCallback,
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

/**
 * Runs a purchase: the order from "create-razorpay-order", the checkout, the
 * verification by "verify-payment" and the unlock. Only the latest checkout's
 * handlers are live: a new purchase drops the previous checkout's handlers.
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

  /** The checkout of the latest purchase, if any. */
  get currentCheckout(): Checkout | null {
    return this.current;
  }

  unlockContent(contentId: string, onError: PurchaseErrorCallback, onSuccess: PurchaseSuccessCallback, email: string): Promise<boolean> {
    return this.start({ kind: 'title', id: contentId, onError, onSuccess, email });
  }

  unlockBundle(bundleId: string, onError: PurchaseErrorCallback, onSuccess: PurchaseSuccessCallback, email: string): Promise<boolean> {
    return this.start({ kind: 'bundle', id: bundleId, onError, onSuccess, email });
  }

  private grant(purchase: Purchase): Promise<void> {
    return purchase.kind === 'title' ? this.repository.grantUnlock(purchase.id) : this.repository.grantBundle(purchase.id);
  }

  private async start(purchase: Purchase): Promise<boolean> {
    const client = this.client;
    try {
      const answer = await invokeEdgeFunction(client, CREATE_ORDER_FUNCTION, purchase.kind === 'title' ? { content_id: purchase.id } : { bundle_id: purchase.id });
      if (answer.status !== 200) {
        const reason = isObject(answer.data) ? answer.data.error : answer.data;
        const message =
          reason === null || reason === undefined
            ? purchase.kind === 'title'
              ? TITLE_ORDER_REFUSED
              : BUNDLE_ORDER_REFUSED
            : typeof reason === 'string'
              ? reason
              : JSON.stringify(reason);
        purchase.onError(message, { stage: 'order' });
        return false;
      }
      const options = this.checkoutOptions(purchase, answer.data);

      this.current?.clear();
      const checkout = this.options.createCheckout();
      this.current = checkout;
      checkout.on('payment.success', (event) => void this.onPaid(client, purchase, event));
      checkout.on('payment.error', (event) => this.onFailed(purchase, event));
      checkout.on('payment.external_wallet', () => {});
      checkout.open(options);
      return true;
    } catch (error) {
      purchase.onError(failureText(error), { stage: 'order' });
      return false;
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

  private async onPaid(client: TarnimoClient, purchase: Purchase, event: PaymentSuccessEvent): Promise<void> {
    try {
      await invokeEdgeFunction(client, VERIFY_PAYMENT_FUNCTION, {
        razorpay_order_id: event.orderId,
        razorpay_payment_id: event.paymentId,
        razorpay_signature: event.signature,
      });
    } catch (error) {
      purchase.onError(failureText(error), { stage: 'verify' });
      return;
    }
    await this.unlockAfterPayment(purchase);
  }

  /**
   * The payment is verified, so the backend holds it: when the unlock fails
   * the buyer is told the payment is safe and may run the unlock again.
   */
  private async unlockAfterPayment(purchase: Purchase): Promise<void> {
    try {
      await this.grant(purchase);
    } catch (error) {
      this.log(`Unlock after a verified payment failed: ${failureText(error)}`);
      purchase.onError(`${PAYMENT_RECEIVED_UNLOCK_FAILED}${failureText(error)}. ${PAYMENT_SAFE}`, {
        stage: 'unlock',
        retry: async () => {
          await this.grant(purchase);
          purchase.onSuccess();
        },
      });
      return;
    }
    purchase.onSuccess();
  }

  private onFailed(purchase: Purchase, event: PaymentErrorEvent): void {
    this.log(`Checkout ended: code ${String(event.code)}${event.reason ? `, ${event.reason}` : ''}`);
    if (event.cancelled) {
      purchase.onError(PAYMENT_CANCELLED, { stage: 'cancelled' });
      return;
    }
    purchase.onError(event.message || PAYMENT_FAILED, { stage: 'checkout' });
  }
}
