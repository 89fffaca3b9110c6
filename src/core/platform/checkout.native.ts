import { EventedCheckout, isIntegrationRefusal, readGatewayErrorText, type CheckoutFactory, type CheckoutOptions } from './checkout-port';

export * from './checkout-port';

/** What react-native-razorpay (which ships no types) offers and answers. */
interface RazorpaySdk {
  open(options: CheckoutOptions, onSuccess: (data: Record<string, unknown>) => void, onError: (data: Record<string, unknown>) => void): Promise<unknown>;
  onExternalWalletSelection(handler: (data: Record<string, unknown>) => void): void;
}

/** Error codes of the Android SDK that are not a payment outcome. */
const PAYMENT_CANCELED = 0;
const INVALID_OPTIONS = 3;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function sdk(): RazorpaySdk {
  // Required on first use, so the native module is touched only when a purchase starts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-razorpay') as { default?: RazorpaySdk } & RazorpaySdk;
  return loaded.default ?? loaded;
}

/**
 * Android: the gateway's SDK (react-native-razorpay) opens its own checkout
 * activity. Its event listeners are process-wide, so every checkout keeps its
 * own handlers and ignores the SDK's events once cleared.
 */
export class NativeCheckout extends EventedCheckout {
  constructor(private readonly load: () => RazorpaySdk = sdk) {
    super();
  }

  open(options: CheckoutOptions): void {
    try {
      const razorpay = this.load();
      razorpay.onExternalWalletSelection((data) => this.emit('payment.external_wallet', { wallet: text(data?.external_wallet) }));
      razorpay
        .open(
          options,
          (data) =>
            this.emit('payment.success', {
              paymentId: text(data?.razorpay_payment_id),
              orderId: text(data?.razorpay_order_id),
              signature: text(data?.razorpay_signature),
            }),
          (data) => this.reportError(data),
        )
        .catch(() => undefined);
    } catch (error) {
      this.emit('payment.error', { code: 'CHECKOUT_UNAVAILABLE', message: null, reason: error instanceof Error ? error.message : String(error) });
    }
  }

  private reportError(data: Record<string, unknown>): void {
    const code = typeof data?.code === 'number' || typeof data?.code === 'string' ? data.code : null;
    const raw = text(data?.description);
    const gateway = readGatewayErrorText(raw);
    const description = gateway ? gateway.description : raw;
    const cancelled = code === PAYMENT_CANCELED || gateway?.reason === 'payment_cancelled';
    const refused = code === INVALID_OPTIONS || isIntegrationRefusal(description);
    this.emit('payment.error', {
      code,
      message: cancelled || refused ? null : description,
      cancelled,
      reason: raw,
    });
  }
}

export const createCheckout: CheckoutFactory = () => new NativeCheckout();
