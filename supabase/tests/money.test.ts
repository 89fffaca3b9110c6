/**
 * Money paths: pricing orders from the database, recording verified payments once, the
 * unlock procedures' refusals, bundle grants, referral and sale credits, and withdrawals
 * (including concurrent ones). After every test the wallet balances equal their ledgers.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient } from 'pg';

import { closeDb, committed, db, inRollback, one, runAs, service, user, visitor } from './support/db';
import { buildWorld, ledgerMismatches, makeAccount, makeTitle, type World } from './support/world';

/**
 * Built once and shared by the whole file. Tests change it inside `inRollback`, so each one can
 * count on the same starting rows; the concurrent withdrawal test commits, but on an account of
 * its own.
 */
let world: World;

beforeAll(async () => {
  world = await buildWorld();
});
afterEach(async () => {
  // A separate connection sees committed rows, which are the built world and whatever the
  // concurrent withdrawal test left behind.
  const c = await db().connect();
  try {
    expect(await ledgerMismatches(c)).toEqual([]);
  } finally {
    // Released even when the expectation throws, since a client that is never returned could leave
    // later tests waiting on the pool.
    c.release();
  }
});
afterAll(closeDb);

/**
 * A UUID without its dashes is 32 hex digits, and the first 14 are kept. Random ids keep committed
 * rows and repeated runs from colliding.
 */
const orderId = () => `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
const paymentId = () => `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;

/**
 * Inserts the order row directly, with no price check, so a test chooses the amount itself. It
 * returns the text `order_id`; wallet rows and purchases refer to the row's own `id` instead,
 * which is why later queries look that up first.
 */
async function createOrder(
  c: PoolClient,
  userId: string,
  target: { content?: string; bundle?: string },
  amount: number,
): Promise<string> {
  const id = orderId();
  await c.query(
    `insert into public.razorpay_orders (order_id, user_id, content_id, bundle_id, amount_cents) values ($1, $2, $3, $4, $5)`,
    [id, userId, target.content ?? null, target.bundle ?? null, amount],
  );
  return id;
}

/**
 * Runs as the service because end users are refused. A null amount means the caller reported none,
 * so there is nothing to compare with the order. A refusal comes back as a value with `ok` false
 * and does not throw, so callers that ignore the result rely on their later assertions.
 */
async function recordPayment(c: PoolClient, order: string, payment: string, amount: number | null = null) {
  return runAs(c, service, `select public.record_verified_payment($1, $2, 'checkout', $3) as r`, [order, payment, amount]);
}

/**
 * Counts instead of answering yes or no, so that an expected 1 also rules out a second grant.
 * Revoked purchases are left out by the status filter.
 */
async function paidRows(c: PoolClient, userId: string, contentId: string): Promise<number> {
  const r = await c.query(`select 1 from public.purchases where user_id = $1 and content_id = $2 and status = 'paid'`, [
    userId,
    contentId,
  ]);
  return r.rowCount ?? 0;
}

describe('prepare_razorpay_order prices from the database', () => {
  // The table names its rows by key because it is read before `beforeAll` has built the world; the
  // real ids are looked up inside the test.
  it.each([
    ['a published paid title', 'userA', 'paidEbook', null, { ok: true, amount_cents: 4900, title: 'Paid ebook', open_order_id: null }],
    ['an approved bundle (userB owns one of its titles)', 'userB', null, 'bundle', { ok: true, amount_cents: 9900, title: 'Pack', open_order_id: null }],
    ['a title already owned', 'userB', 'paidAudiobook', null, { ok: false, error: 'You already own this title' }],
    ['a free title', 'userA', 'freeEbook', null, { ok: false, error: 'This title is free' }],
    ['a draft', 'userA', 'draft', null, { ok: false, error: 'This title is not available for purchase' }],
    ['a bundle awaiting review', 'userA', null, 'pendingBundle', { ok: false, error: 'This bundle is not available for purchase' }],
  ] as const)('%s', async (_label, who, content, bundle, expected) => {
    const ids = world.ids as Record<string, string>;
    await inRollback(async (c) => {
      const r = await runAs(c, service, `select public.prepare_razorpay_order($1, $2, $3) as r`, [
        ids[who],
        content ? ids[content] : null,
        bundle ? ids[bundle] : null,
      ]);
      // Two levels of success are involved: the outer `ok` says the SQL statement ran, and the
      // inner one is the procedure's answer. Refusals such as a free title are returned as data
      // here, not raised as errors.
      expect(r.ok && r.rows[0].r).toEqual(expected);
    });
  });

  it('refuses a bundle whose titles are all owned, and prices under the payable minimum', async () => {
    await inRollback(async (c) => {
      // userB already holds the audiobook, the bundle's other title, so this purchase completes
      // the set.
      await c.query(`insert into public.purchases (user_id, content_id, amount_cents) values ($1, $2, 0)`, [
        world.ids.userB,
        world.ids.paidEbook,
      ]);
      const all = await runAs(c, service, `select public.prepare_razorpay_order($1, null, $2) as r`, [
        world.ids.userB,
        world.ids.bundle,
      ]);
      expect(all.ok && all.rows[0].r).toEqual({ ok: false, error: 'You already own every title in this bundle' });

      // Written straight to the table at 50 paise. The next call uses userA because userB now owns
      // the ebook and would be refused for that reason instead.
      await c.query(`update public.content_items set price_cents = 50 where id = $1`, [world.ids.paidEbook]);
      const low = await runAs(c, service, `select public.prepare_razorpay_order($1, $2, null) as r`, [
        world.ids.userA,
        world.ids.paidEbook,
      ]);
      // The refusal is all that is asserted here; its wording is pinned by the test of a title
      // priced one paisa.
      expect(low.ok && low.rows[0].r).toMatchObject({ ok: false });
    });
  });

  it('is not callable with an end user token', async () => {
    await inRollback(async (c) => {
      // userA asks about their own id, so the refusal comes from the role and not from naming
      // somebody else.
      const r = await runAs(c, world.actors.userA, `select public.prepare_razorpay_order($1, $2, null)`, [
        world.ids.userA,
        world.ids.paidEbook,
      ]);
      expect(r.ok).toBe(false);
    });
  });
});

