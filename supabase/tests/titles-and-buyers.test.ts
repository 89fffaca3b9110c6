/**
 * Titles that leave review and the buyers who paid for them: a bundle hands out only
 * approved titles (and is neither listed nor sold while one of its titles is not), a
 * paid order grants the rest once they are approved again, a title somebody paid for is
 * not deleted and its files stay, and a creator does not review their own title.
 * "Pack" (approved, ₹99) holds creator's paid audiobook and paid ebook; userB bought the
 * audiobook; userA's purchase of the ebook was revoked.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient } from 'pg';

import { closeDb, db, inRollback, one, runAs, service, user } from './support/db';
import { actorNames, buildWorld, ledgerMismatches, makeAccount, makeTitle, type World } from './support/world';

/**
 * Shared by the cases below and built once, so a case must not leave changes behind. They work
 * inside inRollback and set up their own starting state there, such as taking paidEbook out of
 * approval again and again.
 */
let world: World;

beforeAll(async () => {
  world = await buildWorld();
});
afterEach(async () => {
  // The check runs on a connection of its own, after the case has finished, so it sees committed
  // data and not the work of an open transaction. A non-empty list fails the case that just ran.
  const c = await db().connect();
  try {
    expect(await ledgerMismatches(c)).toEqual([]);
  } finally {
    c.release();
  }
});
afterAll(closeDb);

/**
 * A UUID without its dashes has 32 hex characters, of which 14 are kept. The ids are random so
 * that several orders in one run do not collide.
 */
