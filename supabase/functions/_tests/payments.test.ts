/**
 * Edge-function logic under Node: signature checks against known vectors, order building,
 * refusals, and the whole checkout path against the real database (a backend that speaks
 * SQL as the service role stands in for the REST interface).
 */
import { randomUUID } from 'node:crypto';

import { closeDb, committed, db, one, runAs, user } from '../../tests/support/db';
import { buildWorld, ledgerMismatches, makeAccount, makeTitle, type World } from '../../tests/support/world';
import { sqlBackend } from './support/sql-backend';
import { BackendRefusal, restBackend, type OrderRow, type PaymentBackend } from '../_shared/backend.ts';
import { corsHeaders, isRazorpayId, MAX_BODY_BYTES } from '../_shared/http.ts';
import { hmacSha256Hex, isValidPaymentSignature, isValidWebhookSignature, timingSafeEqual } from '../_shared/crypto.ts';
import { paymentConfig } from '../_shared/config.ts';
import { RazorpayError, razorpayClient, type RazorpayClient } from '../_shared/razorpay.ts';
import { handleCreateOrder } from '../create-razorpay-order/handler.ts';
import { handleRazorpayWebhook } from '../razorpay-webhook/handler.ts';
import { handleVerifyPayment } from '../verify-payment/handler.ts';

/**
 * The fixed checkout signatures in the table below were made with this secret, so changing it
 * breaks the rows that expect true.
 */
const KEY_SECRET = 'EnLs21M47BllR3X8PSFtjtbd';
/**
 * Bound to the fixed digest in the webhook signature test in the same way.
 */
const WEBHOOK_SECRET = 'webhook_secret_123';
/**
 * Has the form isUuid accepts, so requests get past the id check. It serves as a bundle id too,
 * since the handlers see just its form.
 */
const CONTENT = '7b0a1c4e-5d2f-4a3b-9c8d-1e2f3a4b5c6d';