describe('unlock_content_for_self', () => {
  // The visitor is stopped by PostgreSQL's own permission error before the procedure runs. The
  // other rows reach the procedure and get its messages.
  it.each([
    ['a visitor', 'visitor', 'paidEbook', /permission denied/],
    ['a priced title without any order', 'userA', 'paidEbook', /No verified payment for this title/],
    ['a draft', 'userA', 'draft', /This title is not available/],
    ['another creator title with an unpaid order of the caller', 'userA', 'otherTitle', /No verified payment/],
  ] as const)('refuses %s', async (_label, who, content, message) => {
    await inRollback(async (c) => {
      const ids = world.ids as Record<string, string>;
      const actor = who === 'visitor' ? visitor : user(ids[who]);
      const r = await runAs(c, actor, `select public.unlock_content_for_self($1)`, [ids[content]]);
      // An unexpected success becomes the text 'granted', which matches none of the patterns, so
      // the failure message says what happened.
      expect(r.ok ? 'granted' : r.error).toMatch(message);
      // This query follows a failed statement in the same transaction. PostgreSQL rejects further
      // commands after an error unless it is contained, so the test depends on `runAs` containing
      // it.
      expect(await paidRows(c, ids.userA, ids[content])).toBe(0);
    });
  });

  it('grants a free title at once', async () => {
    await inRollback(async (c) => {
      const r = await runAs(c, world.actors.userA, `select public.unlock_content_for_self($1) as r`, [world.ids.freeEbook]);
      // 'unlocked' reports a grant made by this very call, while 'owned' reports a purchase that
      // was already there.
      expect(r.ok && r.rows[0].r).toEqual({ status: 'unlocked' });
      expect(await paidRows(c, world.ids.userA, world.ids.freeEbook)).toBe(1);
    });
  });

  it('grants a priced title after a verified payment of the caller, once', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      expect((await recordPayment(c, order, paymentId())).ok).toBe(true);
      const first = await runAs(c, world.actors.userA, `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      const again = await runAs(c, world.actors.userA, `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      // Recording the payment has already granted the title, so even the first unlock finds it
      // owned. Two identical answers and a count of 1 show that neither call added a purchase.
      expect(first.ok && first.rows[0].r).toEqual({ status: 'owned' });
      expect(again.ok && again.rows[0].r).toEqual({ status: 'owned' });
      expect(await paidRows(c, world.ids.userA, world.ids.paidEbook)).toBe(1);
    });
  });

  // An order marked paid whose grant never happened (the branch the unlock procedure keeps
  // for it): it grants its buyer and nobody else.
  async function paidWithoutGrant(c: PoolClient, buyer: string, target: { content?: string; bundle?: string }, amount: number) {
    const order = await createOrder(c, buyer, target, amount);
    // Setting the status by hand skips `record_verified_payment`, which would have granted the
    // title along with marking the order paid.
    await c.query(`update public.razorpay_orders set status = 'paid', payment_id = $2, paid_at = now() where order_id = $1`, [order, paymentId()]);
    return order;
  }

  it.each([
    ['its own title order', { content: 'paidEbook' }, 4900],
    ['a bundle order containing the title', { bundle: 'bundle' }, 9900],
  ] as const)('grants from a verified order that has not granted yet: %s, to its buyer only', async (_label, target, amount) => {
    await inRollback(async (c) => {
      const ids = world.ids as Record<string, string>;
      // Each row carries either a content key or a bundle key, and the `in` tests narrow the type
      // to the one present. The key that is missing becomes undefined, which `createOrder` stores
      // as null.
      await paidWithoutGrant(c, ids.userB, { content: 'content' in target ? ids[target.content] : undefined, bundle: 'bundle' in target ? ids[target.bundle] : undefined }, amount);
      const stranger = await makeAccount(c, 'user');
      // The stranger asks first, while the order still has its grant to give. Asked after the
      // buyer, a refusal could merely mean that the grant was used up.
      const other = await runAs(c, user(stranger), `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      expect(other.ok ? other.rows[0].r : other.error).toMatch(/No verified payment/);
      const buyer = await runAs(c, world.actors.userB, `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      const again = await runAs(c, world.actors.userB, `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      // The buyer's first call makes the purchase and the second finds it, so the pair must read
      // 'unlocked' and then 'owned'.
      expect([buyer.ok && buyer.rows[0].r, again.ok && again.rows[0].r]).toEqual([{ status: 'unlocked' }, { status: 'owned' }]);
      expect(await paidRows(c, world.ids.userB, world.ids.paidEbook)).toBe(1);
      expect(await paidRows(c, stranger, world.ids.paidEbook)).toBe(0);
    });
  });

  it.each([
    ['unlock_content_for_self', `select public.unlock_content_for_self($1) as r`, 'paidEbook'],
    ['unlock_bundle_for_self', `select public.unlock_bundle_for_self($1) as r`, 'bundle'],
  ] as const)('%s does not grant again a title revoked after a bundle order skipped it as owned', async (_label, sql, arg) => {
    await inRollback(async (c) => {
      // userB owned the ebook, then bought the bundle containing it; then the ebook purchase was revoked.
      const owned = (await one<{ id: string }>(c, `insert into public.purchases (user_id, content_id, amount_cents) values ($1, $2, 4900) returning id`, [
        world.ids.userB,
        world.ids.paidEbook,
      ])).id;
      // The order of steps is the point: the bundle payment is recorded while the ebook is still
      // owned, so the ebook gets no purchase from that order. Only then is the older purchase
      // revoked.
      const order = await createOrder(c, world.ids.userB, { bundle: world.ids.bundle }, 9900);
      expect((await recordPayment(c, order, paymentId())).ok).toBe(true);
      await c.query(`update public.purchases set status = 'revoked' where id = $1`, [owned]);
      const ids = world.ids as Record<string, string>;
      // The answer itself is not checked, because the two procedures may word it differently. What
      // must hold is that the paid bundle order, which never granted the ebook, does not now count
      // as an unused grant for it.
      await runAs(c, world.actors.userB, sql, [ids[arg]]);
      expect(await paidRows(c, world.ids.userB, world.ids.paidEbook)).toBe(0);
    });
  });

  it('does not let another user ride on a verified payment', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      await recordPayment(c, order, paymentId());
      // userB asks for a title that userA has paid for, so a verified payment exists but belongs
      // to another buyer.
      const r = await runAs(c, world.actors.userB, `select public.unlock_content_for_self($1)`, [world.ids.paidEbook]);
      expect(r.ok ? 'granted' : r.error).toMatch(/No verified payment/);
      expect(await paidRows(c, world.ids.userB, world.ids.paidEbook)).toBe(0);
    });
  });

  it('does not re-grant a revoked purchase from the same payment', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      await recordPayment(c, order, paymentId());
      // The order stays marked paid after this, so the unlock must not take a paid order alone as
      // a reason to grant. The revoked purchase shows that this payment has already been used.
      await c.query(`update public.purchases set status = 'revoked' where user_id = $1 and content_id = $2`, [
        world.ids.userA,
        world.ids.paidEbook,
      ]);
      const r = await runAs(c, world.actors.userA, `select public.unlock_content_for_self($1)`, [world.ids.paidEbook]);
      expect(r.ok ? 'granted' : r.error).toMatch(/No verified payment/);
    });
  });
});

describe('record_verified_payment', () => {
  it('marks the order paid, grants the title and books the sale credit once per payment', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      const pay = paymentId();
      const first = await recordPayment(c, order, pay);
      const replay = await recordPayment(c, order, pay);
      expect(first.ok && first.rows[0].r).toMatchObject({ ok: true, status: 'recorded', granted: 1 });
      // A replay is a success with another status, not an error, so the same payment can be
      // reported twice without harm.
      expect(replay.ok && replay.rows[0].r).toMatchObject({ ok: true, status: 'already_recorded' });
      expect(await paidRows(c, world.ids.userA, world.ids.paidEbook)).toBe(1);
      const sales = await c.query(`select amount_cents from public.wallet_transactions where user_id = $1 and type = 'creator_sale'`, [
        world.ids.creator,
      ]);
      // The creator receives 70 percent: 4900 × 0.7 = 3430. The list has one entry, which proves
      // that the replay booked no second credit. `Number` is there because pg returns bigint
      // values as strings.
      expect(sales.rows.map((r) => Number(r.amount_cents))).toEqual([3430]);
    });
  });

  // The second column picks the set-up branch inside the test, and the label is there for the test
  // name.
  it.each([
    ['one payment for two orders', 'reused-payment', /already used for another order/],
    ['a payment of another order reported again for a paid order', 'payment-of-other-order', /already used for another order/],
    ['an amount that differs from the order', 'wrong-amount', /does not match/],
    ['an unknown order', 'unknown-order', /Order not found/],
  ] as const)('refuses %s', async (_label, kind, message) => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      const pay = paymentId();
      let r;
      if (kind === 'payment-of-other-order') {
        const other = await createOrder(c, world.ids.userA, { content: world.ids.paidCourse }, 19900);
        await recordPayment(c, order, pay);
        // The second order is first paid by a payment of its own. An unfamiliar payment for a paid
        // order would be kept as a duplicate, but `pay` already belongs to the first order, so it
        // must be refused instead.
        await recordPayment(c, other, paymentId());
        r = await recordPayment(c, other, pay);
      } else if (kind === 'reused-payment') {
        const other = await createOrder(c, world.ids.userA, { content: world.ids.paidCourse }, 19900);
        await recordPayment(c, order, pay);
        // Here the second order is still unpaid, so the refusal rests on the payment id alone.
        r = await recordPayment(c, other, pay);
      } else if (kind === 'wrong-amount') {
        // The order is for 4900 and the payment is reported as 100.
        r = await recordPayment(c, order, pay, 100);
      } else {
        // `orderId` puts 14 hex digits after the prefix, so it can never produce this id.
        r = await recordPayment(c, 'order_missing', pay);
      }
      expect(r.ok ? 'recorded' : r.error).toMatch(message);
    });
  });

  // The checkout row reports no amount and the webhook row reports 4900. Both must end with 4900
  // in the kept row, so without a reported amount the order's own amount is used.
  it.each([
    ['the checkout', 'checkout', null],
    ['the webhook', 'webhook', 4900],
  ] as const)('keeps a second payment of a paid order from %s for a refund, once, and changes nothing else', async (_label, via, amount) => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      await recordPayment(c, order, paymentId());
      // Takes a snapshot of what a second payment could disturb: the buyer's purchases, the wallet
      // rows booked for this order, and the payment the order names as its own.
      const state = () =>
        one(
          c,
          `select (select count(*)::int from public.purchases where user_id = $1) as purchases,
                  (select count(*)::int from public.wallet_transactions where order_id = (select id from public.razorpay_orders where order_id = $2)) as credits,
                  (select payment_id from public.razorpay_orders where order_id = $2) as paid_by`,
          [world.ids.userA, order],
        );
      const before = await state();
      const second = paymentId();
      // Called twice with the same payment id, so the test covers both a second payment and a
      // repeated report of it.
      const record = () => runAs(c, service, `select public.record_verified_payment($1, $2, $3, $4) as r`, [order, second, via, amount]);
      const first = await record();
      const again = await record();
      expect([first, again].map((r) => (r.ok ? r.rows[0].r : r.error))).toEqual([
        { ok: true, status: 'duplicate', user_id: world.ids.userA },
        { ok: true, status: 'duplicate', user_id: world.ids.userA },
      ]);
      // Equal snapshots mean no further purchase or credit was made, and the order still names its
      // first payment.
      expect(await state()).toEqual(before);
      // Searching by order or by payment id would also reveal a row stored under just one of them.
      // The `same_order` column checks that the link to the order row agrees with the text id.
      const kept = await c.query(
        `select payment_id, razorpay_order_id, user_id, amount_cents::int as amount, reported_via, refunded_at,
                order_id = (select id from public.razorpay_orders where order_id = $2) as same_order
           from public.duplicate_payments where razorpay_order_id = $2 or payment_id = $1`,
        [second, order],
      );
      // A single row after two reports shows that the payment is kept once. Its null `refunded_at`
      // marks the refund as not yet made.
      expect(kept.rows).toEqual([
        { payment_id: second, razorpay_order_id: order, user_id: world.ids.userA, amount: 4900, reported_via: via, refunded_at: null, same_order: true },
      ]);
    });
  });

  it('is refused to end users', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userA, { content: world.ids.paidEbook }, 4900);
      // userA is the buyer of this very order, so even the person concerned cannot report a
      // payment as verified.
      const r = await runAs(c, world.actors.userA, `select public.record_verified_payment($1, 'pay_x', 'checkout')`, [order]);
      expect(r.ok).toBe(false);
      expect(await paidRows(c, world.ids.userA, world.ids.paidEbook)).toBe(0);
    });
  });

  it('books every share of an order at the largest allowed price, and refuses one paisa more', async () => {
    await inRollback(async (c) => {
      const top = await makeAccount(c, 'user');
      const topCode = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [top])).code;
      // The code given at sign-up links the new account to its referrer, which builds the chain
      // top, middle, buyer.
      const middle = await makeAccount(c, 'user', { metadata: { referral_code: topCode } });
      const middleCode = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [middle])).code;
      const buyer = await makeAccount(c, 'user', { metadata: { referral_code: middleCode } });
      // 100000000 paise is ₹10,00,000, the largest price accepted. The creator saves it together
      // with a return to review, so the title has to be approved again below before it can be
      // sold.
      const priced = await runAs(c, world.actors.creator, `update content_items set price_cents = $2, status = 'pending_review' where id = $1`, [
        world.ids.paidCourse,
        100000000,
      ]);
      expect(priced.ok).toBe(true);
      // One paisa above the limit. The bundle insert that follows checks that the same limit and
      // message apply to bundles.
      const over = await runAs(c, world.actors.creator, `update content_items set price_cents = $2 where id = $1`, [world.ids.paidCourse, 100000001]);
      expect(over.ok ? 'accepted' : over.error).toBe('The price must be ₹10,00,000 or less');
      const overBundle = await runAs(c, world.actors.creator, `insert into bundles (creator_id, title, price_cents) values (auth.uid(), 'Huge', 100000001)`);
      expect(overBundle.ok ? 'accepted' : overBundle.error).toBe('The price must be ₹10,00,000 or less');
      await c.query(`update public.content_items set status = 'approved' where id = $1`, [world.ids.paidCourse]);

      const prepared = await runAs(c, service, `select public.prepare_razorpay_order($1, $2, null) as r`, [buyer, world.ids.paidCourse]);
      expect(prepared.ok && prepared.rows[0].r).toMatchObject({ ok: true, amount_cents: 100000000 });
      const order = await createOrder(c, buyer, { content: world.ids.paidCourse }, 100000000);
      const r = await recordPayment(c, order, paymentId(), 100000000);
      expect(r.ok ? r.rows[0].r : r.error).toMatchObject({ ok: true, status: 'recorded', granted: 1 });
      const credits = await c.query(
        `select user_id, type, amount_cents::text as amount from public.wallet_transactions where order_id = (select id from public.razorpay_orders where order_id = $1) order by amount_cents desc`,
        [order],
      );
      // The shares are 70, 10 and 5 percent of 100000000, and they must come out exact at this
      // size. The remaining 15 percent is not booked to any wallet.
      expect(credits.rows).toEqual([
        { user_id: world.ids.creator, type: 'creator_sale', amount: '70000000' },
        { user_id: middle, type: 'referral_l1', amount: '10000000' },
        { user_id: top, type: 'referral_l2', amount: '5000000' },
      ]);
      // The creator can take the whole sale out in one withdrawal.
      const out = await runAs(c, world.actors.creator, `select public.request_withdrawal(70000000, 'Bank', 'acct') as r`);
      expect(out.ok ? out.rows[0].r : out.error).toMatchObject({ status: 'requested' });
    });
  });

  it('credits two levels of referrers of the buyer', async () => {
    await inRollback(async (c) => {
      const top = await makeAccount(c, 'user');
      const topCode = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [top])).code;
      const middle = await makeAccount(c, 'user', { metadata: { referral_code: topCode } });
      const middleCode = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [middle])).code;
      // The code is passed in lower case, so the test also shows that sign-up links a referrer
      // whatever the case.
      const buyer = await makeAccount(c, 'user', { metadata: { referral_code: middleCode.toLowerCase() } });
      const order = await createOrder(c, buyer, { content: world.ids.paidCourse }, 19900);
      await recordPayment(c, order, paymentId());
      const credits = await c.query(
        `select user_id, type, referral_level, amount_cents::int as amount from public.wallet_transactions where order_id = (select id from public.razorpay_orders where order_id = $1) order by amount desc`,
        [order],
      );
      // Of 19900 the creator gets 70 percent, 13930, the direct referrer 10 percent, 1990, and the
      // referrer above 5 percent, 995. Sorting by amount gives the rows a fixed order.
      expect(credits.rows).toEqual([
        { user_id: world.ids.creator, type: 'creator_sale', referral_level: null, amount: 13930 },
        { user_id: middle, type: 'referral_l1', referral_level: 1, amount: 1990 },
        { user_id: top, type: 'referral_l2', referral_level: 2, amount: 995 },
      ]);
    });
  });
});

describe('bundles', () => {
  it('grants each title of a paid bundle the buyer does not own yet', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userB, { bundle: world.ids.bundle }, 9900);
      await recordPayment(c, order, paymentId());
      const r = await runAs(c, world.actors.userB, `select public.unlock_bundle_for_self($1) as r`, [world.ids.bundle]);
      // Recording the payment has already granted the missing ebook, so unlocking finds nothing
      // left to do and reports zero grants.
      expect(r.ok && r.rows[0].r).toEqual({ status: 'owned', granted: 0 });
      // False sorts before true in PostgreSQL, so the purchase made before the bundle comes first.
      const rows = await c.query(
        `select content_id, bundle_id is not null as via_bundle from public.purchases where user_id = $1 and status = 'paid' order by via_bundle`,
        [world.ids.userB],
      );
      // The audiobook was owned before: it keeps its single purchase and gains nothing.
      expect(rows.rows).toEqual([
        { content_id: world.ids.paidAudiobook, via_bundle: false },
        { content_id: world.ids.paidEbook, via_bundle: true },
      ]);
    });
  });

  it.each([
    ['without a verified payment', 'bundle', /No verified payment for this bundle/],
    ['for a bundle awaiting review', 'pendingBundle', /This bundle is not available/],
  ] as const)('refuses to unlock %s', async (_label, bundle, message) => {
    await inRollback(async (c) => {
      const r = await runAs(c, world.actors.userA, `select public.unlock_bundle_for_self($1)`, [world.ids[bundle]]);
      expect(r.ok ? 'granted' : r.error).toMatch(message);
    });
  });
});

describe('bundle payments', () => {
  it('unlock nothing for anybody but the buyer', async () => {
    await inRollback(async (c) => {
      const order = await createOrder(c, world.ids.userB, { bundle: world.ids.bundle }, 9900);
      await recordPayment(c, order, paymentId());
      const stranger = await makeAccount(c, 'user');
      // One account is new and the other belongs to the built world; neither has any order for
      // this bundle.
      for (const who of [stranger, world.ids.userA]) {
        const r = await runAs(c, user(who), `select public.unlock_bundle_for_self($1) as r`, [world.ids.bundle]);
        expect(r.ok ? r.rows[0].r : r.error).toBe('No verified payment for this bundle');
      }
      const held = await c.query(`select user_id from public.purchases where order_id = (select id from public.razorpay_orders where order_id = $1)`, [order]);
      // A bundle order can produce several purchases, so the holders are compared as a set:
      // however many rows there are, they must name the buyer and no one else.
      expect(new Set(held.rows.map((r) => r.user_id))).toEqual(new Set([world.ids.userB]));
      expect(await paidRows(c, stranger, world.ids.paidAudiobook)).toBe(0);
    });
  });

  it.each([
    [9901, 2],
    [10000, 3],
    [100, 3],
  ])('split %i paise over %i titles, the remainder on the first, to the paisa', async (amount, count) => {
    await inRollback(async (c) => {
      const bundle = (await one<{ id: string }>(c, `insert into public.bundles (creator_id, title, price_cents, status) values ($1, 'Split', $2, 'approved') returning id`, [
        world.ids.creator,
        amount,
      ])).id;
      for (let i = 0; i < count; i += 1) {
        const title = await makeTitle(c, world.ids.creator, { price: 1000 });
        // `now()` stays the same throughout a transaction, so the titles would all share one
        // creation time. Adding `i` seconds gives them a definite order, and that order decides
        // which title counts as the first.
        await c.query(`insert into public.bundle_items (bundle_id, content_id, created_at) values ($1, $2, now() + make_interval(secs => $3))`, [bundle, title, i]);
      }
      const buyer = await makeAccount(c, 'user');
      const order = await createOrder(c, buyer, { bundle }, amount);
      expect((await recordPayment(c, order, paymentId())).ok).toBe(true);
      // Reads the shares in the order the titles joined the bundle, so the first value is the one
      // that should carry the remainder.
      const shares = await c.query(
        `select p.amount_cents::int as amount from public.purchases p join public.bundle_items i on i.content_id = p.content_id and i.bundle_id = $2
          where p.user_id = $1 order by i.created_at`,
        [buyer, bundle],
      );
      // For 10000 over 3 titles each share is 3333, and the first becomes 10000 − 2 × 3333 = 3334.
      // For 9901 over 2 the shares are 4951 and 4950, and for 100 over 3 they are 34, 33 and 33.
      // They always add up to the amount paid.
      const each = Math.floor(amount / count);
      expect(shares.rows.map((r) => r.amount)).toEqual([amount - each * (count - 1), ...Array.from({ length: count - 1 }, () => each)]);
    });
  });
});

describe('referral credits', () => {
  it('never credit the buyer, even when two accounts refer each other', async () => {
    await inRollback(async (c) => {
      const a = await makeAccount(c, 'user');
      const b = await makeAccount(c, 'user');
      // A loop sign-up cannot make (each links once, at sign-up), as an operator could.
      await c.query(`update private.accounts set referred_by = $2 where id = $1`, [a, b]);
      // Closes the loop: seen from buyer `a`, the first level is `b` and the second level is `a`
      // again.
      await c.query(`update private.accounts set referred_by = $2 where id = $1`, [b, a]);
      const order = await createOrder(c, a, { content: world.ids.paidCourse }, 19900);
      await recordPayment(c, order, paymentId());
      const credits = await c.query(
        `select user_id, type, amount_cents::int as amount from public.wallet_transactions
          where order_id = (select id from public.razorpay_orders where order_id = $1) order by amount desc`,
        [order],
      );
      // The second-level share of 995 would go to the buyer, so it is not booked at all, and the
      // first-level referrer is still credited.
      expect(credits.rows).toEqual([
        { user_id: world.ids.creator, type: 'creator_sale', amount: 13930 },
        { user_id: b, type: 'referral_l1', amount: 1990 },
      ]);
    });
  });
});

describe('a title priced one paisa', () => {
  it('is priced, not free, on every path', async () => {
    await inRollback(async (c) => {
      // One paisa is the smallest price above zero, so code that rounds to rupees or treats tiny
      // amounts as nothing would take this title for free.
      const title = await makeTitle(c, world.ids.creator, { price: 1 });
      // The chapter is not a free sample and has subtitle text, so a reader without a purchase
      // must see null in that column.
      const chapter = (await one<{ id: string }>(
        c,
        `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free, subtitles) values ($1, 'Paid', $2, 1, false, 'words') returning id`,
        [title, `${world.ids.folder}/${title}/p.mp3`],
      )).id;
      const prepared = await runAs(c, service, `select public.prepare_razorpay_order($1, $2, null) as r`, [world.ids.userA, title]);
      const unlock = await runAs(c, world.actors.userA, `select public.unlock_content_for_self($1) as r`, [title]);
      const subtitles = await runAs(c, world.actors.userA, `select subtitles from audiobook_chapters where id = $1`, [chapter]);
      const review = await runAs(c, world.actors.userA, `insert into content_reviews (content_id, user_id, rating) values ($1, auth.uid(), 5)`, [title]);
      // The four answers are compared in one object, so a failure shows each path that treated the
      // title as free and not just the first.
      expect({
        prepared: prepared.ok && prepared.rows[0].r,
        unlock: unlock.ok ? unlock.rows[0].r : unlock.error,
        subtitles: subtitles.ok && subtitles.rows,
        review: review.ok ? 'accepted' : 'refused',
      }).toEqual({
        prepared: { ok: false, error: 'The price is below the smallest amount that can be paid online' },
        unlock: 'No verified payment for this title',
        subtitles: [{ subtitles: null }],
        review: 'refused',
      });
      expect(await paidRows(c, world.ids.userA, title)).toBe(0);
    });
  });
});

describe('request_withdrawal', () => {
  // Each row breaks one rule: 99 paise is one below ₹1, 5001 is one above userA's balance of 5000,
  // and 'Cash' comes with an amount that is allowed.
  it.each([
    ['under the minimum', 99, 'UPI', /Minimum withdrawal is ₹1/],
    ['over the balance', 5001, 'UPI', /Insufficient balance/],
    ['an unknown payout method', 100, 'Cash', /Choose UPI or Bank/],
  ] as const)('refuses an amount %s', async (_label, amount, method, message) => {
    await inRollback(async (c) => {
      const r = await runAs(c, world.actors.userA, `select public.request_withdrawal($1, $2, 'me@upi')`, [amount, method]);
      expect(r.ok ? 'accepted' : r.error).toMatch(message);
    });
  });

  it('books the request and its debit together', async () => {
    await inRollback(async (c) => {
      // Takes the whole balance, the largest amount that can be accepted. The blanks around the
      // account text are there to be trimmed, as the stored row shows.
      const r = await runAs(c, world.actors.userA, `select public.request_withdrawal(5000, 'Bank', '  acct 1  ') as r`);
      expect(r.ok && r.rows[0].r).toMatchObject({ status: 'requested', balance_cents: 0 });
      const w = await one(c, `select amount_cents::int as amount, payout_method, payout_details from public.withdrawal_requests where user_id = $1 and payout_method = 'Bank'`, [
        world.ids.userA,
      ]);
      expect(w).toEqual({ amount: 5000, payout_method: 'Bank', payout_details: 'acct 1' });
      // The balance is read again from the account, so the figure in the procedure's answer is not
      // taken on its word.
      const b = await one(c, `select wallet_balance_cents::int as b from private.accounts where id = $1`, [world.ids.userA]);
      expect(b.b).toBe(0);
    });
  });

  it('is refused to visitors', async () => {
    await inRollback(async (c) => {
      const r = await runAs(c, visitor, `select public.request_withdrawal(100, 'UPI', '')`);
      expect(r.ok).toBe(false);
    });
  });

  it('never overdraws under concurrent requests', async () => {
    // Committed for real, because the parallel connections below could not see an account made in
    // an open transaction. The 10000 comes from a ledger row and not from setting the balance, so
    // the check after each test still agrees.
    const owner = await committed(async (c) => {
      const id = await makeAccount(c, 'user');
      await c.query(`insert into public.wallet_transactions (user_id, amount_cents, type) values ($1, 10000, 'bonus')`, [id]);
      return id;
    });
    // Twelve requests of 3000 ask for 36000 against a balance of 10000. Three fit, which leaves
    // 1000.
    const attempts = 12;
    const results = await Promise.all(
      Array.from({ length: attempts }, async () => {
        // Each request needs its own connection and transaction, since queries on one connection
        // run one after another and would never compete for the balance.
        const c = await db().connect();
        try {
          await c.query('begin');
          const r = await runAs<{ r: { balance_cents: number } }>(c, user(owner), `select public.request_withdrawal(3000, 'UPI', 'x@upi') as r`);
          // Reached for refused requests as well, because `runAs` hands back the error as a value.
          await c.query('commit');
          return r;
        } finally {
          c.release();
        }
      }),
    );
    // Each caller's answer: three accepted, each seeing the balance left after its own
    // debit, and every other one refused for the balance.
    const accepted = results.flatMap((r) => (r.ok ? [r.rows[0].r.balance_cents] : []));
    const refused = results.flatMap((r) => (r.ok ? [] : [r.error]));
    // The finishing order is not fixed, so the balances are sorted before the comparison. Three
    // different values show that each debit started from the result of the one before; two
    // requests reading the same balance would give a repeated figure.
    expect(accepted.sort((a, b) => b - a)).toEqual([7000, 4000, 1000]);
    expect(refused).toEqual(Array.from({ length: attempts - 3 }, () => 'Insufficient balance'));
    // Read after all transactions have ended, so this is the final balance: 10000 − 3 × 3000 =
    // 1000.
    const balance = await db().query(`select wallet_balance_cents::int as b from private.accounts where id = $1`, [owner]);
    expect(balance.rows[0].b).toBe(1000);
  });
});

describe('ensure_category', () => {
  it('finds an existing category ignoring case and blanks, and creates a new one with a slug', async () => {
    await inRollback(async (c) => {
      // The `(...).*` form spreads the returned row into columns, so the test can read name, slug
      // and parent separately.
      const created = await runAs(c, world.actors.creator, `select (public.ensure_category('  Deep Sea Life ', null)).*`);
      expect(created.ok && created.rows[0]).toMatchObject({ name: 'Deep Sea Life', slug: 'deep-sea-life', parent_id: null });
      // Another creator asks and gets the same row, so categories are shared and not kept for each
      // creator.
      const again = await runAs(c, world.actors.otherCreator, `select (public.ensure_category('deep sea LIFE', null)).*`);
      expect(again.ok && again.rows[0].id).toBe(created.ok && created.rows[0].id);
      // The same name below a parent must give a different row, because a name is looked up among
      // the categories with the same parent.
      const child = await runAs(c, world.actors.creator, `select (public.ensure_category('Deep Sea Life', $1)).*`, [
        created.ok && created.rows[0].id,
      ]);
      expect(child.ok && child.rows[0].id).not.toBe(created.ok && created.rows[0].id);
    });
  });

  // The 81 characters are one over the limit, and the random UUID stands for a parent that does
  // not exist. The last two rows differ in where they stop: a plain user gets the procedure's
  // message, a visitor gets PostgreSQL's permission error.
  it.each([
    ['a blank name', 'creator', '   ', null, /Enter a category name/],
    ['81 characters', 'creator', 'x'.repeat(81), null, /80 characters or less/],
    ['an unknown parent', 'creator', 'Poetry', randomUUID(), /Parent category not found/],
    ['a plain user', 'userA', 'Poetry', null, /Only creators/],
    ['a visitor', 'visitor', 'Poetry', null, /permission denied/],
  ] as const)('refuses %s', async (_label, who, name, parent, message) => {
    await inRollback(async (c) => {
      const actor = who === 'visitor' ? visitor : world.actors[who];
      const r = await runAs(c, actor, `select public.ensure_category($1, $2)`, [name, parent]);
      expect(r.ok ? 'created' : r.error).toMatch(message);
    });
  });

  // These spellings look the same to a reader but differ as strings, so a plain comparison without
  // case would create a second category for each.
  it.each([
    ['a zero-width space inside', 'Fic\u200btion'],
    ['full-width letters', 'Ｆｉｃｔｉｏｎ'],
    ['a soft hyphen and a byte-order mark', '\ufeffFic\u00adtion'],
    ['other case and inner blanks', '  fICTION\u00a0 '],
  ])('finds "Fiction" again when typed with %s', async (_label, typed) => {
    await inRollback(async (c) => {
      const first = await runAs(c, world.actors.creator, `select (public.ensure_category('Fiction', $1)).*`, [world.ids.rootCategory]);
      const again = await runAs(c, world.actors.otherCreator, `select (public.ensure_category($1, $2)).*`, [typed, world.ids.rootCategory]);
      expect(again.ok && again.rows[0].id).toBe(first.ok && first.rows[0].id);
      const n = await one(c, `select count(*)::int as n from public.categories where parent_id = $1`, [world.ids.rootCategory]);
      // The parent has no other children, so a count of 1 shows directly that the second spelling
      // added no row.
      expect(n.n).toBe(1);
    });
  });

  it('stores the normalised name, also when an operator inserts directly', async () => {
    await inRollback(async (c) => {
      // The zero-width space is removed, and the run of blanks and the tab each become one space.
      const made = await runAs(c, world.actors.creator, `select (public.ensure_category($1, $2)).name`, ['Deep\u200b   Sea\tLife', world.ids.rootCategory]);
      expect(made.ok && made.rows[0].name).toBe('Deep Sea Life');
      // This insert bypasses `ensure_category`, so the clean name it returns shows that the table
      // itself normalises what it stores.
      const direct = await c.query(`insert into public.categories (name, slug) values ($1, 'x') returning name`, ['\u200bＮｅｗ  Ａｇｅ ']);
      expect(direct.rows[0].name).toBe('New Age');
      // The answer keeps the stored spelling. A newly made category would have come back as 'new
      // age'.
      const clash = await runAs(c, world.actors.admin, `select (public.ensure_category('  new age', null)).name`);
      expect(clash.ok && clash.rows[0].name).toBe('New Age');
    });
  });

  it('accepts exactly 80 characters', async () => {
    await inRollback(async (c) => {
      // Together with the refusal of 81 characters above, this fixes the limit at exactly 80.
      const r = await runAs(c, world.actors.admin, `select (public.ensure_category($1, null)).name`, ['y'.repeat(80)]);
      expect(r.ok).toBe(true);
    });
  });
});

describe('lookup_referrer', () => {
  it('answers the owner of a code typed in any case, for visitors too', async () => {
    await inRollback(async (c) => {
      const code = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [world.ids.creator])).code;
      // The code is sent in lower case with a blank at each end; both differences are ignored, and
      // the answer gives the code as stored.
      const r = await runAs(c, visitor, `select public.lookup_referrer($1) as r`, [` ${code.toLowerCase()} `]);
      expect(r.ok && r.rows[0].r).toEqual({ found: true, display_name: 'Creator One', referral_code: code });
    });
  });

  it('answers only well-formed 7-character codes', async () => {
    await inRollback(async (c) => {
      const code = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [world.ids.creator])).code;
      // Shorter prefixes, longer texts and patterns never find the owner.
      for (const typed of [code.slice(0, 4), code.slice(0, 6), `${code}X`, `${code.slice(0, 6)}%`, `${code.slice(0, 3)} ${code.slice(3)}`]) {
        const r = await runAs(c, visitor, `select public.lookup_referrer($1) as r`, [typed]);
        // The typed text is part of the comparison so that a failure names the input that got
        // through. The last input has a blank in the middle, which must not be dropped the way
        // outer blanks are.
        expect([typed, r.ok && r.rows[0].r.found]).toEqual([typed, false]);
      }
    });
  });

  // The lookup counts the client address in the header the settings name: the one the
  // platform sets (cf-connecting-ip on a hosted project), or the last entry of
  // x-forwarded-for (the one a proxy of one's own appended). What the caller writes itself
  // (other headers, earlier entries of the list) never moves the count.
  type Headers = Record<string, string>;
  // Each row holds the label, the header the settings will name, a maker for the first 30
  // requests, a request that must then be refused, and one from another client that must still
  // pass. The maker varies the other headers with `i`, so counting by the wrong header would see
  // 30 different clients.
  const lookupCases: [string, string, (i: number) => Headers, Headers, Headers][] = [
    [
      'the platform header, whatever the forwarded list says',
      'cf-connecting-ip',
      (i) => ({ 'cf-connecting-ip': '192.0.2.9', 'x-forwarded-for': `10.1.1.${i}`, 'x-real-ip': `10.4.4.${i}` }),
      { 'cf-connecting-ip': '192.0.2.9', 'x-forwarded-for': '10.2.2.2', 'x-real-ip': '10.3.3.3' },
      { 'cf-connecting-ip': '192.0.2.10', 'x-forwarded-for': '192.0.2.9' },
    ],
    [
      'the last forwarded entry, whatever the caller put before it',
      'x-forwarded-for',
      (i) => ({ 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7`, 'cf-connecting-ip': `10.1.1.${i}` }),
      { 'x-forwarded-for': '203.0.113.7' },
      // Naming the limited client first does not count against it, nor make this one it.
      { 'x-forwarded-for': '203.0.113.7, 203.0.113.8' },
    ],
    [
      'the header a proxy sets',
      'x-real-ip',
      (i) => ({ 'x-real-ip': '203.0.113.20', 'x-forwarded-for': `10.1.1.${i}`, 'cf-connecting-ip': `10.9.9.${i}` }),
      { 'x-real-ip': ' 203.0.113.20 ' },
      { 'x-real-ip': '203.0.113.21', 'x-forwarded-for': '203.0.113.20' },
    ],
  ];

  // Returns a function that looks up one valid code with the headers it is given. Since the code
  // does exist, an answer of not found can only come from the limit.
  async function referralLookups(c: PoolClient) {
    const code = (await one<{ code: string }>(c, `select referral_code as code from private.accounts where id = $1`, [world.ids.creator])).code;
    return async (headers: Headers) => {
      // The third argument keeps the setting local to the transaction, so the headers vanish with
      // the rollback.
      await c.query(`select set_config('request.headers', $1, true)`, [JSON.stringify(headers)]);
      const r = await runAs(c, visitor, `select public.lookup_referrer($1) as r`, [code]);
      // Thrown instead of returned, because an SQL error read as false would look just like a
      // refusal by the limit.
      if (!r.ok) throw new Error(r.error);
      return r.rows[0].r.found as boolean;
    };
  }

  it.each(lookupCases)('answers not found past 30 lookups in 10 minutes from one client: %s', async (_label, header, first30, limited, other) => {
    await inRollback(async (c) => {
      await c.query(`update private.referral_lookup_settings set client_address_header = $1`, [header]);
      const from = await referralLookups(c);
      const first: boolean[] = [];
      // Sent one after another, so the count stands at exactly 30 before the two requests that
      // decide the test.
      for (let i = 0; i < 30; i += 1) first.push(await from(first30(i)));
      expect(first.every(Boolean)).toBe(true);
      // The first request is number 31 from the same client and is refused. The second succeeds,
      // so the limit belongs to the client and the overall total has not been reached.
      expect([await from(limited), await from(other)]).toEqual([false, true]);
    });
  });

  it('answers requests without the header from one shared count', async () => {
    await inRollback(async (c) => {
      const from = await referralLookups(c);
      // The settings are left as built, and there the forwarded list is not the header that
      // counts. These 30 requests therefore share the count for requests without an address,
      // although each one names a different address.
      for (let i = 0; i < 30; i += 1) await from({ 'x-forwarded-for': `10.0.0.${i}` });
      // The 31st request without an address is refused, while one that carries the header has its
      // own count and passes.
      expect([await from({}), await from({ 'cf-connecting-ip': '192.0.2.1' })]).toEqual([false, true]);
    });
  });

  it('answers not found past the total of every address in a window, and keeps no count for refused ones', async () => {
    await inRollback(async (c) => {
      // Lowered to 5 so that the total is reached long before any single address gets near its own
      // limit of 30.
      await c.query(`update private.referral_lookup_settings set in_total = 5`);
      const from = await referralLookups(c);
      const answers: boolean[] = [];
      for (let i = 1; i <= 7; i += 1) answers.push(await from({ 'cf-connecting-ip': `198.51.100.${i}` }));
      // The sixth and seventh addresses have never asked before, so only the total can explain why
      // they are refused.
      expect(answers).toEqual([true, true, true, true, true, false, false]);
      const counted = await c.query(`select client from private.referral_lookups order by client`);
      // No rows exist for the last two addresses, so a flood of new addresses cannot make the
      // table grow once the total is reached.
      expect(counted.rows.map((r) => r.client)).toEqual(['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5']);
    });
  });

  it('opens a new window after 10 minutes and drops the counts of ended windows', async () => {
    await inRollback(async (c) => {
      const from = await referralLookups(c);
      // The thirty-first call is already over the limit, and the expectation below shows that the
      // client stays refused.
      for (let i = 0; i < 31; i += 1) await from({ 'cf-connecting-ip': '203.0.113.7' });
      expect(await from({ 'cf-connecting-ip': '203.0.113.7' })).toBe(false);
      // Adds 50 counts whose window ended a minute ago, from clients that never ask again, to see
      // whether they are cleared away.
      await c.query(`insert into private.referral_lookups (client, window_start, lookups)
                     select 'made-up-' || n, now() - interval '11 minutes', 1 from generate_series(1, 50) n`);
      // Moves the start of the window back instead of waiting. The total has a window of its own,
      // so it is moved back as well in the next step.
      await c.query(`update private.referral_lookups set window_start = now() - interval '11 minutes' where client = '203.0.113.7'`);
      await c.query(`update private.referral_lookup_total set window_start = now() - interval '11 minutes'`);
      expect(await from({ 'cf-connecting-ip': '203.0.113.7' })).toBe(true);
      const left = await c.query(`select client, lookups from private.referral_lookups`);
      // One row with a count of 1 shows two things: the 50 ended windows were deleted, and this
      // client started again from zero instead of continuing from its old count.
      expect(left.rows).toEqual([{ client: '203.0.113.7', lookups: 1 }]);
      expect((await one(c, `select lookups from private.referral_lookup_total`)).lookups).toBe(1);
    });
  });

  // The first code has the right length but no owner, and the other two are too short. All three
  // get the same empty answer, so the caller cannot tell a malformed code from an unused one.
  it.each([['ZZZZZZZ'], ['AB'], ['']])('answers not found for %p', async (code) => {
    await inRollback(async (c) => {
      const r = await runAs(c, visitor, `select public.lookup_referrer($1) as r`, [code]);
      expect(r.ok && r.rows[0].r).toEqual({ found: false, display_name: null, referral_code: null });
    });
  });
});
