/*
 * Checks how the native and the web checkout turn their gateway's callbacks into the same
 * `payment.*` events, and how the web script is loaded. Each checkout gets a fake through its
 * constructor; a test subscribes with `listen`, opens, fires the recorded callbacks by hand and
 * compares the events seen. The native fake is reached by the time `open` returns, while the web
 * one needs `flush` first because its loader is asynchronous. `loadCheckoutScript` runs against a
 * fake document and a global constructor.
 */
import type { CheckoutOptions, PaymentErrorEvent } from './checkout-port';
import { NativeCheckout } from './checkout.native';
import { CHECKOUT_SCRIPT_FAILED, CHECKOUT_SCRIPT_URL, WebCheckout, loadCheckoutScript } from './checkout.web';

/**
 * The order of the keys matters: a web test compares the first seven key names the script receives
 * with this order.
 */
const OPTIONS: CheckoutOptions = {
  key: 'rzp_test_OrderKey000001',
  amount: 9900,
  name: 'Tarnimo',
  description: 'The Midnight Signal',
  order_id: 'order_TestOrder0001',
  prefill: { email: 'reader@example.com' },
  currency: 'INR',
};

/**
 * `setImmediate` fires after the pending promise callbacks have run, so by then the loader has
 * settled and the checkout has acted on it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Puts the three events into one array, so a test can check order and number as well as content,
 * and an unexpected extra event shows. Subscribe before `open`, which may report a failure before
 * it returns.
 */
function listen(checkout: NativeCheckout | WebCheckout) {
  const seen: { event: string; payload: unknown }[] = [];
  checkout.on('payment.success', (payload) => seen.push({ event: 'payment.success', payload }));
  checkout.on('payment.error', (payload) => seen.push({ event: 'payment.error', payload }));
  checkout.on('payment.external_wallet', (payload) => seen.push({ event: 'payment.external_wallet', payload }));
  return seen;
}

/** The SDK's JS side as react-native-razorpay has it: one process-wide set of listeners. */
function fakeSdk() {
  const calls: { options: CheckoutOptions; success: (d: Record<string, unknown>) => void; error: (d: Record<string, unknown>) => void }[] = [];
  let wallet: ((d: Record<string, unknown>) => void) | undefined;
  return {
    sdk: {
      open(options: CheckoutOptions, success: (d: Record<string, unknown>) => void, error: (d: Record<string, unknown>) => void) {
        calls.push({ options, success, error });
        // Never settles, so an outcome can reach the checkout only through the two callbacks.
        return new Promise(() => {});
      },
      onExternalWalletSelection(handler: (d: Record<string, unknown>) => void) {
        wallet = handler;
      },
    },
    calls,
    chooseWallet: (data: Record<string, unknown>) => wallet?.(data),
  };
}