describe('signatures', () => {
  // An outside vector is needed because most other tests both sign and verify with hmacSha256Hex,
  // and would still agree if its encoding were wrong.
  it('computes HMAC-SHA256 as RFC 4231 test case 2 gives it', async () => {
    expect(await hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  // Upper case passes because the given signature is lower-cased before comparison. The third row
  // changes just the last letter of the payment id. The truncated signature has 32 characters
  // against 64, so the comparison starts from 64 xor 32 = 96 and can no longer reach zero.
  it.each([
    ['the signature of this order and payment', 'order_IluGWxBm9U8zJ8', 'pay_IluGX6f5rGkYnm', '9dff8558d47c192cc03f1d027bb99a1785284e84e618fd38cfb717711c314dec', true],
    ['the same signature in upper case', 'order_IluGWxBm9U8zJ8', 'pay_IluGX6f5rGkYnm', '9DFF8558D47C192CC03F1D027BB99A1785284E84E618FD38CFB717711C314DEC', true],
    ['the signature with another payment id', 'order_IluGWxBm9U8zJ8', 'pay_IluGX6f5rGkYnn', '9dff8558d47c192cc03f1d027bb99a1785284e84e618fd38cfb717711c314dec', false],
    ['a truncated signature', 'order_IluGWxBm9U8zJ8', 'pay_IluGX6f5rGkYnm', '9dff8558d47c192cc03f1d027bb99a17', false],
    ['an empty signature', 'order_IluGWxBm9U8zJ8', 'pay_IluGX6f5rGkYnm', '', false],
  ])('checkout: accepts %s only when it is right', async (_label, order, payment, signature, valid) => {
    expect(await isValidPaymentSignature(KEY_SECRET, order, payment, signature)).toBe(valid);
  });

  it('webhook: signs the raw body with the webhook secret', async () => {
    const body = '{"event":"payment.captured"}';
    const good = 'e105f06e71f88e16ea60961f267add6b05612186d5f54dea74555a6d3d6ebd27';
    expect(await isValidWebhookSignature(WEBHOOK_SECRET, body, good)).toBe(true);
    // One trailing space leaves the JSON value the same but changes the digest. The check
    // therefore has to run on the text as received, not on a parsed and re-serialised body.
    expect(await isValidWebhookSignature(WEBHOOK_SECRET, `${body} `, good)).toBe(false);
    expect(await isValidWebhookSignature('other', body, good)).toBe(false);
  });

  // "abc" and "abd" differ by 0x63 xor 0x64 = 7. For "ab" the lengths already give 3 xor 2 = 1,
  // and the absent third byte counts as 0. Two empty texts skip the loop and are equal, so an
  // empty signature fails only because the expected digest has 64 characters.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('timingSafeEqual(%p, %p) is %p', (a, b, equal) => {
    expect(timingSafeEqual(a, b)).toBe(equal);
  });
});

describe('configuration', () => {
  it('names a missing secret without showing any value', () => {
    // The four secrets read before the key secret are present, so the error has to name that one.
    // The URL ends in a slash on purpose, for the second half of the test.
    const env: Record<string, string> = { SUPABASE_URL: 'https://x.supabase.co/', SUPABASE_ANON_KEY: 'anon', SUPABASE_SERVICE_ROLE_KEY: 'svc', RAZORPAY_KEY_ID: 'rzp_test_x' };
    expect(() => paymentConfig((n) => env[n])).toThrow('Missing function secret RAZORPAY_KEY_SECRET');
    env.RAZORPAY_KEY_SECRET = 'shh';
    // The lookup reads the same object again, so the secret added above is now found. The slash is
    // gone from the URL, and the API base takes its default because no value was given for it.
    expect(paymentConfig((n) => env[n])).toMatchObject({ supabaseUrl: 'https://x.supabase.co', razorpayApiBase: 'https://api.razorpay.com' });
  });
});

/** An in-memory backend that records what the handlers asked. */
function fakeBackend(overrides: Partial<PaymentBackend> = {}) {
  // Filled in call order by the wrappers below; the tests use it to prove what a handler did not
  // ask as much as what it did.
  const calls: { name: string; args: unknown[] }[] = [];
  // The one order this backend knows: 9900, open and owned by alice. Another order id yields null,
  // which the handlers treat as an order they did not create.
  const orders = new Map<string, OrderRow>([
    ['order_Alice0001', { order_id: 'order_Alice0001', user_id: 'alice', amount_cents: 9900, status: 'created', payment_id: null }],
  ]);
  const base: PaymentBackend = {
    // A token outside this table gives undefined, turned into null, the contract's answer for a
    // token that is not valid.
    userIdOf: async (token) => ({ 'alice-token': 'alice', 'bob-token': 'bob' })[token] ?? null,
    prepareOrder: async () => ({ ok: true, amount_cents: 9900, title: 'The Midnight Signal' }),
    // Echoes the new order, as the database does when no open one was stored first; the test of
    // that race overrides it.
    saveOrder: async (row) => ({ order_id: row.order_id, amount_cents: row.amount_cents }),
    findOrder: async (id) => orders.get(id) ?? null,
    recordPayment: async () => ({ ok: true, status: 'recorded', user_id: 'alice' }),
  };
  // Wraps the methods after the overrides are merged, so replaced ones are recorded too. The call
  // is noted before the method runs, so one that throws still shows up.
  const backend = Object.fromEntries(
    Object.entries({ ...base, ...overrides }).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        calls.push({ name, args });
        return (fn as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as PaymentBackend;
  return { backend, calls, called: (name: string) => calls.filter((c) => c.name === name) };
}

function fakeRazorpay(fail = false) {
  // An input is noted before the failure is thrown, so this counts attempts, not successes. An
  // empty list means the gateway was not asked at all.
  const created: unknown[] = [];
  const client: RazorpayClient = {
    async createOrder(input) {
      created.push(input);
      if (fail) throw new RazorpayError('Razorpay refused the order (status 401)');
      return { id: 'order_New000001', amount: input.amount, currency: 'INR' };
    },
  };
  return { client, created };
}

/**
 * A string body is sent exactly as given; other values are serialised. Signed webhook texts depend
 * on this, since serialising them again would change the signed bytes. Extra headers are spread
 * last and can replace the defaults.
 */
const post = (body: unknown, token?: string, headers: Record<string, string> = {}) =>
  new Request('http://localhost/fn', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Reads the body, which a Response allows once, so a test calls this a single time per response.
 */
async function answer(res: Response) {
  return { status: res.status, body: await res.json() };
}

describe('create-razorpay-order', () => {
  it('prices the order from the database, not from the request, and stores it for the caller', async () => {
    const { backend, called } = fakeBackend();
    const rp = fakeRazorpay();
    // The request claims an amount of 1 while the backend prices the item at 9900; the answer, the
    // gateway order and the stored row must all carry 9900.
    const res = await handleCreateOrder(post({ content_id: CONTENT, amount: 1 }, 'alice-token'), {
      backend,
      razorpay: rp.client,
      keyId: 'rzp_test_abc',
      // Fixing the receipt makes the exact comparison of the gateway input possible.
      receipt: () => 'r1',
    });
    expect(await answer(res)).toEqual({
      status: 200,
      body: { order_id: 'order_New000001', amount: 9900, currency: 'INR', key_id: 'rzp_test_abc', title: 'The Midnight Signal' },
    });
    expect(called('prepareOrder')[0].args).toEqual(['alice', { contentId: CONTENT, bundleId: null }]);
    // The notes name the item that was asked for; there is no bundle_id key when the request is
    // for a content item.
    expect(rp.created).toEqual([{ amount: 9900, receipt: 'r1', notes: { user_id: 'alice', content_id: CONTENT } }]);
    expect(called('saveOrder')[0].args).toEqual([
      { order_id: 'order_New000001', user_id: 'alice', content_id: CONTENT, bundle_id: null, amount_cents: 9900 },
    ]);
  });

  // The first two rows fail on the session and the others on the body. Exactly one of the two ids
  // must be given, and it must be a UUID. The assertions on both fakes show that a refused request
  // costs neither a price lookup nor a gateway order.
  it.each([
    ['no session', { content_id: CONTENT }, undefined, 401],
    ['an unknown session', { content_id: CONTENT }, 'stolen', 401],
    ['neither id', {}, 'alice-token', 400],
    ['both ids', { content_id: CONTENT, bundle_id: CONTENT }, 'alice-token', 400],
    ['an id that is not a UUID', { content_id: "x' or 1=1" }, 'alice-token', 400],
    ['a body that is not JSON', 'not json', 'alice-token', 400],
  ])('refuses %s before pricing anything', async (_label, body, token, status) => {
    const { backend, called } = fakeBackend();
    const rp = fakeRazorpay();
    const res = await handleCreateOrder(post(body, token), { backend, razorpay: rp.client, keyId: 'k' });
    expect(res.status).toBe(status);
    expect(called('prepareOrder')).toEqual([]);
    expect(rp.created).toEqual([]);
  });

  it('passes the database refusal to the app as a 2xx answer with its reason', async () => {
    // This refusal is a returned value, not a throw, and is answered with 202. The app then gets
    // the reason as plain text, where an error status reaches it wrapped in an exception message.
    const { backend, called } = fakeBackend({ prepareOrder: async () => ({ ok: false, error: 'You already own this title' }) });
    const rp = fakeRazorpay();
    const res = await handleCreateOrder(post({ content_id: CONTENT }, 'alice-token'), { backend, razorpay: rp.client, keyId: 'k' });
    expect(await answer(res)).toEqual({ status: 202, body: { error: 'You already own this title' } });
    expect(rp.created).toEqual([]);
    expect(called('saveOrder')).toEqual([]);
  });

  it('answers the open order of the buyer again, with its own key id, without a new Razorpay order', async () => {
    // With an open order id in the pricing answer, the handler can reply from that alone: the
    // amount is still the priced 9900, and neither the gateway nor saveOrder is called.
    const { backend, called } = fakeBackend({
      prepareOrder: async () => ({ ok: true, amount_cents: 9900, title: 'The Midnight Signal', open_order_id: 'order_Open00001' }),
    });
    const rp = fakeRazorpay();
    const res = await handleCreateOrder(post({ content_id: CONTENT }, 'alice-token'), { backend, razorpay: rp.client, keyId: 'rzp_test_abc' });
    expect(await answer(res)).toEqual({
      status: 200,
      body: { order_id: 'order_Open00001', amount: 9900, currency: 'INR', key_id: 'rzp_test_abc', title: 'The Midnight Signal' },
    });
    expect(rp.created).toEqual([]);
    expect(called('saveOrder')).toEqual([]);
  });

  it('answers the order the database kept when another request stored one first', async () => {
    // The gateway fake made order_New000001, but the save returns another id. The buyer must be
    // sent the id the database kept, because a payment is later looked up by that stored order.
    const { backend } = fakeBackend({ saveOrder: async () => ({ order_id: 'order_First0001', amount_cents: 9900 }) });
    const res = await handleCreateOrder(post({ content_id: CONTENT }, 'alice-token'), { backend, razorpay: fakeRazorpay().client, keyId: 'rzp_test_abc' });
    expect(await answer(res)).toMatchObject({ status: 200, body: { order_id: 'order_First0001', key_id: 'rzp_test_abc' } });
  });

  it('answers a database failure with a short text of its own and logs the message', async () => {
    // A thrown refusal is treated unlike a returned one: its message describes database internals,
    // so it goes to the log and the caller gets a 500 with a fixed text.
    const { backend } = fakeBackend({
      prepareOrder: async () => {
        throw new BackendRefusal('permission denied for function prepare_razorpay_order');
      },
    });
    const logs: string[] = [];
    const res = await handleCreateOrder(post({ content_id: CONTENT }, 'alice-token'), {
      backend,
      razorpay: fakeRazorpay().client,
      keyId: 'k',
      log: (l) => logs.push(l),
    });
    expect(await answer(res)).toEqual({ status: 500, body: { error: 'Could not create the order' } });
    expect(logs.join('\n')).toContain('permission denied');
  });

  // The price lookup succeeds and the gateway call then fails, so the empty saveOrder list shows
  // that storing comes after the gateway has accepted. The request uses a bundle id, which takes
  // the same path.
  it('stores nothing when Razorpay refuses, and says so without details', async () => {
    const { backend, called } = fakeBackend();
    const logs: string[] = [];
    const res = await handleCreateOrder(post({ bundle_id: CONTENT }, 'alice-token'), {
      backend,
      razorpay: fakeRazorpay(true).client,
      keyId: 'k',
      log: (l) => logs.push(l),
    });
    expect(await answer(res)).toEqual({ status: 502, body: { error: 'The payment provider is unavailable. Try again.' } });
    expect(called('saveOrder')).toEqual([]);
    expect(logs.join('\n')).not.toContain(KEY_SECRET);
  });
});

describe('browser pre-checks', () => {
  // Carries no Authorization header, as browser pre-checks do not. A status of 200 therefore shows
  // that OPTIONS is answered ahead of the session check.
  const options = () =>
    new Request('http://localhost/fn', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, apikey, content-type, x-client-info' },
    });

  it.each([
    ['create-razorpay-order', () => handleCreateOrder(options(), { backend: fakeBackend().backend, razorpay: fakeRazorpay().client, keyId: 'k' })],
    ['verify-payment', () => handleVerifyPayment(options(), { backend: fakeBackend().backend, keySecret: KEY_SECRET })],
  ])('%s answers OPTIONS with the shared CORS headers and asks nothing of the backend', async (_label, call) => {
    const res = await call();
    expect(res.status).toBe(200);
    // Header lists may differ in order, spacing and case without differing in meaning, so "POST,
    // OPTIONS" becomes the sorted list options, post before it is compared.
    const allowed = (name: string) => (res.headers.get(name) ?? '').split(',').map((x) => x.trim().toLowerCase()).sort();
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(allowed('Access-Control-Allow-Headers')).toEqual(['apikey', 'authorization', 'content-type', 'x-client-info']);
    expect(allowed('Access-Control-Allow-Methods')).toEqual(['options', 'post']);
    // Iterating a Headers object gives lower-case names, so the keys of the shared constant are
    // lowered to match.
    expect(Object.fromEntries(res.headers.entries())).toMatchObject(
      Object.fromEntries(Object.entries(corsHeaders).map(([k, v]) => [k.toLowerCase(), v])),
    );
  });
});

describe('verify-payment', () => {
  // Signs whatever pair it is given with the real secret. That lets the tests send a correct
  // signature for an order that belongs to someone else or does not exist.
  const signed = async (order: string, payment: string) => ({
    razorpay_order_id: order,
    razorpay_payment_id: payment,
    razorpay_signature: await hmacSha256Hex(KEY_SECRET, `${order}|${payment}`),
  });

  it('records a correctly signed payment of the caller own order', async () => {
    const { backend, called } = fakeBackend();
    const res = await handleVerifyPayment(post(await signed('order_Alice0001', 'pay_Alice0001'), 'alice-token'), { backend, keySecret: KEY_SECRET });
    expect(await answer(res)).toEqual({ status: 200, body: { ok: true, status: 'recorded' } });
    // The checkout path passes no amount, because the browser's answer contains none to compare;
    // the webhook path below passes one as a fourth argument.
    expect(called('recordPayment')[0].args).toEqual(['order_Alice0001', 'pay_Alice0001', 'checkout']);
  });

  // In the second row the signature covers pay_Other0001 while the body names pay_Alice0001. The
  // 403 and 404 rows are correctly signed, which shows that a valid signature is not enough: the
  // order must exist and belong to the caller. Bodies are functions because signing is
  // asynchronous.
  it.each([
    ['a forged signature', async () => ({ ...(await signed('order_Alice0001', 'pay_Alice0001')), razorpay_signature: 'f'.repeat(64) }), 'alice-token', 400],
    ['a signature made for another payment', async () => ({ ...(await signed('order_Alice0001', 'pay_Other0001')), razorpay_payment_id: 'pay_Alice0001' }), 'alice-token', 400],
    ['a signature made with another secret', async () => ({ razorpay_order_id: 'order_Alice0001', razorpay_payment_id: 'pay_Alice0001', razorpay_signature: await hmacSha256Hex('guess', 'order_Alice0001|pay_Alice0001') }), 'alice-token', 400],
    ["another user's correctly signed payment", () => signed('order_Alice0001', 'pay_Alice0001'), 'bob-token', 403],
    ['an order this backend never created', () => signed('order_Unknown01', 'pay_Alice0001'), 'alice-token', 404],
    ['missing values', async () => ({ razorpay_order_id: null, razorpay_payment_id: null, razorpay_signature: null }), 'alice-token', 400],
    ['no session', () => signed('order_Alice0001', 'pay_Alice0001'), undefined, 401],
  ])('refuses %s and records nothing', async (_label, body, token, status) => {
    const { backend, called } = fakeBackend();
    const res = await handleVerifyPayment(post(await body(), token), { backend, keySecret: KEY_SECRET });
    expect(res.status).toBe(status);
    expect(called('recordPayment')).toEqual([]);
  });

  // The class of the error decides the answer: a BackendRefusal means that repeating the request
  // will not help and gives 409, while a plain Error gives 500. In both cases the database's own
  // words go to the log and not to the caller.
  it.each([
    ['refuses the payment', new BackendRefusal('Payment already used for another order'), 409, 'This payment could not be recorded'],
    ['fails', new Error('value "306784000" is out of range for type integer'), 500, 'Could not record the payment'],
  ])('answers a short text of its own when the database %s, and logs the database message', async (_label, failure, status, text) => {
    const { backend } = fakeBackend({
      recordPayment: async () => {
        throw failure;
      },
    });
    const logs: string[] = [];
    const res = await handleVerifyPayment(post(await signed('order_Alice0001', 'pay_Alice0001'), 'alice-token'), {
      backend,
      keySecret: KEY_SECRET,
      log: (l) => logs.push(l),
    });
    expect(await answer(res)).toEqual({ status, body: { error: text } });
    expect(logs.join('\n')).toContain(failure.message);
  });
});

describe('razorpay-webhook', () => {
  // The defaults describe a payment that matches alice's order in id and amount. Overrides are
  // spread last, so a test changes one field and leaves the rest valid.
  const event = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { id: 'pay_Hook00001', order_id: 'order_Alice0001', amount: 9900, status: 'captured', ...over } } },
    });
  // Signs exactly the text it sends unless a signature is passed, so rows about the content of a
  // notice get past the signature check and are judged on that content.
  const hook = async (raw: string, signature?: string) =>
    post(raw, undefined, { 'X-Razorpay-Signature': signature ?? (await hmacSha256Hex(WEBHOOK_SECRET, raw)) });

  it('records a captured payment with its amount', async () => {
    const { backend, called } = fakeBackend();
    const res = await handleRazorpayWebhook(await hook(event()), { backend, webhookSecret: WEBHOOK_SECRET });
    expect(res.status).toBe(200);
    expect(called('recordPayment')[0].args).toEqual(['order_Alice0001', 'pay_Hook00001', 'webhook', 9900]);
  });

  // Signature faults give 401. Correctly signed notices with nothing to record give 200, since an
  // error status would make Razorpay send the same notice again. A payment counts when its own
  // status is captured: an event name that says captured or paid does not outweigh an entity that
  // is only authorized.
  it.each([
    ['no signature header at all', async () => post(event()), 401],
    ['an empty signature header', async () => post(event(), undefined, { 'X-Razorpay-Signature': '' }), 401],
    ['a bad signature', async () => hook(event(), '0'.repeat(64)), 401],
    ['a body changed after signing', async () => {
      // The request is built once to obtain the signature for 9900, and that signature is then
      // attached to a body saying 1.
      const req = await hook(event());
      return post(event({ amount: 1 }), undefined, { 'X-Razorpay-Signature': req.headers.get('X-Razorpay-Signature')! });
    }, 401],
    ['another event', async () => hook(JSON.stringify({ event: 'refund.created', payload: {} })), 200],
    ['an order this backend never created', async () => hook(event({ order_id: 'order_Unknown01' })), 200],
    ['an amount that differs from the order', async () => hook(event({ amount: 100 })), 200],
    ['a payment that is not captured', async () => hook(event({ status: 'failed' })), 200],
    ['a payment only authorised, reported as captured', async () => hook(event({ status: 'authorized' })), 200],
    ['the notice of an authorisation', async () => hook(JSON.stringify({
      event: 'payment.authorized',
      payload: { payment: { entity: { id: 'pay_Hook00001', order_id: 'order_Alice0001', amount: 9900, status: 'authorized' } } },
    })), 200],
    ['an order paid notice whose payment is only authorised', async () => hook(JSON.stringify({
      event: 'order.paid',
      payload: { payment: { entity: { id: 'pay_Hook00001', order_id: 'order_Alice0001', amount: 9900, status: 'authorized' } } },
    })), 200],
    ['an order id with text before it', async () => hook(event({ order_id: 'xorder_Alice0001' })), 200],
    ['an order id with text after it', async () => hook(event({ order_id: 'order_Alice0001;x' })), 200],
  ])('records nothing for %s', async (_label, make, status) => {
    const { backend, called } = fakeBackend();
    const res = await handleRazorpayWebhook(await make(), { backend, webhookSecret: WEBHOOK_SECRET });
    expect(res.status).toBe(status);
    expect(called('recordPayment')).toEqual([]);
  });

  // A refusal by the database gives 500 here, unlike the 409 of verify-payment, so the notice is
  // delivered again instead of being taken as settled.
  it.each([
    ['the database is unreachable', 'findOrder', new Error('connect ECONNREFUSED')],
    ['the database refuses to record the payment', 'recordPayment', new BackendRefusal('value "306784000" is out of range for type integer')],
    ['recording fails otherwise', 'recordPayment', new Error('Database request failed with status 503')],
  ] as const)('asks Razorpay to retry when %s, answering no database message', async (_label, step, failure) => {
    // The row names the backend method that fails, so the same test covers a failure before the
    // order is found and one while the payment is being recorded.
    const { backend } = fakeBackend({
      [step]: async () => {
        throw failure;
      },
    });
    const logs: string[] = [];
    const res = await handleRazorpayWebhook(await hook(event()), { backend, webhookSecret: WEBHOOK_SECRET, log: (l) => logs.push(l) });
    expect(await answer(res)).toEqual({ status: 500, body: { error: 'Could not record the payment' } });
    expect(logs.join('\n')).toContain(failure.message);
  });
});

