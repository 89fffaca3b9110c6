/*
 * Builds the rows that access tests query against, and names them for the tests. buildWorld runs
 * inside committed, so its rows outlive the call and can be seen from other connections, or none
 * remain if a statement fails. Inside it, makeAccount and makeTitle create the parents first, and
 * the inserts that follow use the returned ids as foreign values, so the order of steps matters.
 * The result pairs actors, which runAs accepts, with the ids those actors try to reach.
 * ledgerMismatches stands apart and checks wallet balances across the whole database.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient } from 'pg';

import { committed, one, signUp, type Actor, user, visitor } from './db';

/**
 * A small committed catalogue with every kind of actor, built once per test file. Every id
 * is fresh, so files running side by side never see each other's rows in their filters.
 */
export type World = Awaited<ReturnType<typeof buildWorld>>;

/**
 * Signs up an account, then raises its role if it is not a plain user. The update relies on a
 * private.accounts row already existing for the new id, since nothing here inserts one, and an
 * update matching no row would pass silently. A creator also gets creator_status 'approved', while
 * an admin gets 'none'.
 */
export async function makeAccount(
  c: PoolClient,
  role: 'user' | 'creator' | 'admin',
  opts: { metadata?: Record<string, unknown> } = {},
): Promise<string> {
  const id = await signUp(c, { metadata: opts.metadata });
  if (role !== 'user') {
    await c.query(
      `update private.accounts set role = $2, creator_status = case when $2 = 'creator' then 'approved' else 'none' end where id = $1`,
      [id, role],
    );
  }
  return id;
}

/**
 * Inserts a title for the given creator and returns its id. With no options it is an approved,
 * free audiobook. Only an approved title gets published_at; for any other status the case has no
 * else branch and yields null.
 */
export async function makeTitle(
  c: PoolClient,
  creatorId: string,
  opts: {
    type?: 'course' | 'audiobook' | 'ebook';
    title?: string;
    description?: string;
    /**
     * In cents, so 9900 means 99.00; it is stored without conversion.
     */
    price?: number;
    status?: 'draft' | 'pending_review' | 'approved' | 'rejected';
  } = {},
): Promise<string> {
  const status = opts.status ?? 'approved';
  const r = await one<{ id: string }>(
    c,
    `insert into public.content_items (type, title, description, creator_id, status, price_cents, published_at)
     values ($1, $2, $3, $4, $5, $6, case when $5 = 'approved' then now() end) returning id`,
    [opts.type ?? 'audiobook', opts.title ?? 'Title', opts.description ?? null, creatorId, status, opts.price ?? 0],
  );
  return r.id;
}

