import { debugLog } from '@/core/utils/debug-log';

import { EventedCheckout, isIntegrationRefusal, type CheckoutFactory, type CheckoutOptions } from './checkout-port';

export * from './checkout-port';

/** The gateway's Standard Checkout script, a fixed https address (nothing of the purchase enters it). */
export const CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

/** Shown when the script cannot be loaded (offline, blocked). */
export const CHECKOUT_SCRIPT_FAILED = 'Could not load the Razorpay checkout. Check your connection and try again.';

interface RazorpayFailure {
  error?: { code?: unknown; description?: unknown; reason?: unknown; source?: unknown; step?: unknown };
}

interface RazorpayInstance {
  on(event: 'payment.failed', handler: (response: RazorpayFailure) => void): void;
  open(): void;
}

type RazorpayConstructor = new (options: Record<string, unknown>) => RazorpayInstance;

function loadedConstructor(): RazorpayConstructor | undefined {
  return (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
}

let loading: Promise<RazorpayConstructor> | undefined;

/**
 * Adds the script to the page the first time a purchase needs it; later
 * purchases reuse it. A failed load is forgotten, so the next purchase tries
 * again.
 */
export function loadCheckoutScript(doc: Document = document): Promise<RazorpayConstructor> {
  const ready = loadedConstructor();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<RazorpayConstructor>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = CHECKOUT_SCRIPT_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      const constructor = loadedConstructor();
      if (constructor) resolve(constructor);
      else reject(new Error('the script loaded without defining Razorpay'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`${CHECKOUT_SCRIPT_URL} did not load`));
    };
    doc.head.appendChild(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The Standard Checkout drawn over the page by the gateway's own script. */
export class WebCheckout extends EventedCheckout {
  /** A failure already reported for this checkout; closing it afterwards is not a cancellation. */
  private failed = false;

  constructor(private readonly load: () => Promise<RazorpayConstructor> = loadCheckoutScript) {
    super();
  }

  open(options: CheckoutOptions): void {
    this.load().then(
      (Razorpay) => this.show(Razorpay, options),
      (error: unknown) => {
        debugLog(`Checkout script unavailable: ${error instanceof Error ? error.message : String(error)}`);
        this.reportFailure({ code: 'SCRIPT_LOAD_FAILED', message: CHECKOUT_SCRIPT_FAILED, reason: null });
      },
    );
  }

  private show(Razorpay: RazorpayConstructor, options: CheckoutOptions): void {
    try {
      const instance = new Razorpay({
        ...options,
        handler: (response: Record<string, unknown>) =>
          this.emit('payment.success', {
            paymentId: text(response?.razorpay_payment_id),
            orderId: text(response?.razorpay_order_id),
            signature: text(response?.razorpay_signature),
          }),
        modal: {
          ondismiss: () => {
            if (!this.failed) this.emit('payment.error', { code: 'PAYMENT_CANCELLED', message: null, cancelled: true });
          },
        },
      });
      instance.on('payment.failed', (response) => {
        const error = response?.error ?? {};
        const description = text(error.description);
        const reason = [text(error.code), text(error.reason), text(error.source), text(error.step), description].filter(Boolean).join(' / ');
        this.reportFailure({
          code: text(error.code),
          message: isIntegrationRefusal(description) ? null : description,
          reason: reason || null,
        });
      });
      instance.open();
    } catch (error) {
      // The script refuses options it cannot use (a key that does not fit the order, for one).
      this.reportFailure({ code: 'CHECKOUT_REFUSED', message: null, reason: error instanceof Error ? error.message : String(error) });
    }
  }

  private reportFailure(event: { code: string | null; message: string | null; reason: string | null }): void {
    this.failed = true;
    this.emit('payment.error', event);
  }
}

export const createCheckout: CheckoutFactory = () => new WebCheckout();