const orderId = () => `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
const paymentId = () => `pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`;

/**
 * Inserts the order row directly instead of going through prepare_razorpay_order, so a case
 * chooses the amount itself. Callers pass either a title or a bundle, and the other column becomes
 * null. The result is the order_id text that pay expects, not the id of the row.
 */
async function createOrder(c: PoolClient, userId: string, target: { content?: string; bundle?: string }, amount: number) {
  const id = orderId();
  await c.query(
    `insert into public.razorpay_orders (order_id, user_id, content_id, bundle_id, amount_cents) values ($1, $2, $3, $4, $5)`,
    [id, userId, target.content ?? null, target.bundle ?? null, amount],
  );
  return id;
}

/**
 * Records a payment as the service role would after a webhook. A new payment id is made on every
 * call, so calling this twice for one order means two payments, not one payment reported twice. An
 * SQL error is thrown, which stops a case whose setup failed. "granted" is the number of titles
 * handed out at that moment.
 */
async function pay(c: PoolClient, order: string) {
  const r = await runAs(c, service, `select public.record_verified_payment($1, $2, 'webhook') as r`, [order, paymentId()]);
  if (!r.ok) throw new Error(r.error);
  return r.rows[0].r as { status: string; granted?: number };
}

/** The titles a user holds a paid purchase of, with the amount of each. */
async function owned(c: PoolClient, userId: string): Promise<Record<string, number>> {
  // The status filter leaves out revoked purchases, such as userA's ebook. The cast to int makes
  // the driver return a number that can be compared with the amounts in the cases.
  const r = await c.query<{ content_id: string; amount: number }>(
    `select content_id, amount_cents::int as amount from public.purchases where user_id = $1 and status = 'paid'`,
    [userId],
  );
  // Keyed by title, so comparisons do not depend on row order. Two paid rows for the same title
  // would collapse into the later one.
  return Object.fromEntries(r.rows.map((row) => [row.content_id, row.amount]));
}

/**
 * Folds a result into one value: column r of the first row, or the error text. Queries passed here
 * must therefore name their result "r" and return a row. An object means the function answered, a
 * plain string means it raised an error.
 */
const answer = (r: { ok: true; rows: { r?: unknown }[] } | { ok: false; error: string }) => (r.ok ? r.rows[0].r : r.error);

/** The creator sends a title back out of "approved" (to a draft, for review, or an administrator rejects it). */
async function leaveApproval(c: PoolClient, contentId: string, status: 'draft' | 'pending_review' | 'rejected') {
  // A rejection is made by the administrator, while the other two changes are the creator's own,
  // so the update runs under the rights of whoever makes it.
  const actor = status === 'rejected' ? world.actors.admin : world.actors.creator;
  const r = await runAs(c, actor, `update content_items set status = $2, published_at = null where id = $1`, [contentId, status]);
  // Row-level security can skip a row without an error, so a row count of 1 is required too.
  // Otherwise the title could stay approved and the case would go on from a wrong state.
  if (!r.ok || r.rowCount !== 1) throw new Error(r.ok ? 'no row' : r.error);
}

async function approveAgain(c: PoolClient, contentId: string) {
  // Sends the status alone, as the administrator. The row count is checked for the same reason as
  // in leaveApproval.
  const r = await runAs(c, world.actors.admin, `update content_items set status = 'approved' where id = $1`, [contentId]);
  if (!r.ok || r.rowCount !== 1) throw new Error(r.ok ? 'no row' : r.error);
}

describe('a bundle with a title that is not approved', () => {
  // One case is run for each status. "as const" keeps the literal types that leaveApproval
  // accepts.
  const statuses = ['draft', 'pending_review', 'rejected'] as const;

  it.each(statuses)('is not sold while its ebook is %s, and is again once it is approved', async (status) => {
    await inRollback(async (c) => {
      // A function rather than a stored result, so that the same request can be made before and
      // after the approval. The null is the single title, because this order is for the bundle.
      const prepare = () => runAs(c, service, `select public.prepare_razorpay_order($1, null, $2) as r`, [world.ids.userA, world.ids.bundle]);
      await leaveApproval(c, world.ids.paidEbook, status);
      // The refusal is a returned object and not a raised error. If the function raised instead,
      // answer would give a plain string and this comparison would fail.
      expect(answer(await prepare())).toEqual({ ok: false, error: 'This bundle is not available right now' });
      await approveAgain(c, world.ids.paidEbook);
      expect(answer(await prepare())).toMatchObject({ ok: true, amount_cents: 9900 });
    });
  });

  it.each(statuses)('is listed to nobody but its creator and administrators while its ebook is %s', async (status) => {
    await inRollback(async (c) => {
      await leaveApproval(c, world.ids.paidEbook, status);
      // Row counts in the order of actorNames, with -1 for a query that failed, so an error cannot
      // pass for an empty list.
      const seen: number[] = [];
      for (const name of actorNames) {
        const r = await runAs(c, world.actors[name], `select 1 from bundles where id = $1`, [world.ids.bundle]);
        seen.push(r.ok ? r.rowCount : -1);
      }
      // The two ones belong to the creator and the administrator. Adding an actor to actorNames or
      // changing their order changes this list as well.
      expect(seen).toEqual([0, 0, 0, 1, 0, 1]);
    });
  });

  it('paid before its ebook left approval grants the audiobook at payment, and the ebook with its share once approved again', async () => {
    await inRollback(async (c) => {
      // A new account owns nothing yet, unlike userA and userB, so what it holds later comes from
      // this order.
      const buyer = await makeAccount(c, 'user');
      // The odd amount cannot be split evenly over two titles: 9901 gives 4951 and 4950, which
      // shows where the remainder goes. The order is made before the ebook leaves approval, as for
      // a buyer who was already at the checkout.
      const order = await createOrder(c, buyer, { bundle: world.ids.bundle }, 9901);
      await leaveApproval(c, world.ids.paidEbook, 'draft');
      expect(await pay(c, order)).toMatchObject({ status: 'recorded', granted: 1 });
      // The title that comes first in the bundle takes the extra unit. Equal creation times are
      // settled by content_id, so the order is the same on every run.
      const [first] = (await c.query(`select content_id from public.bundle_items where bundle_id = $1 order by created_at, content_id limit 1`, [world.ids.bundle])).rows;
      const share = (id: string) => (id === first.content_id ? 4951 : 4950);
      // The audiobook carries its own share and not the whole 9901, although it is the one title
      // granted so far. The rest stays reserved for the ebook.
      expect(await owned(c, buyer)).toEqual({ [world.ids.paidAudiobook]: share(world.ids.paidAudiobook) });

      // Neither unlock hands out the draft.
      const bundleUnlock = () => runAs(c, user(buyer), `select public.unlock_bundle_for_self($1) as r`, [world.ids.bundle]);
      const titleUnlock = () => runAs(c, user(buyer), `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      // The bundle unlock does not fail while the ebook is a draft. It reports that there was
      // nothing to add, whereas the unlock of the title itself raises an error.
      expect(answer(await bundleUnlock())).toEqual({ status: 'owned', granted: 0 });
      expect(answer(await titleUnlock())).toBe('This title is not available');
      expect(Object.keys(await owned(c, buyer))).toEqual([world.ids.paidAudiobook]);

      await approveAgain(c, world.ids.paidEbook);
      // Counts just the missing ebook, since the audiobook was granted at payment.
      expect(answer(await bundleUnlock())).toEqual({ status: 'unlocked', granted: 1 });
      // The two shares add up to the 9901 paid, and the audiobook's amount has not changed since
      // the first grant.
      expect(await owned(c, buyer)).toEqual({
        [world.ids.paidAudiobook]: share(world.ids.paidAudiobook),
        [world.ids.paidEbook]: share(world.ids.paidEbook),
      });
    });
  });

  it('grants the ebook through its own unlock once approved again, from the bundle order', async () => {
    await inRollback(async (c) => {
      const buyer = await makeAccount(c, 'user');
      const order = await createOrder(c, buyer, { bundle: world.ids.bundle }, 9900);
      await leaveApproval(c, world.ids.paidEbook, 'pending_review');
      await pay(c, order);
      await approveAgain(c, world.ids.paidEbook);
      // The buyer has no order for the ebook itself, so this unlock has to find the paid bundle
      // order that contains it.
      const r = await runAs(c, user(buyer), `select public.unlock_content_for_self($1) as r`, [world.ids.paidEbook]);
      expect(answer(r)).toEqual({ status: 'unlocked' });
      // The query behind owned has no ordering, so both lists are sorted before they are compared.
      expect(Object.keys(await owned(c, buyer)).sort()).toEqual([world.ids.paidAudiobook, world.ids.paidEbook].sort());
    });
  });

  it('that is free is handed out to nobody while one of its titles is not approved', async () => {
    await inRollback(async (c) => {
      const free = (await one<{ id: string }>(
        c,
        `insert into public.bundles (creator_id, title, price_cents, status) values ($1, 'Free pack', 0, 'approved') returning id`,
        [world.ids.creator],
      )).id;
      // Both titles have a price of their own, so userA gets them here through the free pack and
      // not because they are free themselves.
      const a = await makeTitle(c, world.ids.creator, { type: 'audiobook', price: 500 });
      const b = await makeTitle(c, world.ids.creator, { type: 'ebook', price: 700 });
      await c.query(`insert into public.bundle_items (bundle_id, content_id) values ($1, $2), ($1, $3)`, [free, a, b]);
      await leaveApproval(c, b, 'draft');
      const unlock = () => runAs(c, world.actors.userA, `select public.unlock_bundle_for_self($1) as r`, [free]);
      expect(answer(await unlock())).toBe('This bundle is not available right now');
      // Title a is still approved and is withheld all the same. A free bundle is handed out whole
      // or not at all, unlike a paid one, which grants its approved part at payment.
      expect(Object.keys(await owned(c, world.ids.userA))).not.toContain(a);
      await approveAgain(c, b);
      expect(answer(await unlock())).toEqual({ status: 'unlocked', granted: 2 });
    });
  });

  it('a single title paid while it is a draft is granted only once approved again', async () => {
    await inRollback(async (c) => {
      const buyer = await makeAccount(c, 'user');
      const order = await createOrder(c, buyer, { content: world.ids.paidCourse }, 19900);
      await leaveApproval(c, world.ids.paidCourse, 'draft');
      // The payment is recorded even though nothing can be granted yet. The purchase row appears
      // later, when the buyer unlocks the title.
      expect(await pay(c, order)).toMatchObject({ status: 'recorded', granted: 0 });
      expect(await owned(c, buyer)).toEqual({});
      await approveAgain(c, world.ids.paidCourse);
      const r = await runAs(c, user(buyer), `select public.unlock_content_for_self($1) as r`, [world.ids.paidCourse]);
      expect(answer(r)).toEqual({ status: 'unlocked' });
      expect(await owned(c, buyer)).toEqual({ [world.ids.paidCourse]: 19900 });
      // The creator's share was booked when the money came in, once.
      const sales = await c.query(`select count(*)::int as n from public.wallet_transactions where order_id = (select id from public.razorpay_orders where order_id = $1)`, [order]);
      // Counted after both the payment and the unlock, so a second booking by the unlock would
      // show up as 2. The subquery is needed because the wallet row refers to the id of the order
      // row, not to its order_id text.
      expect(sales.rows[0].n).toBe(1);
    });
  });
});