describe('NativeCheckout (react-native-razorpay)', () => {
  it('hands the options over unchanged and reports success with the three values', () => {
    const fake = fakeSdk();
    const checkout = new NativeCheckout(() => fake.sdk);
    const seen = listen(checkout);
    checkout.open(OPTIONS);

    expect(fake.calls[0].options).toBe(OPTIONS);
    fake.calls[0].success({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' });
    fake.chooseWallet({ external_wallet: 'paytm' });
    expect(seen).toEqual([
      { event: 'payment.success', payload: { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' } },
      { event: 'payment.external_wallet', payload: { wallet: 'paytm' } },
    ]);
  });

  // `reason` keeps the raw description in each row, null if there is none, while `message` is only
  // what the buyer may read. JSON is unpacked to its inner description for that. The message is
  // null for the cancellation, for code 3 and for the unknown id, even though each of these has a
  // text. The cancelled row carries both code 0 and `payment_cancelled`, so it does not show which
  // of them decides.
  it.each<[string, Record<string, unknown>, PaymentErrorEvent]>([
    ['a declined payment', { code: 2, description: 'Your card was declined' }, { code: 2, message: 'Your card was declined', cancelled: false, reason: 'Your card was declined' }],
    [
      'an error written as JSON',
      { code: 2, description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment failed at the bank","reason":"payment_failed"}}' },
      { code: 2, message: 'Payment failed at the bank', cancelled: false, reason: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment failed at the bank","reason":"payment_failed"}}' },
    ],
    [
      'the buyer closing the checkout',
      { code: 0, description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user","reason":"payment_cancelled"}}' },
      { code: 0, message: null, cancelled: true, reason: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Payment processing cancelled by user","reason":"payment_cancelled"}}' },
    ],
    ['options the SDK refused', { code: 3, description: 'Invalid options' }, { code: 3, message: null, cancelled: false, reason: 'Invalid options' }],
    [
      'a key that does not belong to the order',
      { code: 2, description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"The id provided does not exist"}}' },
      { code: 2, message: null, cancelled: false, reason: '{"error":{"code":"BAD_REQUEST_ERROR","description":"The id provided does not exist"}}' },
    ],
    ['an error without description', { code: 5 }, { code: 5, message: null, cancelled: false, reason: null }],
  ])('reports %s as payment.error', (_case, data, expected) => {
    const fake = fakeSdk();
    const checkout = new NativeCheckout(() => fake.sdk);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    fake.calls[0].error(data);
    expect(seen).toEqual([{ event: 'payment.error', payload: expected }]);
  });

  it('ignores the SDK once cleared (a later purchase replaced it)', () => {
    const fake = fakeSdk();
    const checkout = new NativeCheckout(() => fake.sdk);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    // The callbacks handed to the SDK stay callable after this, so the checkout itself must drop
    // all three late calls.
    checkout.clear();
    fake.calls[0].success({ razorpay_payment_id: 'pay_1' });
    fake.calls[0].error({ code: 2, description: 'late' });
    fake.chooseWallet({ external_wallet: 'paytm' });
    expect(seen).toEqual([]);
  });

  it('reports an SDK that cannot be loaded as a failure instead of hanging', () => {
    // The throw must come out of `open` as an event. There is no `flush` here, so it has to be
    // reported before `open` returns.
    const checkout = new NativeCheckout(() => {
      throw new Error('Native module RNRazorpayCheckout not found');
    });
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    expect(seen).toEqual([
      { event: 'payment.error', payload: { code: 'CHECKOUT_UNAVAILABLE', message: null, reason: 'Native module RNRazorpayCheckout not found' } },
    ]);
  });
});

/** The Standard Checkout script's constructor, recording what the page asked of it. */
function fakeScript({ refuse }: { refuse?: string } = {}) {
  const made: { options: Record<string, unknown>; failed?: (r: unknown) => void; opened: number }[] = [];
  class Razorpay {
    private readonly record: (typeof made)[number];
    constructor(options: Record<string, unknown>) {
      // Throws before the record is added, so a refused checkout leaves `made` empty.
      if (refuse) throw new Error(refuse);
      this.record = { options, opened: 0 };
      made.push(this.record);
    }
    on(_event: 'payment.failed', handler: (r: unknown) => void) {
      this.record.failed = handler;
    }
    open() {
      this.record.opened += 1;
    }
  }
  // Success and close are not registered through `on`: both handlers are read from the options
  // given to the constructor, by default those of the first checkout.
  const handlerOf = (i = 0) => made[i].options.handler as (r: unknown) => void;
  const dismiss = (i = 0) => (made[i].options.modal as { ondismiss: () => void }).ondismiss();
  return { Razorpay, made, handlerOf, dismiss };
}

describe('WebCheckout (Standard Checkout script)', () => {
  it('opens the script checkout with the options and reports success', async () => {
    const script = fakeScript();
    const checkout = new WebCheckout(async () => script.Razorpay as never);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();

    expect(script.made).toHaveLength(1);
    expect(script.made[0].opened).toBe(1);
    expect(script.made[0].options).toMatchObject(OPTIONS);
    // The checkout adds its own `handler` and `modal`, hence the partial match above; the seven
    // given keys must still come first and in their order.
    expect(Object.keys(script.made[0].options).slice(0, 7)).toEqual(['key', 'amount', 'name', 'description', 'order_id', 'prefill', 'currency']);
    script.handlerOf()({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' });
    expect(seen).toEqual([{ event: 'payment.success', payload: { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig' } }]);
  });

  it('reports a failed payment with the gateway description, and a later close as nothing more', async () => {
    const script = fakeScript();
    const checkout = new WebCheckout(async () => script.Razorpay as never);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();
    // The expected `reason` joins code, reason, source, step and description with slashes, while
    // `message` takes the description alone.
    script.made[0].failed!({ error: { code: 'BAD_REQUEST_ERROR', description: 'Your card was declined', reason: 'card_declined', source: 'bank', step: 'payment_authorization' } });
    // Closing after a failure must not add a cancellation, or one attempt would be reported twice.
    script.dismiss();
    expect(seen).toEqual([
      {
        event: 'payment.error',
        payload: { code: 'BAD_REQUEST_ERROR', message: 'Your card was declined', reason: 'BAD_REQUEST_ERROR / card_declined / bank / payment_authorization / Your card was declined' },
      },
    ]);
  });

  it('reports a close without payment as a cancellation', async () => {
    const script = fakeScript();
    const checkout = new WebCheckout(async () => script.Razorpay as never);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();
    script.dismiss();
    expect(seen).toEqual([{ event: 'payment.error', payload: { code: 'PAYMENT_CANCELLED', message: null, cancelled: true } }]);
  });

  // The first two rows share their code with the declined card above, so the code alone cannot
  // decide whether the buyer sees the description; the third has no `error` object to read at all.
  it.each([
    ['a failure naming the key', { error: { code: 'BAD_REQUEST_ERROR', description: 'The api key provided is invalid' } }],
    ['an unknown order id', { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } }],
    ['a failure without error', {}],
  ])('reports %s without a message (the buyer reads "Payment failed")', async (_case, response) => {
    const script = fakeScript();
    const checkout = new WebCheckout(async () => script.Razorpay as never);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();
    script.made[0].failed!(response);
    expect(seen).toHaveLength(1);
    expect(seen[0].payload).toMatchObject({ message: null });
  });

  it('reports options the script refuses as a failure', async () => {
    // The script loads but its constructor throws, which gives a different code from a failed
    // load; the thrown text goes to `reason` and not to the buyer's message.
    const script = fakeScript({ refuse: 'Invalid key' });
    const checkout = new WebCheckout(async () => script.Razorpay as never);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();
    expect(seen).toEqual([{ event: 'payment.error', payload: { code: 'CHECKOUT_REFUSED', message: null, reason: 'Invalid key' } }]);
  });

  it('says so clearly when the script cannot be loaded', async () => {
    // Keeps the output quiet and records the call, as the load error's text is expected in the log
    // and not in the event.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const checkout = new WebCheckout(() => Promise.reject(new Error(`${CHECKOUT_SCRIPT_URL} did not load`)));
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();
    expect(seen).toEqual([{ event: 'payment.error', payload: { code: 'SCRIPT_LOAD_FAILED', message: CHECKOUT_SCRIPT_FAILED, reason: null } }]);
    expect(console.log).toHaveBeenCalledWith(`Checkout script unavailable: ${CHECKOUT_SCRIPT_URL} did not load`);
    jest.restoreAllMocks();
  });

  it('ignores the script once cleared', async () => {
    const script = fakeScript();
    const checkout = new WebCheckout(async () => script.Razorpay as never);
    const seen = listen(checkout);
    checkout.open(OPTIONS);
    await flush();
    // Cleared after the script's checkout is open, so its handlers still exist and their calls
    // must come to nothing.
    checkout.clear();
    script.handlerOf()({ razorpay_payment_id: 'pay_1' });
    script.dismiss();
    expect(seen).toEqual([]);
  });
});

describe('loadCheckoutScript', () => {
  /** A page head that records the scripts added to it. */
  function fakeDocument() {
    const scripts: { src: string; async: boolean; crossOrigin: string; onload?: () => void; onerror?: () => void; remove: () => void }[] = [];
    const doc = {
      createElement: () => {
        // `remove` only records its call and takes nothing out of `scripts`, whose length
        // therefore counts every script ever added.
        const script = { src: '', async: false, crossOrigin: '', remove: jest.fn() };
        return script;
      },
      head: { appendChild: (script: (typeof scripts)[number]) => scripts.push(script) },
    };
    return { doc: doc as unknown as Document, scripts };
  }

  afterEach(() => {
    delete (globalThis as { Razorpay?: unknown }).Razorpay;
  });

  it('adds the fixed script once, and again after a failed load', async () => {
    const { doc, scripts } = fakeDocument();
    const first = loadCheckoutScript(doc);
    // Asked again while the first load is pending: both calls wait on one script element, and its
    // failure rejects both.
    const second = loadCheckoutScript(doc);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatchObject({ src: 'https://checkout.razorpay.com/v1/checkout.js', async: true, crossOrigin: 'anonymous' });
    scripts[0].onerror!();
    await expect(first).rejects.toThrow('did not load');
    await expect(second).rejects.toThrow('did not load');
    expect(scripts[0].remove).toHaveBeenCalled();

    // The failed load is not kept, so this call adds a second script.
    const third = loadCheckoutScript(doc);
    expect(scripts).toHaveLength(2);
    const Razorpay = fakeScript().Razorpay;
    // Set before `onload`, since the load is expected to resolve with the constructor found here.
    (globalThis as { Razorpay?: unknown }).Razorpay = Razorpay;
    scripts[1].onload!();
    await expect(third).resolves.toBe(Razorpay);
    await expect(loadCheckoutScript(doc)).resolves.toBe(Razorpay);
    // Still two: after a successful load no further script is added.
    expect(scripts).toHaveLength(2);
  });
});
