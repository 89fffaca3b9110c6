/*
 * Runs purchases from start to outcome against a canned backend and fake checkouts, both supplied
 * by paymentWorld and purchaseBackend. A test starts a purchase, lets the order request finish,
 * then fires checkout events by hand and looks at three things: the outcome, the requests the
 * backend received, and whether the title counts as paid in the store. The outcome of an opened
 * checkout stays pending until an event arrives, so tests must not await it before firing one. The
 * groups follow the purchase: demo mode, the order, then the checkout with verification and
 * unlock.
 */
import { testAuthStates } from '@/test-utils/auth-states';
import {
  FALLBACK_KEY_ID,
  ORDER_PATH,
  PURCHASES_PATH,
  UNLOCK_BUNDLE_PATH,
  UNLOCK_CONTENT_PATH,
  VERIFY_PATH,
  acceptedOrder,
  paymentWorld,
  hasSettled,
  purchaseBackend,
  settle,
} from '@/test-utils/purchase-backend';
import { unreachableFetch, type CannedAnswer } from '@/test-utils/recording-fetch';

import { BUNDLE_ORDER_REFUSED, PAYMENT_CANCELLED, PAYMENT_FAILED, TITLE_ORDER_REFUSED, type PurchaseOutcome } from './payment-service';

const TITLE = 'audiobook-midnight';
const BUNDLE = 'bundle-1';
const EMAIL = 'reader@example.com';
/**
 * Kept as a function and called in each test, so every world gets its sign-in state from a call of
 * its own.
 */
const signedIn = testAuthStates.backendUserWithoutProfile;

type Kind = 'title' | 'bundle';

/** Starts a purchase; its outcome is the promise the service answered. */
function buy(world: ReturnType<typeof paymentWorld>, kind: Kind): Promise<PurchaseOutcome> {
  return kind === 'title' ? world.service.unlockContent(TITLE, EMAIL) : world.service.unlockBundle(BUNDLE, EMAIL);
}

/**
 * Written out here instead of imported from the service, so a change to the service's own constant
 * fails these tests.
 */
const PAID = { status: 'paid' };

/**
 * The JSON body sent to a path; a request without a body reads as null and so fails the
 * comparison.
 */
const bodyOf = (backend: ReturnType<typeof purchaseBackend>, path: string) => JSON.parse(backend.only(path).body ?? 'null');

describe('PaymentService in demo mode', () => {
  it('unlocks a title at once: the outcome is paid, the title paid for the run', async () => {
    // A null fetch goes with demo mode: there is no backend to answer, and the purchase must
    // finish without one.
    const world = paymentWorld(testAuthStates.demoUser(), { fetch: null });

    await expect(buy(world, 'title')).resolves.toEqual(PAID);
    expect(world.store.hasPaid(TITLE)).toBe(true);
    await expect(world.repository.hasPaidAccess(TITLE)).resolves.toBe(true);
    // Demo mode goes straight to the unlock, so no checkout may have been created.
    expect(world.checkouts.made).toHaveLength(0);
  });

  it('refuses a bundle with "Bundles require Supabase"', async () => {
    const world = paymentWorld(testAuthStates.demoUser(), { fetch: null });
    // The stage is 'unlock' because demo mode has no order step that could fail first. The
    // 'Exception: ' prefix is what failureText puts before the repository's message.
    await expect(buy(world, 'bundle')).resolves.toEqual({ status: 'failed', stage: 'unlock', message: 'Exception: Bundles require Supabase' });
  });
});