describe('Razorpay ids', () => {
  // The pattern is anchored at both ends, and its $ does not match before a final newline, so
  // added text on either side fails. "order_short" has 5 characters after the underscore, under
  // the minimum of 6, and 41 is one over the maximum of 40. The last row is a well-formed id with
  // the wrong prefix.
  it.each([
    ['order_Alice0001', 'order', true],
    ['pay_Hook00001', 'pay', true],
    ['xorder_Alice0001', 'order', false],
    ['order_Alice0001 ', 'order', false],
    ['order_Alice0001\n', 'order', false],
    ['order_Alice0001/../x', 'order', false],
    [' pay_Hook00001', 'pay', false],
    ['pay_Hook00001?x=1', 'pay', false],
    ['order_short', 'order', false],
    [`order_${'A'.repeat(41)}`, 'order', false],
    ['pay_Hook00001', 'order', false],
  ] as const)('%j is a Razorpay %s id: %s', (value, prefix, valid) => {
    expect(isRazorpayId(value, prefix)).toBe(valid);
  });
});

describe('request bodies', () => {
  type Handler = (req: Request) => Promise<Response>;
  // Each entry is a factory, so a case gets a backend with an empty call list. The common shape
  // lets one set of body cases run against the three handlers.
  const handlers: [string, () => { handle: Handler; asked: () => string[] }][] = [
    ['create-razorpay-order', () => {
      const { backend, calls } = fakeBackend();
      return { handle: (req) => handleCreateOrder(req, { backend, razorpay: fakeRazorpay().client, keyId: 'k' }), asked: () => calls.map((c) => c.name) };
    }],
    ['verify-payment', () => {
      const { backend, calls } = fakeBackend();
      return { handle: (req) => handleVerifyPayment(req, { backend, keySecret: KEY_SECRET }), asked: () => calls.map((c) => c.name) };
    }],
    ['razorpay-webhook', () => {
      const { backend, calls } = fakeBackend();
      return { handle: (req) => handleRazorpayWebhook(req, { backend, webhookSecret: WEBHOOK_SECRET }), asked: () => calls.map((c) => c.name) };
    }],
  ];

  // As large as the limit itself, so the first chunk of a stream just fits and the second goes
  // over.
  const CHUNK = 64 * 1024;
  /** A body made on demand, counting what the handler pulled. */
  function streamed(total: number) {
    // Grows only when the stream asks for more, which makes it a measure of how much was produced
    // before the handler gave up.
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled >= total) return controller.close();
        const size = Math.min(CHUNK, total - pulled);
        pulled += size;
        // Filled with spaces, so the size is the only thing the handler can hold against the body
        // before it parses it.
        controller.enqueue(new Uint8Array(size).fill(0x20));
      },
    });
    return { body, pulled: () => pulled };
  }
  // Carries a known token and a signature of the right length, so one request suits the three
  // handlers and none can refuse it for an absent header. The duplex option is required by Node's
  // fetch when the body is a stream.
  const request = (body: BodyInit | ReadableStream<Uint8Array>, headers: Record<string, string> = {}) =>
    new Request('http://localhost/fn', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer alice-token', 'X-Razorpay-Signature': 'f'.repeat(64), ...headers },
      body: body as BodyInit,
      duplex: 'half',
    } as RequestInit);

  // The last value is the most bytes a handler may have pulled. For the undeclared stream the
  // first 65536 bytes fit, the second chunk makes 131072 and stops the read, and the stream may
  // have prepared one more: three chunks, or the limit plus two. The string case has no stream to
  // measure, so its count is 0.
  const cases: [string, () => { req: Request; pulled: () => number }, number][] = [
    ['one byte over the limit', () => ({ req: request(' '.repeat(MAX_BODY_BYTES + 1)), pulled: () => 0 }), MAX_BODY_BYTES + 1],
    ['a declared length over the limit', () => {
      // The declared 64 MiB is enough to refuse, so the bound is 0: the body has to be cancelled
      // before its first chunk is produced.
      const s = streamed(MAX_BODY_BYTES + 1);
      return { req: request(s.body, { 'Content-Length': String(64 * 1024 * 1024) }), pulled: s.pulled };
    }, 0],
    ['a stream of 64 MiB with no length', () => {
      const s = streamed(64 * 1024 * 1024);
      return { req: request(s.body), pulled: s.pulled };
    }, MAX_BODY_BYTES + 2 * CHUNK],
    ['a stream of 1 MiB that declares 10 bytes', () => {
      // The declared 10 bytes pass the first check, so the refusal must come from counting what
      // arrives. The bound is the same as without a declared length.
      const s = streamed(1024 * 1024);
      return { req: request(s.body, { 'Content-Length': '10' }), pulled: s.pulled };
    }, MAX_BODY_BYTES + 2 * CHUNK],
  ];

  // Pairs three handlers with four bodies, giving twelve tests.
  it.each(handlers.flatMap(([name, make]) => cases.map(([label, body, most]) => [name, label, make, body, most] as const)))(
    '%s refuses %s with 413 before asking anything or hashing it',
    async (_name, _label, make, body, most) => {
      // The spy still calls the real function and just counts. Signature checks go through sign,
      // so no call means the oversized body was not hashed.
      const sign = jest.spyOn(crypto.subtle, 'sign');
      try {
        const { handle, asked } = make();
        const { req, pulled } = body();
        const res = await handle(req);
        expect(await answer(res)).toEqual({ status: 413, body: { error: 'The request is too large' } });
        expect(asked()).toEqual([]);
        expect(sign).not.toHaveBeenCalled();
        expect(pulled()).toBeLessThanOrEqual(most);
      } finally {
        // Restored even when an assertion fails, so that later tests do not run with the spy in
        // place.
        sign.mockRestore();
      }
    },
  );

  it.each(handlers)('%s reads a body of exactly the limit', async (_name, make) => {
    const { handle } = make();
    // Two characters of JSON and 65534 spaces make exactly 65536 bytes, which pass because the
    // limit refuses only what is greater. The handlers then refuse for their own reasons, so the
    // test rules out 413 and server errors without fixing a status.
    const res = await handle(request(`{}${' '.repeat(MAX_BODY_BYTES - 2)}`));
    expect(res.status).not.toBe(413);
    expect(res.status).toBeLessThan(500);
  });

  it('records a signed notice padded to exactly the limit', async () => {
    const { backend, called } = fakeBackend();
    const raw = JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { id: 'pay_Hook00001', order_id: 'order_Alice0001', amount: 9900, status: 'captured' } } },
    });
    // The text is plain ASCII, so padding to a number of characters gives the same number of
    // bytes. The signature is taken over the padded text, as the spaces are part of the body.
    const padded = raw.padEnd(MAX_BODY_BYTES, ' ');
    const res = await handleRazorpayWebhook(request(padded, { 'X-Razorpay-Signature': await hmacSha256Hex(WEBHOOK_SECRET, padded) }), {
      backend,
      webhookSecret: WEBHOOK_SECRET,
    });
    expect(res.status).toBe(200);
    expect(called('recordPayment')).toHaveLength(1);
  });
});

