/**
 * The payment checkout as the app sees it, whatever draws it: the Razorpay
 * SDK on Android, the Standard Checkout script in a browser, or the in-memory
 * checkout of tests. A checkout is made for one purchase, takes its handlers,
 * opens once with the options below and reports what the buyer did through
 * three events. `clear` drops every handler, so a replaced checkout's late
 * events reach nobody.
 */

/** The options handed to `open`, in the order the gateway documents them. */
export interface CheckoutOptions {
  key: string;
  amount: number;
  name: string;
  description: string;
  order_id: string;
  prefill: { email: string };
  currency: 'INR';
}

/** "payment.success": the gateway's proof of payment (each value text or none). */
export interface PaymentSuccessEvent {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

/** "payment.error": the gateway's code and message (none when it gave no message a buyer can read). */
export interface PaymentErrorEvent {
  code: string | number | null;
  message: string | null;
  /** The buyer closed the checkout; nothing was paid. */
  cancelled?: boolean;
  /** What the gateway said, for the debug log (never shown). */
  reason?: string | null;
}

/** "payment.external_wallet": the wallet the buyer chose outside the checkout. */
export interface ExternalWalletEvent {
  wallet: string | null;
}

export interface CheckoutEvents {
  'payment.success': PaymentSuccessEvent;
  'payment.error': PaymentErrorEvent;
  'payment.external_wallet': ExternalWalletEvent;
}

export type CheckoutEventName = keyof CheckoutEvents;

export const CHECKOUT_EVENTS = ['payment.success', 'payment.error', 'payment.external_wallet'] as const satisfies readonly CheckoutEventName[];

export type CheckoutHandler<E extends CheckoutEventName> = (event: CheckoutEvents[E]) => void;

export interface Checkout {
  /** Registers a handler for an event (one per event; a later one replaces it). */
  on<E extends CheckoutEventName>(event: E, handler: CheckoutHandler<E>): void;
  /** Removes every handler: nothing this checkout reports reaches the app afterwards. */
  clear(): void;
  /** Shows the checkout; returns at once, the outcome arrives as an event. */
  open(options: CheckoutOptions): void;
}

export type CheckoutFactory = () => Checkout;

/** Handler bookkeeping shared by every checkout: `emit` reaches only handlers still registered. */
export abstract class EventedCheckout implements Checkout {
  private handlers: { [E in CheckoutEventName]?: CheckoutHandler<E> } = {};

  on<E extends CheckoutEventName>(event: E, handler: CheckoutHandler<E>): void {
    (this.handlers as Record<E, CheckoutHandler<E>>)[event] = handler;
  }

  clear(): void {
    this.handlers = {};
  }

  /** Whether a handler for the event is registered now. */
  handles(event: CheckoutEventName): boolean {
    return this.handlers[event] !== undefined;
  }

  protected emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    const handler = this.handlers[event] as CheckoutHandler<E> | undefined;
    handler?.(payload);
  }

  abstract open(options: CheckoutOptions): void;
}

/**
 * A checkout that only records what it was asked and emits the events a test
 * (or demo) tells it to, as the gateway would.
 */
export class InMemoryCheckout extends EventedCheckout {
  /** The options of every `open`, in order. */
  readonly opened: CheckoutOptions[] = [];

  constructor(private readonly onOpen?: (checkout: InMemoryCheckout, options: CheckoutOptions) => void) {
    super();
  }

  open(options: CheckoutOptions): void {
    this.opened.push(options);
    this.onOpen?.(this, options);
  }

  succeed(event: Partial<PaymentSuccessEvent> = {}): void {
    this.emit('payment.success', { paymentId: null, orderId: null, signature: null, ...event });
  }

  fail(event: Partial<PaymentErrorEvent> = {}): void {
    this.emit('payment.error', { code: null, message: null, ...event });
  }

  cancel(): void {
    this.emit('payment.error', { code: 'PAYMENT_CANCELLED', message: null, cancelled: true });
  }

  chooseWallet(wallet: string | null): void {
    this.emit('payment.external_wallet', { wallet });
  }
}

/** A factory of in-memory checkouts that keeps every one it made, newest last. */
export function inMemoryCheckouts(onOpen?: (checkout: InMemoryCheckout, options: CheckoutOptions) => void) {
  const made: InMemoryCheckout[] = [];
  const create: CheckoutFactory = () => {
    const checkout = new InMemoryCheckout(onOpen);
    made.push(checkout);
    return checkout;
  };
  return {
    create,
    made,
    /** The newest checkout; fails when none was made. */
    get latest(): InMemoryCheckout {
      const last = made[made.length - 1];
      if (!last) throw new Error('No checkout was created');
      return last;
    },
  };
}

/** Whether a text is a Razorpay error answer written as JSON, and what it says. */
export function readGatewayErrorText(text: string | null | undefined): { description: string | null; reason: string | null; code: string | null } | null {
  if (!text || !text.trim().startsWith('{')) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const error = (parsed as { error?: unknown })?.error ?? parsed;
    if (!error || typeof error !== 'object') return null;
    const pick = (key: string) => {
      const value = (error as Record<string, unknown>)[key];
      return typeof value === 'string' && value !== '' ? value : null;
    };
    return { description: pick('description'), reason: pick('reason'), code: pick('code') };
  } catch {
    return null;
  }
}

/**
 * Whether the gateway refused the checkout itself rather than a payment: the
 * key does not belong to the order's account, the order id is unknown, or the
 * options were refused. Its words are meant for the developer, so the buyer
 * sees "Payment failed" and the words go to the debug log.
 */
export function isIntegrationRefusal(text: string | null | undefined): boolean {
  if (!text) return false;
  return /\b(key|key_id|api key)\b|id provided does not exist|invalid options|order_id/i.test(text);
}