describe('PaymentService orders', () => {
  // The body is compared in full: the order carries the id of the title or bundle and nothing
  // else. The buyer's e-mail goes into the checkout's prefill, and the amount comes from the order
  // answer.
  it.each<[Kind, string, Record<string, string>]>([
    ['title', 'content_id', { content_id: TITLE }],
    ['bundle', 'bundle_id', { bundle_id: BUNDLE }],
  ])('a %s order sends only %s and opens the checkout with the options in their order', async (kind, _member, body) => {
    const backend = purchaseBackend();
    const world = paymentWorld(signedIn(), { fetch: backend.fetch });
    // Not awaited, because the promise resolves only after a checkout event; settle() lets the
    // order request finish so that the checkout is open.
    const outcome = buy(world, kind);

    await settle();
    expect(bodyOf(backend, ORDER_PATH)).toEqual(body);
    expect(backend.only(ORDER_PATH).method).toBe('POST');
    const [options] = world.checkouts.latest.opened;
    // toEqual ignores the order of members, so the order is checked on the keys separately.
    expect(Object.keys(options)).toEqual(['key', 'amount', 'name', 'description', 'order_id', 'prefill', 'currency']);
    expect(options).toEqual({
      key: acceptedOrder.key_id,
      amount: 9900,
      name: 'Tarnimo',
      description: acceptedOrder.title,
      order_id: acceptedOrder.order_id,
      prefill: { email: EMAIL },
      currency: 'INR',
    });
    // The purchase waits for what the buyer does in the checkout.
    expect(await hasSettled(outcome)).toBe(false);
  });

  it.each<[Kind, string]>([
    ['title', 'Unlock'],
    ['bundle', 'Bundle'],
  ])('a %s order answer without key_id and title uses the fallback key and "%s"', async (kind, description) => {
    // The answer holds just the two required members. The key then comes from the service's
    // options and the description from the kind of purchase.
    const backend = purchaseBackend({ [ORDER_PATH]: { json: { order_id: 'order_NoKey0001', amount: 4900 } } });
    const world = paymentWorld(signedIn(), { fetch: backend.fetch });
    // The outcome is dropped on purpose: no event is fired here, so it would stay pending.
    void buy(world, kind);
    await settle();
    expect(world.checkouts.latest.opened[0]).toMatchObject({ key: FALLBACK_KEY_ID, description, amount: 4900 });
  });

  // The functions client accepts any 2xx status, so these answers reach the service as data, and
  // its own check for exactly 200 makes them refusals. The text is the error member, or the whole
  // body when that is not an object. An absent or null error gives the kind's default text, and {
  // why: 'closed' } is shown as the JSON '{"why":"closed"}'.
  it.each<[string, Kind, CannedAnswer, string]>([
    ['status 201 with a reason', 'title', { status: 201, json: { error: 'You already own this title' } }, 'You already own this title'],
    ['status 202 with a reason', 'bundle', { status: 202, json: { error: 'This bundle is not for sale' } }, 'This bundle is not for sale'],
    ['an object without error (title)', 'title', { status: 202, json: { message: 'nope' } }, TITLE_ORDER_REFUSED],
    ['an object without error (bundle)', 'bundle', { status: 202, json: { message: 'nope' } }, BUNDLE_ORDER_REFUSED],
    ['an error member of null (title)', 'title', { status: 202, json: { error: null } }, TITLE_ORDER_REFUSED],
    ['a plain-text body', 'title', { status: 202, text: 'Orders are paused' }, 'Orders are paused'],
    ['a plain-text body (bundle)', 'bundle', { status: 299, text: 'Orders are paused' }, 'Orders are paused'],
    ['an error member that is not text', 'title', { status: 202, json: { error: { why: 'closed' } } }, '{"why":"closed"}'],
  ])('a refusal with %s fails the order with its message and opens no checkout', async (_case, kind, response, message) => {
    const backend = purchaseBackend({ [ORDER_PATH]: response });
    const world = paymentWorld(signedIn(), { fetch: backend.fetch });

    await expect(buy(world, kind)).resolves.toEqual({ status: 'failed', stage: 'order', message });
    expect(world.checkouts.made).toHaveLength(0);
    // Without an accepted order the unlock procedure must not be called either.
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(0);
  });

  // Two paths end in the same stage. A status outside 2xx makes the function call throw, so its
  // error member appears only inside the exception's details. The 200 answers arrive but fail the
  // checks on the order: 99.5 and '9900' are both refused as amounts, and a list does not count as
  // an object.
  it.each<[string, CannedAnswer, string]>([
    [
      'status 500 even with an error member',
      { status: 500, json: { error: 'Could not create the order' } },
      'FunctionException(status: 500, details: {"error":"Could not create the order"}, reasonPhrase: Internal Server Error)',
    ],
    ['status 401', { status: 401, json: { error: 'Sign in to unlock' } }, 'FunctionException(status: 401, details: {"error":"Sign in to unlock"}, reasonPhrase: Unauthorized)'],
    ['status 502 with a text body', { status: 502, text: 'upstream down' }, 'FunctionException(status: 502, details: upstream down, reasonPhrase: Bad Gateway)'],
    ['an answer without order_id', { json: { amount: 9900, key_id: 'k' } }, 'Invalid order answer: order_id is missing'],
    ['an amount that is not an integer', { json: { order_id: 'order_X00001', amount: 99.5 } }, 'Invalid order answer: amount is not an integer'],
    ['an amount as text', { json: { order_id: 'order_X00001', amount: '9900' } }, 'Invalid order answer: amount is not an integer'],
    ['a key id that is not text', { json: { order_id: 'order_X00001', amount: 9900, key_id: 7 } }, 'Invalid order answer: key_id is not text'],
    ['a list instead of an object', { json: [acceptedOrder] }, 'Invalid order answer: not a JSON object'],
    ['a plain text with status 200', { text: 'ok' }, 'Invalid order answer: not a JSON object'],
  ])('%s fails the order with the failure text and opens no checkout', async (_case, response, message) => {
    const backend = purchaseBackend({ [ORDER_PATH]: response });
    const world = paymentWorld(signedIn(), { fetch: backend.fetch });

    await expect(buy(world, 'title')).resolves.toEqual({ status: 'failed', stage: 'order', message });
    // The answer is checked before the checkout is created, so a bad order leaves none behind.
    expect(world.checkouts.made).toHaveLength(0);
  });

  it('fails the order when the backend is unreachable', async () => {
    const world = paymentWorld(signedIn(), { fetch: unreachableFetch().fetch });
    const outcome = await buy(world, 'title');
    expect(outcome).toMatchObject({ status: 'failed', stage: 'order' });
    // The status test narrows the type so that message can be read; any other status would give
    // false, which toMatch rejects. Either wording of the network failure is accepted.
    expect(outcome.status === 'failed' && outcome.message).toMatch(/Edge Function|Network request failed/);
    expect(world.checkouts.made).toHaveLength(0);
  });
});