describe('REST calls', () => {
  function recordingFetch(answers: Record<string, { status: number; body: unknown }>) {
    const seen: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = [];
    const f = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      seen.push({ url, method: init?.method ?? 'GET', headers, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // The first key contained in the URL wins, so keys must be specific enough not to match each
      // other's addresses. A URL that matches none gets a 404.
      const key = Object.keys(answers).find((k) => url.includes(k)) ?? '';
      const a = answers[key] ?? { status: 404, body: { message: 'not found' } };
      return new Response(JSON.stringify(a.body), { status: a.status });
    }) as typeof fetch;
    return { f, seen };
  }

  it('calls the procedures with the service key and reads the caller with the anon key', async () => {
    const { f, seen } = recordingFetch({
      '/auth/v1/user': { status: 200, body: { id: 'u1' } },
      '/rpc/prepare_razorpay_order': { status: 200, body: { ok: true, amount_cents: 100, title: 'T' } },
      '/razorpay_orders?': { status: 200, body: [] },
      '/rpc/record_verified_payment': { status: 400, body: { message: 'Order not found' } },
      '/rpc/save_razorpay_order': { status: 200, body: { order_id: 'order_Abc12345', amount_cents: 100 } },
    });
    const b = restBackend({ supabaseUrl: 'https://p.supabase.co', anonKey: 'anon', serviceRoleKey: 'svc', fetch: f });
    // The calls run in a fixed order because the assertions below pick recorded requests by
    // position: 0 is the user lookup, 1 the pricing and 4 the save.
    expect(await b.userIdOf('jwt')).toBe('u1');
    expect(await b.prepareOrder('u1', { contentId: CONTENT, bundleId: null })).toMatchObject({ ok: true });
    // The REST interface answers a filter without matches with an empty array, which findOrder
    // must turn into null.
    expect(await b.findOrder('order_Abc12345')).toBeNull();
    // The answer of 400 has to surface as a BackendRefusal and not a plain Error, since
    // verify-payment chooses between 409 and 500 by that class.
    await expect(b.recordPayment('order_Abc12345', 'pay_1', 'checkout')).rejects.toThrow(BackendRefusal);
    expect(await b.saveOrder({ order_id: 'order_Abc12345', user_id: 'u1', content_id: CONTENT, bundle_id: null, amount_cents: 100 })).toEqual({
      order_id: 'order_Abc12345',
      amount_cents: 100,
    });
    // The user lookup bears the caller's own token and the others the service key. The commas of
    // the column list appear as %2C because URLSearchParams encodes them.
    expect(seen.map((s) => [s.method, s.url.replace('https://p.supabase.co', ''), s.headers.authorization])).toEqual([
      ['GET', '/auth/v1/user', 'Bearer jwt'],
      ['POST', '/rest/v1/rpc/prepare_razorpay_order', 'Bearer svc'],
      ['GET', '/rest/v1/razorpay_orders?select=order_id%2Cuser_id%2Camount_cents%2Cstatus%2Cpayment_id&order_id=eq.order_Abc12345', 'Bearer svc'],
      ['POST', '/rest/v1/rpc/record_verified_payment', 'Bearer svc'],
      ['POST', '/rest/v1/rpc/save_razorpay_order', 'Bearer svc'],
    ]);
    // The absent bundle is sent as an explicit null, so the procedure receives its full set of
    // named arguments.
    expect(seen[4].body).toEqual({ p_order_id: 'order_Abc12345', p_user_id: 'u1', p_content_id: CONTENT, p_bundle_id: null, p_amount_cents: 100 });
    expect(seen[0].headers.apikey).toBe('anon');
    expect(seen[1].body).toEqual({ p_user_id: 'u1', p_content_id: CONTENT, p_bundle_id: null });
  });

  // Through the REST interface: a 4xx answer is the database refusing the payment (409 to
  // the app, which stops), anything else an outage (500, which the app may try again).
  it.each([
    [400, 409],
    [409, 409],
    [500, 500],
    [502, 500],
    [503, 500],
  ])('verify-payment answers a database answer of %i with %i', async (databaseStatus, status) => {
    // The user and order lookups succeed and match the request, so the recording step alone
    // decides the status under test.
    const { f } = recordingFetch({
      '/auth/v1/user': { status: 200, body: { id: 'alice' } },
      '/razorpay_orders?': { status: 200, body: [{ order_id: 'order_Alice0001', user_id: 'alice', amount_cents: 9900, status: 'created', payment_id: null }] },
      '/rpc/record_verified_payment': { status: databaseStatus, body: { message: 'database said no' } },
    });
    const backend = restBackend({ supabaseUrl: 'https://p.supabase.co', anonKey: 'anon', serviceRoleKey: 'svc', fetch: f });
    const body = {
      razorpay_order_id: 'order_Alice0001',
      razorpay_payment_id: 'pay_Alice0001',
      razorpay_signature: await hmacSha256Hex(KEY_SECRET, 'order_Alice0001|pay_Alice0001'),
    };
    const res = await handleVerifyPayment(post(body, 'alice-token'), { backend, keySecret: KEY_SECRET, log: () => undefined });
    expect(res.status).toBe(status);
  });

  it('creates a Razorpay order with basic auth and refuses an answer for another amount', async () => {
    // The fake answers 9900 whatever is asked. The first call asks for 9900 and passes; the second
    // asks for 100 and must be refused although the status is 200.
    const { f, seen } = recordingFetch({ '/v1/orders': { status: 200, body: { id: 'order_X123456', amount: 9900, currency: 'INR' } } });
    const rp = razorpayClient({ keyId: 'rzp_test_k', keySecret: 's3cret', apiBase: 'https://api.razorpay.com', fetch: f });
    expect(await rp.createOrder({ amount: 9900, receipt: 'r', notes: {} })).toEqual({ id: 'order_X123456', amount: 9900, currency: 'INR' });
    expect(seen[0].headers.authorization).toBe(`Basic ${Buffer.from('rzp_test_k:s3cret').toString('base64')}`);
    expect(seen[0].body).toEqual({ amount: 9900, currency: 'INR', receipt: 'r', notes: {} });
    await expect(rp.createOrder({ amount: 100, receipt: 'r', notes: {} })).rejects.toThrow(RazorpayError);
  });
});