/**
 * Compared in full with the error of the database, so the two texts must stay identical.
 */
const BUYERS_MESSAGE = "This title has buyers, so it can't be deleted. Edit it instead.";

describe('a title somebody paid for', () => {
  // Each case makes a title of creator's with (or without) a buyer and answers its id.
  const cases: [label: string, make: (c: PoolClient) => Promise<string>, kept: boolean][] = [
    ['a title with a paid purchase', async () => world.ids.paidAudiobook, true],
    [
      'a title bought in a bundle',
      async (c) => {
        const title = await makeTitle(c, world.ids.creator, { price: 300 });
        // The bundle costs the same 300 as its one title, and the order names the bundle alone.
        // The title is thus linked to its buyer through the bundle.
        const bundle = (await one<{ id: string }>(c, `insert into public.bundles (creator_id, title, price_cents, status) values ($1, 'B', 300, 'approved') returning id`, [world.ids.creator])).id;
        await c.query(`insert into public.bundle_items (bundle_id, content_id) values ($1, $2)`, [bundle, title]);
        await pay(c, await createOrder(c, world.ids.userA, { bundle }, 300));
        return title;
      },
      true,
    ],
    [
      'a title whose payment waits for its approval',
      async (c) => {
        const title = await makeTitle(c, world.ids.creator, { price: 300 });
        const order = await createOrder(c, world.ids.userA, { content: title }, 300);
        // Ordered while approved, then paid as a draft. As with the course above, such a payment
        // grants nothing yet, so the paid order has to protect the title without a purchase row.
        await leaveApproval(c, title, 'draft');
        await pay(c, order);
        return title;
      },
      true,
    ],
    [
      'a title whose only purchase was revoked',
      async (c) => {
        const title = await makeTitle(c, world.ids.creator, { price: 300 });
        // Inserted directly as revoked. A purchase in this state does not count as a buyer, so the
        // title may go.
        await c.query(`insert into public.purchases (user_id, content_id, status, amount_cents) values ($1, $2, 'revoked', 300)`, [world.ids.userA, title]);
        return title;
      },
      false,
    ],
    ['a title with an unpaid order only', async (c) => {
      const title = await makeTitle(c, world.ids.creator, { price: 300 });
      // The order is never paid, and an unpaid order does not hold the title back.
      await createOrder(c, world.ids.userA, { content: title }, 300);
      return title;
    }, false],
    ['a title nobody bought', async () => world.ids.paidCourse, false],
  ];

  it.each(cases)('%s: deleted by its creator only without buyers', async (_label, make, kept) => {
    await inRollback(async (c) => {
      const title = await make(c);
      const r = await runAs(c, world.actors.creator, `delete from content_items where id = $1`, [title]);
      // Folding the outcome into one string keeps three results apart: a refusal with its message,
      // a delete that matched no row ("deleted 0") and a real delete.
      expect(r.ok ? `deleted ${r.rowCount}` : r.error).toBe(kept ? BUYERS_MESSAGE : 'deleted 1');
      // Reads the table directly to confirm the outcome. After a refused delete this works only
      // because runAs leaves the transaction usable, since PostgreSQL rejects further statements
      // once one has failed.
      expect((await c.query(`select 1 from public.content_items where id = $1`, [title])).rowCount).toBe(kept ? 1 : 0);
    });
  });

  it.each([
    ['an administrator with their token', 'admin', BUYERS_MESSAGE],
    ['an operator through the service role', 'service', 'deleted 1'],
  ] as const)('is deleted by %s as the rule says', async (_label, who, outcome) => {
    await inRollback(async (c) => {
      // The same statement under two identities: the rule holds for an administrator's token,
      // while the service role may delete a title that has buyers.
      const r = await runAs(c, who === 'admin' ? world.actors.admin : service, `delete from content_items where id = $1`, [world.ids.paidAudiobook]);
      expect(r.ok ? `deleted ${r.rowCount}` : r.error).toBe(outcome);
    });
  });

  // Files in creator's folder, each named by a row of a title; "sold" says whether the
  // title has a buyer in the case.
  const folder = () => world.ids.folder;
  // The names are functions because this table is built while the tests are being collected,
  // before beforeAll has filled world. Reading world.ids directly here would fail.
  const files: [label: string, bucket: string, name: () => string, setup: (c: PoolClient, name: string) => Promise<void>, sold: boolean][] = [
    ['the audio of a bought audiobook', 'audio', () => `${folder()}/${world.ids.paidAudiobook}/two.mp3`, async () => undefined, true],
    ['the cover of a bought audiobook', 'covers', () => `${folder()}/sold-cover.png`, async (c, name) => {
      // This name does not contain the title's id, so cover_path is what ties the file to the
      // audiobook.
      await c.query(`update public.content_items set cover_path = $2 where id = $1`, [world.ids.paidAudiobook, name]);
    }, true],
    ['the lesson video of a bought course', 'videos', () => `${folder()}/${world.ids.paidCourse}/l1.mp4`, async (c) => {
      await c.query(`insert into public.purchases (user_id, content_id, amount_cents) values ($1, $2, 19900)`, [world.ids.userA, world.ids.paidCourse]);
    }, true],
    ['the lesson PDF of a bought course', 'ebooks', () => `${folder()}/${world.ids.paidCourse}/l1.pdf`, async (c) => {
      await c.query(`insert into public.purchases (user_id, content_id, amount_cents) values ($1, $2, 19900)`, [world.ids.userA, world.ids.paidCourse]);
    }, true],
    ['the book file of an ebook bought in a bundle', 'ebooks', () => `${folder()}/${world.ids.paidEbook}/book.pdf`, async (c) => {
      // The buyer comes from a paid bundle order here and not from an inserted purchase row.
      await pay(c, await createOrder(c, world.ids.userB, { bundle: world.ids.bundle }, 9900));
    }, true],
    ['the lesson video of a course nobody bought', 'videos', () => `${folder()}/${world.ids.paidCourse}/l1.mp4`, async () => undefined, false],
    ['the audio of a draft', 'audio', () => `${folder()}/${world.ids.draft}/d.mp3`, async () => undefined, false],
  ];

  // Runs a delete, a change of metadata and a rename against the same file. The rename puts
  // "moved-" before the last path segment, so "d.mp3" becomes "moved-d.mp3" in the same folder.
  it.each(files)('%s: removed or replaced by its creator only without buyers', async (_label, bucket, name, setup, sold) => {
    for (const sql of [
      `delete from storage.objects where bucket_id = $1 and name = $2`,
      `update storage.objects set metadata = '{"size": 1}' where bucket_id = $1 and name = $2`,
      `update storage.objects set name = regexp_replace(name, '([^/]+)$', 'moved-\\1') where bucket_id = $1 and name = $2`,
    ]) {
      // A rollback per statement, because a delete or rename would leave the next statement no
      // file to work on.
      await inRollback(async (c) => {
        // The creator is stored as the owner, so a refusal comes from the buyers and not from
        // somebody else's ownership.
        await c.query(`insert into storage.objects (bucket_id, name, owner_id) values ($1, $2, $3)`, [bucket, name(), world.ids.creator]);
        await setup(c, name());
        const r = await runAs(c, world.actors.creator, sql, [bucket, name()]);
        // A protected file gives zero rows and no error, because the rows are filtered out. The
        // statement is part of the compared value so that a failure shows which of the three it
        // was.
        expect([sql, r.ok ? r.rowCount : r.error]).toEqual([sql, sold ? 0 : 1]);
        const still = await c.query(`select metadata from storage.objects where bucket_id = $1 and name = $2`, [bucket, name()]);
        // Looks for the old name. A sold file is still there after all three statements. An unsold
        // one is still there after the metadata change, but gone after the delete and the rename.
        expect([sql, still.rowCount]).toEqual([sql, sold ? 1 : sql.startsWith('update storage.objects set metadata') ? 1 : 0]);
      });
    }
  });
});