describe('PaymentService checkout events', () => {
  // Brings a purchase to the point where its checkout is open. The outcome is returned inside an
  // object because an async function that returned the promise itself would wait for it, and it
  // cannot settle before the test fires an event. Entries in answers replace the canned answer of
  // their path.
  async function opened(kind: Kind = 'title', answers = {}, log?: (line: string) => void) {
    const backend = purchaseBackend(answers);
    const world = paymentWorld(signedIn(), { fetch: backend.fetch, log });
    const outcome = buy(world, kind);
    await settle();
    return { backend, world, outcome, checkout: world.checkouts.latest };
  }

  it('verifies a paid title, runs the unlock procedure, then answers paid', async () => {
    const { backend, world, outcome, checkout } = await opened();
    checkout.succeed({ paymentId: 'pay_Test000001', orderId: acceptedOrder.order_id, signature: 'sig' });
    await expect(outcome).resolves.toEqual(PAID);

    expect(bodyOf(backend, VERIFY_PATH)).toEqual({ razorpay_order_id: acceptedOrder.order_id, razorpay_payment_id: 'pay_Test000001', razorpay_signature: 'sig' });
    expect(bodyOf(backend, UNLOCK_CONTENT_PATH)).toEqual({ p_content_id: TITLE });
    // The order of requests matters: the unlock may run only after the verification has accepted
    // the payment.
    expect(backend.requests.map((r) => r.path)).toEqual([ORDER_PATH, VERIFY_PATH, UNLOCK_CONTENT_PATH]);
    // The row may not be readable yet: the run still counts the title as paid.
    await expect(world.repository.hasPaidAccess(TITLE)).resolves.toBe(true);
    // Access was answered from the titles marked paid in this run, without reading the purchases
    // table.
    expect(backend.to(PURCHASES_PATH)).toHaveLength(0);
  });

  it('passes null event values to the verification as null', async () => {
    const { backend, checkout } = await opened();
    // Without arguments the fake checkout reports null for all three values. The service forwards
    // them as they are and leaves the verdict to the verification.
    checkout.succeed();
    await settle();
    expect(bodyOf(backend, VERIFY_PATH)).toEqual({ razorpay_order_id: null, razorpay_payment_id: null, razorpay_signature: null });
  });

  it('runs the bundle unlock after a verified bundle payment', async () => {
    const { backend, outcome, checkout } = await opened('bundle');
    checkout.succeed({ paymentId: 'pay_Test000001', orderId: acceptedOrder.order_id, signature: 'sig' });
    await expect(outcome).resolves.toEqual(PAID);
    // The kind chosen when buying decides the procedure: a bundle goes to the bundle unlock with
    // its own parameter name.
    expect(bodyOf(backend, UNLOCK_BUNDLE_PATH)).toEqual({ p_bundle_id: BUNDLE });
  });

  it('unlocks nothing when the verification refuses the payment', async () => {
    // A 400 makes the verification call throw, and the purchase returns at stage 'verify' before
    // it reaches the unlock.
    const { backend, world, outcome, checkout } = await opened('title', { [VERIFY_PATH]: { status: 400, json: { error: 'Invalid payment signature' } } });
    checkout.succeed({ paymentId: 'pay_Forged00001', orderId: acceptedOrder.order_id, signature: 'forged' });

    await expect(outcome).resolves.toEqual({
      status: 'failed',
      stage: 'verify',
      message: 'FunctionException(status: 400, details: {"error":"Invalid payment signature"}, reasonPhrase: Bad Request)',
    });
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(0);
    expect(world.store.hasPaid(TITLE)).toBe(false);
  });

  it('after a verified payment whose unlock fails, says the payment is safe and a retry runs the unlock again', async () => {
    // Only the unlock fails here; order and verification keep their normal answers, so the payment
    // is already verified when the error comes.
    const { backend, world, outcome, checkout } = await opened('title', { [UNLOCK_CONTENT_PATH]: { status: 503, json: { message: 'upstream timeout' } } });
    checkout.succeed({ paymentId: 'pay_Test000001', orderId: acceptedOrder.order_id, signature: 'sig' });

    const failure = await outcome;
    expect(failure).toMatchObject({
      status: 'failed',
      stage: 'unlock',
      message: 'Payment received, but the unlock did not finish: upstream timeout. Your payment is safe and will be applied. Tap Retry to unlock now.',
    });
    // The title is marked paid only after the procedure has succeeded, so a failed unlock leaves
    // it unpaid.
    expect(world.store.hasPaid(TITLE)).toBe(false);

    const retry = failure.status === 'failed' ? failure.retry : undefined;
    // From here on the procedure answers with success, so the retry can go through.
    backend.answer(UNLOCK_CONTENT_PATH, { json: { status: 'owned' } });
    await expect(retry!()).resolves.toEqual(PAID);
    // Two unlock calls but one verification: a retry repeats the last step alone and does not
    // verify or charge again.
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(2);
    expect(backend.to(VERIFY_PATH)).toHaveLength(1);
    expect(world.store.hasPaid(TITLE)).toBe(true);
  });

  it('a retried unlock that fails again says why and may be retried once more', async () => {
    const { backend, world, outcome, checkout } = await opened('title', { [UNLOCK_CONTENT_PATH]: { status: 503, json: { message: 'upstream timeout' } } });
    checkout.succeed({ paymentId: 'pay_Test000001', orderId: acceptedOrder.order_id, signature: 'sig' });
    const first = await outcome;
    const again = await (first.status === 'failed' ? first.retry!() : Promise.reject(new Error('no retry')));
    // The first failure wraps the reason in the text about the received payment; a failed retry
    // gives the bare reason and carries a retry of its own.
    expect(again).toMatchObject({ status: 'failed', stage: 'unlock', message: 'upstream timeout' });

    backend.answer(UNLOCK_CONTENT_PATH, { json: { status: 'owned' } });
    await expect(again.status === 'failed' ? again.retry!() : null).resolves.toEqual(PAID);
    // One call after the payment and one for each of the two retries.
    expect(backend.to(UNLOCK_CONTENT_PATH)).toHaveLength(3);
    expect(world.store.hasPaid(TITLE)).toBe(true);
  });

  // An empty message is treated like a missing one and gives the default text. The cancelled flag,
  // not the code, separates a cancelled checkout from a refused payment.
  it.each<[string, Parameters<ReturnType<typeof paymentWorld>['checkouts']['latest']['fail']>[0], string, string]>([
    ['a gateway error without message', { code: 2, message: null }, PAYMENT_FAILED, 'checkout'],
    ['a gateway error with an empty message', { code: 'BAD_REQUEST_ERROR', message: '' }, PAYMENT_FAILED, 'checkout'],
    ['a gateway error with a message', { code: 'BAD_REQUEST_ERROR', message: 'Your card was declined' }, 'Your card was declined', 'checkout'],
    ['a cancelled checkout', { code: 'PAYMENT_CANCELLED', message: null, cancelled: true }, PAYMENT_CANCELLED, 'cancelled'],
  ])('%s ends the purchase with %j and unlocks nothing', async (_case, event, message, stage) => {
    const { backend, world, outcome, checkout } = await opened();
    checkout.fail(event);
    // A cancelled outcome has no stage, so 'cancelled' in the table is only a marker that selects
    // which shape to expect.
    expect(await outcome).toMatchObject(stage === 'cancelled' ? { status: 'cancelled', message } : { status: 'failed', stage, message });
    // Neither verification nor unlock may follow an error event; the order stays the only request.
    expect(backend.requests.map((r) => r.path)).toEqual([ORDER_PATH]);
    expect(world.store.hasPaid(TITLE)).toBe(false);
  });

  it('ends a checkout the gateway refused for a key mismatch with "Payment failed" and logs the reason', async () => {
    const lines: string[] = [];
    const { outcome, checkout } = await opened('title', {}, (line) => lines.push(line));
    // What the SDK and the script report when the key does not belong to the order's account.
    checkout.fail({ code: 3, message: null, reason: '{"error":{"code":"BAD_REQUEST_ERROR","description":"The id provided does not exist"}}' });
    // The gateway's reason goes to the log alone. The buyer sees the default text, since the event
    // has no message.
    expect(await outcome).toMatchObject({ status: 'failed', stage: 'checkout', message: PAYMENT_FAILED });
    expect(lines).toEqual(['Checkout ended: code 3, {"error":{"code":"BAD_REQUEST_ERROR","description":"The id provided does not exist"}}']);
  });

  it('does nothing on the external-wallet event', async () => {
    const { backend, world, outcome, checkout } = await opened();
    checkout.chooseWallet('paytm');
    // Choosing a wallet does not end the checkout: the purchase goes on waiting for a success or
    // an error.
    expect(await hasSettled(outcome)).toBe(false);
    expect(backend.requests).toHaveLength(1);
    expect(world.store.hasPaid(TITLE)).toBe(false);
  });

  // The first checkout keeps its handlers until the second order has been answered, because they
  // are cleared just before the new checkout is created. That is why the test lets the second
  // purchase settle before it looks at them.
  it('registers the three events and drops every handler of the checkout a second purchase replaces', async () => {
    const backend = purchaseBackend();
    const world = paymentWorld(signedIn(), { fetch: backend.fetch });
    const first = buy(world, 'title');
    await settle();
    const firstCheckout = world.checkouts.latest;
    // The cast lets plain strings stand in for the event names the fake's type asks for.
    expect(['payment.success', 'payment.error', 'payment.external_wallet'].map((e) => firstCheckout.handles(e as never))).toEqual([true, true, true]);

    const second = buy(world, 'bundle');
    await settle();
    expect(world.checkouts.made).toHaveLength(2);
    expect(['payment.success', 'payment.error', 'payment.external_wallet'].map((e) => firstCheckout.handles(e as never))).toEqual([false, false, false]);
    expect(world.service.currentCheckout).toBe(world.checkouts.latest);

    // Late events of the replaced checkout find no handler, so the first purchase stays pending
    // and nothing is verified for it.
    firstCheckout.succeed({ paymentId: 'pay_Late000001', orderId: 'order_First00001', signature: 'sig' });
    firstCheckout.fail({ message: 'late' });
    expect(await hasSettled(first)).toBe(false);
    expect(backend.to(VERIFY_PATH)).toHaveLength(0);

    // The replacement leaves the second purchase untouched: it completes and unlocks its bundle
    // once.
    world.checkouts.latest.succeed({ paymentId: 'pay_Second0001', orderId: acceptedOrder.order_id, signature: 'sig' });
    await expect(second).resolves.toEqual(PAID);
    expect(backend.to(UNLOCK_BUNDLE_PATH)).toHaveLength(1);
  });

  it('after a refused payment the checkout may still be paid: that try is verified and unlocked as the later outcome', async () => {
    const { backend, world, outcome, checkout } = await opened();
    checkout.fail({ code: 'BAD_REQUEST_ERROR', message: 'Your card was declined' });
    // The refusal settles the first outcome and at the same moment puts a new pending promise in
    // its place, which the outcome carries as later.
    const refused = await outcome;
    expect(refused).toMatchObject({ status: 'failed', stage: 'checkout', message: 'Your card was declined' });

    checkout.succeed({ paymentId: 'pay_Second0001', orderId: acceptedOrder.order_id, signature: 'sig' });
    // The success event resolves later, not the outcome already given. A caller that wants to know
    // of a second try has to keep waiting on it.
    await expect(refused.status === 'failed' ? refused.later : null).resolves.toEqual(PAID);
    // The second try uses the same checkout and the same order, so no further order is requested.
    expect(backend.requests.map((r) => r.path)).toEqual([ORDER_PATH, VERIFY_PATH, UNLOCK_CONTENT_PATH]);
    expect(world.store.hasPaid(TITLE)).toBe(true);
  });
});