describe('checkout against the database', () => {
  let world: World;
  // The tests share this world and build on its state. userA buys the ebook and userB the course,
  // which leaves userA free to open an order for the course later. Tests that need a buyer with no
  // past create an account of their own.
  beforeAll(async () => {
    world = await buildWorld();
  });
  afterAll(closeDb);

  it('orders, verifies and unlocks once; a replay by another user and a second webhook change nothing', async () => {
    const backend = sqlBackend();
    // Chosen in advance so that the gateway fake, the signature and the SQL queries at the end
    // refer to one order. The prefix and 14 hex digits pass isRazorpayId.
    const orderIdValue = `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    const razorpay: RazorpayClient = { createOrder: async (input) => ({ id: orderIdValue, amount: input.amount, currency: 'INR' }) };
    const userA = world.ids.userA;

    const created = await answer(
      await handleCreateOrder(post({ content_id: world.ids.paidEbook }, `jwt-${userA}`), { backend, razorpay, keyId: 'rzp_test_k' }),
    );
    expect(created).toMatchObject({ status: 200, body: { order_id: orderIdValue, amount: 4900 } });

    const paymentIdValue = `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    const body = {
      razorpay_order_id: orderIdValue,
      razorpay_payment_id: paymentIdValue,
      razorpay_signature: await hmacSha256Hex(KEY_SECRET, `${orderIdValue}|${paymentIdValue}`),
    };
    // Sent before the rightful buyer verifies, while the order is still unpaid. The 403 therefore
    // comes from the owner check and not from the payment having been used.
    const stolen = await handleVerifyPayment(post(body, `jwt-${world.ids.userB}`), { backend, keySecret: KEY_SECRET });
    expect(stolen.status).toBe(403);

    const verified = await handleVerifyPayment(post(body, `jwt-${userA}`), { backend, keySecret: KEY_SECRET });
    expect(verified.status).toBe(200);

    // Reports the payment that checkout has already recorded, with the same payment id and the
    // amount of 4900. The handler must accept it and answer already_recorded, since both routes
    // normally report one payment.
    const raw = JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { id: paymentIdValue, order_id: orderIdValue, amount: 4900, status: 'captured' } } },
    });
    const hooked = await handleRazorpayWebhook(
      post(raw, undefined, { 'X-Razorpay-Signature': await hmacSha256Hex(WEBHOOK_SECRET, raw) }),
      { backend, webhookSecret: WEBHOOK_SECRET },
    );
    expect(await answer(hooked)).toEqual({ status: 200, body: { ok: true, status: 'already_recorded' } });

    await committed(async (c) => {
      const unlocked = await runAs(c, user(userA), `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      // The verified payment has already granted the title, so unlocking reports it as owned. If
      // the call were refused, the expression would be false and the comparison would fail.
      expect(unlocked.ok && unlocked.rows[0].r).toEqual({ status: 'owned' });
      const bought = await one(c, `select count(*)::int as n from public.purchases where user_id = $1 and content_id = $2 and status = 'paid'`, [
        userA,
        world.ids.paidEbook,
      ]);
      expect(bought.n).toBe(1);
      // Counts the creator's credits for this order. The payment was reported twice, by checkout
      // and by webhook, so a count of 1 shows the sale was not paid out twice.
      const sales = await one(c, `select count(*)::int as n from public.wallet_transactions where type = 'creator_sale' and order_id = (select id from public.razorpay_orders where order_id = $1)`, [
        orderIdValue,
      ]);
      expect(sales.n).toBe(1);
      expect(await ledgerMismatches(c)).toEqual([]);
      // Ownership is now on record, so asking for the same title again is refused at pricing.
      const second = await answer(
        await handleCreateOrder(post({ content_id: world.ids.paidEbook }, `jwt-${userA}`), { backend, razorpay, keyId: 'k' }),
      );
      expect(second).toEqual({ status: 202, body: { error: 'You already own this title' } });
    });
  });

  it('completes a purchase from the webhook alone when the app never verified it', async () => {
    const backend = sqlBackend();
    const orderIdValue = `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    const razorpay: RazorpayClient = { createOrder: async (input) => ({ id: orderIdValue, amount: input.amount, currency: 'INR' }) };
    // Only the order is created; verify-payment is not called at all. The webhook finds the buyer
    // and the title through this stored order, so it has to exist before the notice arrives.
    await handleCreateOrder(post({ content_id: world.ids.paidCourse }, `jwt-${world.ids.userB}`), { backend, razorpay, keyId: 'k' });
    // The amount has to equal the order's 19900; a notice with a differing amount is answered with
    // 200 but records nothing.
    const raw = JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { id: 'pay_OnlyHook001', order_id: orderIdValue, amount: 19900, status: 'captured' } } },
    });
    const res = await handleRazorpayWebhook(post(raw, undefined, { 'X-Razorpay-Signature': await hmacSha256Hex(WEBHOOK_SECRET, raw) }), {
      backend,
      webhookSecret: WEBHOOK_SECRET,
    });
    expect(res.status).toBe(200);
    const r = await db().query(`select 1 from public.purchases where user_id = $1 and content_id = $2 and status = 'paid'`, [
      world.ids.userB,
      world.ids.paidCourse,
    ]);
    expect(r.rowCount).toBe(1);
  });

  it('answers a second captured payment of a paid order with 200 every time and keeps it for a refund', async () => {
    const backend = sqlBackend();
    const orderIdValue = `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    const razorpay: RazorpayClient = { createOrder: async (input) => ({ id: orderIdValue, amount: input.amount, currency: 'INR' }) };
    // A new account is needed because userB owns the course after the previous test and would be
    // refused an order.
    const buyer = await committed((c) => makeAccount(c, 'user'));
    await handleCreateOrder(post({ content_id: world.ids.paidCourse }, `jwt-${buyer}`), { backend, razorpay, keyId: 'k' });
    // Builds and signs a notice for one payment id of the same order, so two ids stand for two
    // separate captures of one order, and repeating an id stands for a redelivery.
    const notice = async (paymentIdValue: string) => {
      const raw = JSON.stringify({
        event: 'payment.captured',
        payload: { payment: { entity: { id: paymentIdValue, order_id: orderIdValue, amount: 19900, status: 'captured' } } },
      });
      return answer(await handleRazorpayWebhook(post(raw, undefined, { 'X-Razorpay-Signature': await hmacSha256Hex(WEBHOOK_SECRET, raw) }), {
        backend,
        webhookSecret: WEBHOOK_SECRET,
        log: () => undefined,
      }));
    };
    const first = `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    const second = `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    expect(await notice(first)).toEqual({ status: 200, body: { ok: true, status: 'recorded' } });
    // The elements are awaited in turn, so the second delivery arrives after the first has been
    // handled. Both must give 200, or Razorpay would keep resending a payment that needs no
    // further recording.
    expect([await notice(second), await notice(second)]).toEqual([
      { status: 200, body: { ok: true, status: 'duplicate' } },
      { status: 200, body: { ok: true, status: 'duplicate' } },
    ]);
    const kept = await db().query(
      `select payment_id, user_id, amount_cents::int as amount, reported_via from public.duplicate_payments where razorpay_order_id = $1`,
      [orderIdValue],
    );
    // Two deliveries of the second payment leave one row, so the table does not overstate what is
    // owed back. The row keeps the buyer and the amount.
    expect(kept.rows).toEqual([{ payment_id: second, user_id: buyer, amount: 19900, reported_via: 'webhook' }]);
    const paidBy = await db().query(`select payment_id from public.razorpay_orders where order_id = $1`, [orderIdValue]);
    // The order stays tied to the payment that paid for it first; the later one does not replace
    // it.
    expect(paidBy.rows).toEqual([{ payment_id: first }]);
  });

  it('answers an order asked again after the price changed with a new order at the new price', async () => {
    const backend = sqlBackend();
    const razorpay: RazorpayClient = {
      createOrder: async (input) => ({ id: `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`, amount: input.amount, currency: 'INR' }),
    };
    // Uses a title of its own, because the test changes the price and the shared titles are
    // expected to keep theirs.
    const { buyer, title } = await committed(async (c) => ({
      buyer: await makeAccount(c, 'user'),
      title: await makeTitle(c, world.ids.creator, { type: 'ebook', title: 'Repriced', price: 4900 }),
    }));
    const ask = async () => answer(await handleCreateOrder(post({ content_id: title }, `jwt-${buyer}`), { backend, razorpay, keyId: 'k' }));
    const before = await ask();
    // Changed between two otherwise identical requests, so the price is the one thing that can
    // make the second answer differ.
    await db().query(`update public.content_items set price_cents = 5900 where id = $1`, [title]);
    const after = await ask();
    expect([before.body.amount, after.body.amount]).toEqual([4900, 5900]);
    expect(after.body.order_id).not.toBe(before.body.order_id);
    const orders = await db().query(
      `select order_id, amount_cents::int as amount, status from public.razorpay_orders where user_id = $1 order by created_at`,
      [buyer],
    );
    // The open order at 4900 no longer fits the price of 5900, so it is expired instead of being
    // offered again, which leaves one order open. Sorting by creation time puts the old one first.
    expect(orders.rows).toEqual([
      { order_id: before.body.order_id, amount: 4900, status: 'expired' },
      { order_id: after.body.order_id, amount: 5900, status: 'created' },
    ]);
  });

  it('answers parallel and repeated order requests of one buyer for one title with the same open order', async () => {
    const backend = sqlBackend();
    // Counts gateway orders separately from stored ones, because several may be made while just
    // one is kept.
    let made = 0;
    const razorpay: RazorpayClient = {
      createOrder: async (input) => {
        made += 1;
        return { id: `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`, amount: input.amount, currency: 'INR' };
      },
    };
    const ask = async () =>
      answer(await handleCreateOrder(post({ content_id: world.ids.paidCourse }, `jwt-${world.ids.userA}`), { backend, razorpay, keyId: 'rzp_test_k' }));
    // Requests that run together may each find no open order and ask the gateway, so between one
    // and four ids can be made. The save step settles it: later ones get the order that was stored
    // first.
    const parallel = await Promise.all([ask(), ask(), ask(), ask()]);
    // Taken before the repeated request, so the final comparison isolates what that request added.
    // The number itself depends on timing and is not asserted.
    const madeInParallel = made;
    const again = await ask();
    const answered = new Set([...parallel, again].map((a) => a.body.order_id));
    expect([...parallel, again].map((a) => [a.status, a.body.key_id, a.body.amount])).toEqual(
      Array.from({ length: 5 }, () => [200, 'rzp_test_k', 19900]),
    );
    // Five answers collapse to one id in the set, so the buyer cannot end up paying two orders for
    // the title.
    expect(answered.size).toBe(1);
    const open = await db().query(
      `select order_id from public.razorpay_orders where user_id = $1 and content_id = $2 and status = 'created'`,
      [world.ids.userA, world.ids.paidCourse],
    );
    // The stored open order must also be the one that was answered, not merely the only one.
    expect(open.rows).toEqual([{ order_id: [...answered][0] }]);
    // The repeated request found the open order before asking Razorpay.
    expect(made).toBe(madeInParallel);
  });

  it('records a payment at the largest allowed price with every share in full', async () => {
    const backend = sqlBackend();
    const top = await committed(async (c) => {
      const code = async (id: string) => (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [id])).code;
      // The accounts form a chain and have to be created in this order, because each newcomer
      // signs up with the code of the one before: l2 invites l1, and l1 invites the buyer.
      const l2 = await makeAccount(c, 'user');
      const l1 = await makeAccount(c, 'user', { metadata: { referral_code: await code(l2) } });
      const buyer = await makeAccount(c, 'user', { metadata: { referral_code: await code(l1) } });
      const title = await makeTitle(c, world.ids.creator, { type: 'course', title: 'Masterclass', price: 100000000 });
      return { l1, l2, buyer, title };
    });
    const orderIdValue = `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    const razorpay: RazorpayClient = { createOrder: async (input) => ({ id: orderIdValue, amount: input.amount, currency: 'INR' }) };
    const created = await answer(
      await handleCreateOrder(post({ content_id: top.title }, `jwt-${top.buyer}`), { backend, razorpay, keyId: 'k' }),
    );
    expect(created).toMatchObject({ status: 200, body: { order_id: orderIdValue, amount: 100000000 } });
    const raw = JSON.stringify({
      event: 'payment.captured',
      payload: { payment: { entity: { id: 'pay_LargestPrice1', order_id: orderIdValue, amount: 100000000, status: 'captured' } } },
    });
    const res = await handleRazorpayWebhook(post(raw, undefined, { 'X-Razorpay-Signature': await hmacSha256Hex(WEBHOOK_SECRET, raw) }), {
      backend,
      webhookSecret: WEBHOOK_SECRET,
    });
    expect(await answer(res)).toEqual({ status: 200, body: { ok: true, status: 'recorded' } });
    // Amounts are cast to text so that they compare digit for digit as strings, whatever number
    // type the driver would choose. Sorting by the numeric column makes the row order follow the
    // size of the share.
    const credits = await db().query(
      `select user_id, type, amount_cents::text as amount from public.wallet_transactions
        where order_id = (select id from public.razorpay_orders where order_id = $1) order by amount_cents desc`,
      [orderIdValue],
    );
    // Of 100000000 the creator gets 70 percent, the direct referrer 10 and the one above 5.
    // Together that is 85000000; the other 15000000 does not appear as a credit of this order. A
    // calculation that overflowed on the way would show up in these figures.
    expect(credits.rows).toEqual([
      { user_id: world.ids.creator, type: 'creator_sale', amount: '70000000' },
      { user_id: top.l1, type: 'referral_l1', amount: '10000000' },
      { user_id: top.l2, type: 'referral_l2', amount: '5000000' },
    ]);
    const bought = await db().query(`select amount_cents::text as amount from public.purchases where user_id = $1 and content_id = $2 and status = 'paid'`, [
      top.buyer,
      top.title,
    ]);
    expect(bought.rows).toEqual([{ amount: '100000000' }]);
  });
});
