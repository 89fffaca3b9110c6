import { InMemoryCheckout, type CheckoutFactory } from './checkout-port';

export * from './checkout-port';

/**
 * Where no gateway is drawn (tests and platforms without their own file): an
 * in-memory checkout that opens silently and waits for a test to emit its
 * events. Browsers use checkout.web.ts, Android checkout.native.ts.
 */
export const createCheckout: CheckoutFactory = () => new InMemoryCheckout();
