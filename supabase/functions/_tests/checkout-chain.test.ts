/**
 * The app's own purchase code (PaymentService, PurchaseRepository, the in-memory checkout)
 * against the real edge-function handlers and the migrated database: the backend client's
 * requests are answered by the handlers and by SQL run as the signed-in user, so the access
 * rules and procedures decide every answer.
 */
import { randomUUID } from 'node:crypto';

import { createClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '@/core/api/database.types';
import { BackendPaymentService } from '@/core/api/purchases/backend-payment-service';
import { BackendPurchaseRepository } from '@/core/api/purchases/backend-purchase-repository';
import type { PaidTitles } from '@/core/api/purchases/purchase-repository';
import { AppAuthState } from '@/core/models/app-auth-state';
import { inMemoryCheckouts, type InMemoryCheckout } from '@/core/platform/checkout-port';

import { hmacSha256Hex } from '../_shared/crypto.ts';
import type { RazorpayClient } from '../_shared/razorpay.ts';
import { handleCreateOrder } from '../create-razorpay-order/handler.ts';
import { handleVerifyPayment } from '../verify-payment/handler.ts';
import { closeDb, committed, runAs, user } from '../../tests/support/db';
import { sqlBackend } from './support/sql-backend';
import { buildWorld, type World } from '../../tests/support/world';

/**
 * The client builds its URLs from this host, but its fetch is replaced by the router below, so no
 * request travels there.
 */
const BASE = 'https://tarnimo-chain.supabase.co';
/**
 * The verify handler checks with this secret and the first test signs with it; the two must match
 * for the payment to be accepted.
 */
const KEY_SECRET = 'ChainTestKeySecret000001';
const KEY_ID = 'rzp_test_ChainKey00000001';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * The backend as the app's client reaches it: the two edge functions, the unlock procedure
 * and the entitlement read. Requests of any other form fail the test.
 */
function backendFor(userId: string) {
  // Holds method and path in order of arrival, so a test can assert both the sequence of a
  // purchase and that a step did not happen.
  const seen: string[] = [];
  const backend = sqlBackend();
  // Each order gets a fresh id of the prefix and 14 hex digits, within the 6 to 40 letters or
  // digits that isRazorpayId accepts. The amount is echoed, as the gateway does for an accepted
  // order.
  const razorpay: RazorpayClient = {
    createOrder: async (input) => ({ id: `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`, amount: input.amount, currency: 'INR' }),
  };

  // A refused statement comes back as a result with ok false instead of a throw, which lets the
  // routes below turn it into a 400 carrying the database's message and code.
  const asUser = (sql: string, params: unknown[]) => committed((c) => runAs(c, user(userId), sql, params));

  const route = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    seen.push(`${request.method} ${url.pathname}`);
    if (url.pathname === '/functions/v1/create-razorpay-order') return handleCreateOrder(request, { backend, razorpay, keyId: KEY_ID });
    if (url.pathname === '/functions/v1/verify-payment') return handleVerifyPayment(request, { backend, keySecret: KEY_SECRET });
    if (url.pathname === '/rest/v1/rpc/unlock_content_for_self' && request.method === 'POST') {
      const { p_content_id: contentId } = (await request.json()) as { p_content_id: string };
      const r = await asUser('select public.unlock_content_for_self($1) as r', [contentId]);
      return r.ok ? json(200, r.rows[0].r) : json(400, { message: r.error, code: r.code });
    }
    if (url.pathname === '/rest/v1/purchases' && request.method === 'GET') {
      const p = Object.fromEntries(url.searchParams);
      // The SQL below uses a fixed set of filters, so a filter the repository adds or drops has to
      // fail here; otherwise it would be ignored without notice.
      expect(Object.keys(p).sort()).toEqual(['content_id', 'limit', 'select', 'status', 'user_id']);
      expect(p.select).toBe('id');
      // Turns a REST filter into a plain SQL parameter: "eq.paid" gives "paid". Another operator
      // fails the test, since the SQL compares by equality.
      const eq = (value: string) => {
        expect(value.startsWith('eq.')).toBe(true);
        return value.slice(3);
      };
      const r = await asUser('select id from public.purchases where user_id = $1 and content_id = $2 and status = $3 limit $4', [
        eq(p.user_id),
        eq(p.content_id),
        eq(p.status),
        Number(p.limit),
      ]);
      return r.ok ? json(200, r.rows) : json(400, { message: r.error, code: r.code });
    }
    throw new Error(`Unexpected request ${request.method} ${url.href}`);
  };

  // Wrapping the arguments in a Request lets the router read method, URL and body one way, whether
  // the client passed a string, a URL or a Request.
  const fetchFn = ((input: RequestInfo | URL, init?: RequestInit) => route(new Request(input, init))) as typeof fetch;
  const client = createClient<Database>(BASE, 'sb_publishable_ChainTestKey0000000000000000000', {
    global: { fetch: fetchFn },
    // The handlers learn the buyer from this token; the jwt-<user id> form has to agree with what
    // the SQL backend understands.
    accessToken: async () => `jwt-${userId}`,
    // Node 20 has no WebSocket of its own; nothing here opens a channel.
    realtime: { transport: WebSocket as never },
  });
  return { client, seen };
}

/**
 * Each call starts with an empty set, so a repository built on a new one knows nothing of
 * purchases made earlier in the run.
 */
const paidInRun = (): PaidTitles & { ids: Set<string> } => {
  const ids = new Set<string>();
  return { ids, markPaid: (id) => void ids.add(id), hasPaid: (id) => ids.has(id) };
};