export async function buildWorld() {
  // One transaction covers everything below. Postgres fixes now() at the start of a transaction,
  // so the approved titles are all given the same published_at and cannot be told apart by sorting
  // on it.
  return committed(async (c) => {
    const userA = await makeAccount(c, 'user');
    const userB = await makeAccount(c, 'user');
    const creator = await makeAccount(c, 'creator');
    const otherCreator = await makeAccount(c, 'creator');
    const admin = await makeAccount(c, 'admin');
    await c.query(`update private.accounts set display_name = 'Creator One' where id = $1`, [creator]);

    // The random suffixes keep name and slug distinct between worlds, as these rows are committed
    // and stay in the database. Each comes from its own UUID, so the two suffixes do not match
    // each other.
    const rootCategory = (await one<{ id: string }>(
      c,
      `insert into public.categories (name, slug) values ($1, $2) returning id`,
      [`Root ${randomUUID().slice(0, 8)}`, `root-${randomUUID().slice(0, 8)}`],
    )).id;

    const paidAudiobook = await makeTitle(c, creator, { type: 'audiobook', title: 'Paid audiobook', price: 9900 });
    const freeEbook = await makeTitle(c, creator, { type: 'ebook', title: 'Free ebook', price: 0 });
    const paidEbook = await makeTitle(c, creator, { type: 'ebook', title: 'Paid ebook', price: 4900 });
    const paidCourse = await makeTitle(c, creator, { type: 'course', title: 'Paid course', price: 19900 });
    const draft = await makeTitle(c, creator, { type: 'audiobook', title: 'Draft', price: 5000, status: 'draft' });
    const otherTitle = await makeTitle(c, otherCreator, { type: 'audiobook', title: 'Other paid', price: 2500 });

    // $2 is used in both rows, putting an approved title and a draft in the same category. A query
    // by category alone therefore finds both.
    await c.query(`insert into public.content_item_categories (content_id, category_id) values ($1, $2), ($3, $2)`, [
      paidAudiobook,
      rootCategory,
      draft,
    ]);

    const folder = `creators/${creator}`;
    // A free chapter inside a paid title, next to a paid one below. Their subtitles differ, so a
    // result shows which chapter's text came through.
    const freeChapter = (await one<{ id: string }>(
      c,
      `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free, subtitles)
       values ($1, 'One', $2, 1, true, 'free subtitles') returning id`,
      [paidAudiobook, `${folder}/${paidAudiobook}/one.mp3`],
    )).id;
    const paidChapter = (await one<{ id: string }>(
      c,
      `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free, subtitles)
       values ($1, 'Two', $2, 2, false, 'paid subtitles') returning id`,
      [paidAudiobook, `${folder}/${paidAudiobook}/two.mp3`],
    )).id;
    await c.query(
      `insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free, subtitles)
       values ($1, 'Draft one', $2, 1, false, 'draft subtitles')`,
      [draft, `${folder}/${draft}/d.mp3`],
    );
    // Inserted before the free chapter although its sort_order is 2, so insertion order and
    // reading order differ for this ebook.
    const paidEbookChapter = (await one<{ id: string }>(
      c,
      `insert into public.ebook_chapters (content_id, title, sort_order, is_free, body_html, file_path, source_type)
       values ($1, 'Paid', 2, false, '<p>paid body</p>', $2, 'pdf') returning id`,
      [paidEbook, `${folder}/${paidEbook}/book.pdf`],
    )).id;
    await c.query(
      `insert into public.ebook_chapters (content_id, title, sort_order, is_free, body_html, source_type)
       values ($1, 'Free', 1, true, '<p>free body</p>', 'html')`,
      [paidEbook],
    );
    await c.query(
      `insert into public.ebooks (content_id, file_path, body_html, source_type) values ($1, $2, '<p>first</p>', 'pdf')`,
      [paidEbook, `${folder}/${paidEbook}/book.pdf`],
    );
    const courseModule = (await one<{ id: string }>(
      c,
      `insert into public.course_modules (content_id, title, sort_order) values ($1, 'Lessons', 1) returning id`,
      [paidCourse],
    )).id;
    // A lesson points to its module, not to the title, so the module must exist first and the
    // course is reached through it.
    const lesson = (await one<{ id: string }>(
      c,
      `insert into public.course_lessons (module_id, title, video_path, pdf_path, sort_order)
       values ($1, 'Lesson 1', $2, $3, 1) returning id`,
      [courseModule, `${folder}/${paidCourse}/l1.mp4`, `${folder}/${paidCourse}/l1.pdf`],
    )).id;

    const bundle = (await one<{ id: string }>(
      c,
      `insert into public.bundles (creator_id, title, price_cents, status) values ($1, 'Pack', 9900, 'approved') returning id`,
      [creator],
    )).id;
    // $1 is the bundle in both rows. The pack costs 9900, against 9900 + 4900 = 14800 for the two
    // titles bought separately.
    await c.query(`insert into public.bundle_items (bundle_id, content_id) values ($1, $2), ($1, $3)`, [
      bundle,
      paidAudiobook,
      paidEbook,
    ]);
    // Has no bundle_items rows, unlike the approved pack.
    const pendingBundle = (await one<{ id: string }>(
      c,
      `insert into public.bundles (creator_id, title, price_cents, status) values ($1, 'Pending pack', 5000, 'pending_review') returning id`,
      [creator],
    )).id;

    // userB bought the paid audiobook; userA owns nothing.
    const purchaseB = (await one<{ id: string }>(
      c,
      `insert into public.purchases (user_id, content_id, status, amount_cents) values ($1, $2, 'paid', 9900) returning id`,
      [userB, paidAudiobook],
    )).id;
    // userA's purchase of the paid ebook was revoked by an operator.
    const revokedPurchaseA = (await one<{ id: string }>(
      c,
      `insert into public.purchases (user_id, content_id, status, amount_cents) values ($1, $2, 'revoked', 4900) returning id`,
      [userA, paidEbook],
    )).id;
    const reviewB = (await one<{ id: string }>(
      c,
      `insert into public.content_reviews (content_id, user_id, rating, body) values ($1, $2, 4, 'Good') returning id`,
      [paidAudiobook, userB],
    )).id;

    const supportA = (await one<{ id: string }>(
      c,
      `insert into public.support_requests (user_id, kind, subject, message) values ($1, 'support', 'Help', 'Please') returning id`,
      [userA],
    )).id;
    // Tests get this token string itself, not the id of its row.
    const tokenA = `token-${randomUUID()}`;
    await c.query(`insert into public.device_tokens (user_id, token) values ($1, $2)`, [userA, tokenA]);
    await c.query(`insert into public.user_progress (user_id, content_id, unit_id, position_sec) values ($1, $2, 'u', 10)`, [
      userA,
      freeEbook,
    ]);
    await c.query(`insert into public.user_library (user_id, content_id) values ($1, $2)`, [userA, freeEbook]);
    // Only the ledger row is written here. For ledgerMismatches to leave userA out, the account's
    // balance has to come to 5000 less whatever other ledger rows take away.
    await c.query(`insert into public.wallet_transactions (user_id, amount_cents, type, description) values ($1, 5000, 'bonus', 'Welcome')`, [
      userA,
    ]);
    const withdrawalA = (await one<{ id: string }>(
      c,
      `insert into public.withdrawal_requests (user_id, amount_cents, payout_method) values ($1, 100, 'UPI') returning id`,
      [userA],
    )).id;
    // A UUID without dashes has 32 hex digits; 14 are kept, giving a 20-character order id. The
    // duplicate payment below stores this string and also looks up the row's own id by it.
    const orderA = `order_${randomUUID().replace(/-/g, '').slice(0, 14)}`;
    await c.query(
      `insert into public.razorpay_orders (order_id, user_id, content_id, amount_cents) values ($1, $2, $3, 2500)`,
      [orderA, userA, otherTitle],
    );
    // A second payment Razorpay reported for userA's order, waiting for its refund.
    const duplicatePayment = (await one<{ id: string }>(
      c,
      `insert into public.duplicate_payments (payment_id, razorpay_order_id, order_id, user_id, amount_cents, reported_via)
       values ($1, $2, (select id from public.razorpay_orders where order_id = $2), $3, 2500, 'webhook') returning id`,
      [`pay_${randomUUID().replace(/-/g, '').slice(0, 14)}`, orderA, userA],
    )).id;
    const banner = (await one<{ id: string }>(
      c,
      `insert into public.home_banners (title, is_active) values ('Welcome', true) returning id`,
    )).id;
    // The inactive counterpart of the banner above, for telling filtered reads from unfiltered
    // ones.
    const hiddenBanner = (await one<{ id: string }>(
      c,
      `insert into public.home_banners (title, is_active) values ('Old', false) returning id`,
    )).id;
    const notice = (await one<{ id: string }>(
      c,
      `insert into public.push_notifications (title, body) values ('Hello', 'World') returning id`,
    )).id;

    // satisfies checks each value but keeps the exact keys. Annotating the constant as
    // Record<string, Actor> would widen ActorName to string.
    const actors = {
      visitor,
      userA: user(userA),
      userB: user(userB),
      creator: user(creator),
      otherCreator: user(otherCreator),
      admin: user(admin),
    } satisfies Record<string, Actor>;

    // Most entries are row ids, but tokenA and orderA are the stored strings and folder is a path
    // prefix. The visitor has no account, so it appears only among the actors.
    return {
      actors,
      ids: {
        userA,
        userB,
        creator,
        otherCreator,
        admin,
        rootCategory,
        paidAudiobook,
        freeEbook,
        paidEbook,
        paidCourse,
        draft,
        otherTitle,
        freeChapter,
        paidChapter,
        paidEbookChapter,
        courseModule,
        lesson,
        bundle,
        pendingBundle,
        purchaseB,
        revokedPurchaseA,
        reviewB,
        supportA,
        tokenA,
        withdrawalA,
        orderA,
        duplicatePayment,
        banner,
        hiddenBanner,
        notice,
        folder,
      },
    };
  });
}

export type ActorName = keyof World['actors'];
/**
 * The type rejects an unknown name but not a missing one, so an actor added to buildWorld must be
 * added here by hand.
 */
export const actorNames: ActorName[] = ['visitor', 'userA', 'userB', 'creator', 'otherCreator', 'admin'];

/** Fails when any wallet balance differs from the sum of its ledger rows. */
export async function ledgerMismatches(c: PoolClient): Promise<{ id: string; balance: string; ledger: string }[]> {
  // The left join keeps accounts without ledger rows, whose sum counts as 0, so a balance of 500
  // with no rows is reported. A balance of 4900 against rows adding up to 5000 comes back as
  // '4900' and '5000', cast to text. The query throws nothing on a mismatch: an empty array means
  // all is in balance, and the caller must check for it.
  const r = await c.query<{ id: string; balance: string; ledger: string }>(
    `select a.id, a.wallet_balance_cents::text as balance, coalesce(sum(t.amount_cents), 0)::text as ledger
       from private.accounts a left join public.wallet_transactions t on t.user_id = a.id
      group by a.id having a.wallet_balance_cents <> coalesce(sum(t.amount_cents), 0)`,
  );
  return r.rows;
}