describe('reviews by the title’s creator', () => {
  const insert = `insert into content_reviews (content_id, user_id, rating) values ($1, auth.uid(), 5)`;

  // The third value is a key and not an id, because the ids do not exist yet when this table is
  // built.
  it.each<[string, (c: PoolClient) => Promise<void>, string, boolean]>([
    ['their own free title', async () => undefined, 'freeEbook', false],
    ['their own paid title they bought', async (c) => {
      // With a purchase in place, the refusal cannot be put down to a title that was not bought.
      await c.query(`insert into public.purchases (user_id, content_id, amount_cents) values ($1, $2, 4900)`, [world.ids.creator, world.ids.paidEbook]);
    }, 'paidEbook', false],
    ['another creator’s free title', async () => undefined, 'otherFree', true],
  ])('%s', async (_label, setup, title, accepted) => {
    await inRollback(async (c) => {
      const ids: Record<string, string> = { ...world.ids, otherFree: await makeTitle(c, world.ids.otherCreator, { price: 0 }) };
      await setup(c);
      const r = await runAs(c, world.actors.creator, insert, [ids[title]]);
      // An insert that breaks a policy raises this error, unlike an update or delete that matches
      // no visible row and simply affects none.
      expect(r.ok ? 'accepted' : r.error).toBe(accepted ? 'accepted' : 'new row violates row-level security policy for table "content_reviews"');
    });
  });

  it('cannot change a review written before the rule', async () => {
    await inRollback(async (c) => {
      // Written directly and not as the creator, which is how a review from before the rule can
      // exist here.
      const review = (await one<{ id: string }>(c, `insert into public.content_reviews (content_id, user_id, rating) values ($1, $2, 5) returning id`, [
        world.ids.freeEbook,
        world.ids.creator,
      ])).id;
      const r = await runAs(c, world.actors.creator, `update content_reviews set rating = 1 where id = $1`, [review]);
      // An error is expected rather than zero rows, so the row is found and its new version is
      // then refused.
      expect(r.ok ? 'changed' : r.error).toMatch(/row-level security/);
      expect((await one(c, `select rating from public.content_reviews where id = $1`, [review])).rating).toBe(5);
    });
  });
});