/** A promise with its resolver, for the checkout a purchase will open. */
function opening() {
  // The promise constructor runs its callback at once, so the resolver is assigned before it is
  // returned; the exclamation mark tells the type checker so.
  let resolve!: (checkout: InMemoryCheckout) => void;
  const promise = new Promise<InMemoryCheckout>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('a purchase from the app against the backend', () => {
  let world: World;
  // The tests share one world, so buyer and title are chosen not to collide: userA buys the ebook
  // first, and the later tests use the course, which stays unpaid.
  beforeAll(async () => {
    world = await buildWorld();
  });
  afterAll(closeDb);

  function purchaseWorld(userId: string) {
    const { client, seen } = backendFor(userId);
    const state = AppAuthState.backend({ id: userId, email: 'buyer@test.tarnimo.example' } as User, null);
    const paid = paidInRun();
    const repository = new BackendPurchaseRepository(client, state, paid);
    // The checkout callback reads this variable when a checkout opens, so it settles the promise
    // of the latest purchase. Purchases in one world must therefore run one after another.
    let next = opening();
    const checkouts = inMemoryCheckouts((checkout) => next.resolve(checkout));
    // The fallback key differs from KEY_ID, so an opened checkout showing KEY_ID must have taken
    // it from the order function's answer.
    const service = new BackendPaymentService(client, repository, { createCheckout: checkouts.create, fallbackKeyId: 'rzp_test_Fallback000001', log: () => {} });
    /** Starts a purchase: its outcome, and the checkout once the order has opened one. */
    const buy = (contentId: string) => {
      // Must be replaced before the purchase starts, or the new checkout would try to settle the
      // previous purchase's promise, which ignores a second resolve.
      next = opening();
      return { outcome: service.unlockContent(contentId, 'buyer@test.tarnimo.example'), opened: next.promise };
    };
    /** The entitlement as a fresh start of the app reads it: from the database only. */
    const entitledAfterRestart = (contentId: string) => new BackendPurchaseRepository(client, state, paidInRun()).hasPaidAccess(contentId);
    return { seen, paid, repository, checkouts, buy, entitledAfterRestart };
  }

  it('orders, pays with a signed gateway answer, verifies, unlocks, and the title is owned', async () => {
    const w = purchaseWorld(world.ids.userA);
    const title = world.ids.paidEbook;
    // This read accounts for the single GET in the request list asserted further down.
    await expect(w.repository.hasPaidAccess(title)).resolves.toBe(false);

    const purchase = w.buy(title);
    // The order id to sign is known only once the checkout is open. A refused order opens none, so
    // the refusal at the end awaits the outcome instead.
    const checkout = await purchase.opened;
    const [options] = checkout.opened;
    expect(options).toMatchObject({ key: KEY_ID, amount: 4900, name: 'Tarnimo', currency: 'INR', prefill: { email: 'buyer@test.tarnimo.example' } });

    const paymentId = `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    checkout.succeed({ orderId: options.order_id, paymentId, signature: await hmacSha256Hex(KEY_SECRET, `${options.order_id}|${paymentId}`) });

    await expect(purchase.outcome).resolves.toEqual({ status: 'paid' });
    expect(w.seen).toEqual([
      'GET /rest/v1/purchases',
      'POST /functions/v1/create-razorpay-order',
      'POST /functions/v1/verify-payment',
      'POST /rest/v1/rpc/unlock_content_for_self',
    ]);
    // The run's own memory and the database are checked apart: the next assertion uses a
    // repository with an empty set, so its answer has to come from the stored purchase.
    expect(w.paid.ids.has(title)).toBe(true);
    await expect(w.entitledAfterRestart(title)).resolves.toBe(true);

    // A second purchase of an owned title is refused by the order function with its reason.
    await expect(w.buy(title).outcome).resolves.toEqual({ status: 'failed', stage: 'order', message: 'You already own this title' });
  });

  it('leaves the title locked when the gateway answer carries a forged signature', async () => {
    const w = purchaseWorld(world.ids.userB);
    const title = world.ids.paidCourse;
    const purchase = w.buy(title);
    const checkout = await purchase.opened;
    const [options] = checkout.opened;

    const paymentId = `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    // The signed text is the right one and only the secret differs, so the refusal rests on the
    // signature and not on a malformed request.
    checkout.succeed({ orderId: options.order_id, paymentId, signature: await hmacSha256Hex('not-the-key-secret', `${options.order_id}|${paymentId}`) });

    await expect(purchase.outcome).resolves.toEqual({
      status: 'failed',
      stage: 'verify',
      message: 'FunctionException(status: 400, details: {"error":"Invalid payment signature"}, reasonPhrase: Bad Request)',
    });
    // A failed verification must end the purchase before the unlock is even requested.
    expect(w.seen).not.toContain('POST /rest/v1/rpc/unlock_content_for_self');
    expect(w.paid.ids.has(title)).toBe(false);
    await expect(w.repository.hasPaidAccess(title)).resolves.toBe(false);
    await expect(w.entitledAfterRestart(title)).resolves.toBe(false);
  });

  it('refuses the unlock procedure without a verified payment, and the title stays locked', async () => {
    const w = purchaseWorld(world.ids.userA);
    const title = world.ids.paidCourse;
    // Calls the unlock directly, with no order or payment before it. The refusal travels from SQL
    // through the router's 400 to the client; the test asks for a code but does not pin which one.
    await expect(w.repository.grantUnlock(title)).rejects.toMatchObject({ code: expect.any(String) });
    expect(w.paid.ids.has(title)).toBe(false);
    await expect(w.entitledAfterRestart(title)).resolves.toBe(false);
  });
});
