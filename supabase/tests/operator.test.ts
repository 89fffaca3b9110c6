/**
 * The administrators' procedures: who may call them (the role held in the database, never
 * the token's word), what each one changes in one transaction, the one record row each
 * writes, the refusal of a second settlement, and the notices that follow for the users
 * concerned, which must be the notices the same change made by hand gives.
 */
import { randomUUID } from 'node:crypto';
import type { PoolClient, QueryResultRow } from 'pg';

import { composeNoticePage } from '../../src/core/models/notice';
import { routes } from '../../src/core/navigation/routes';
import { closeDb, committed, db, inRollback, one, runAs, service, token, user, visitor, type Actor, type Outcome } from './support/db';
import { ledgerMismatches, makeAccount, makeTitle } from './support/world';

// Closing waits until every test here has finished, because the concurrency test and the catalogue
// check take connections straight from db() as well as through the helpers.
afterAll(closeDb);

/**
 * The whole message a procedure gives a caller who is not an administrator. It is placed inside an
 * anchored RegExp unescaped, which works because it holds no pattern characters; a reworded
 * message with brackets or a question mark would need escaping there.
 */
const ONLY_ADMINS = 'Only administrators can do this';

/** One fresh set of accounts and rows for a test, inside its rolled-back transaction. */
async function scene(c: PoolClient) {
  // Eight hex digits that go into the title, bundle, support and announcement names, so a search
  // or count by name finds this scene's rows and no others. Having no percent sign or underscore,
  // the tag is also harmless in the search tests, and it is what the notice comparison replaces to
  // make two scenes comparable.
  const tag = randomUUID().slice(0, 8);
  const admin = await makeAccount(c, 'admin');
  const otherAdmin = await makeAccount(c, 'admin');
  const creator = await makeAccount(c, 'creator');
  const buyer = await makeAccount(c, 'user');
  // Read back rather than assumed, because withdrawals and purchases are recorded under the
  // buyer's e-mail and the search tests look for it.
  const buyerEmail = (await one<{ email: string }>(c, `select email from private.accounts where id = $1`, [buyer])).email;
  const pendingTitle = await makeTitle(c, creator, { title: `Monsoon ${tag}`, status: 'pending_review', price: 9900 });
  const draftTitle = await makeTitle(c, creator, { title: `Draft ${tag}`, status: 'draft' });
  // Neither approved title passes a status, so the scene relies on makeTitle giving an approved
  // one by default. Approving the bundle works only while both of its titles are approved.
  const approvedA = await makeTitle(c, creator, { title: `Approved A ${tag}`, price: 4900 });
  const approvedB = await makeTitle(c, creator, { title: `Approved B ${tag}`, price: 5900 });
  // Inserted on the connection itself rather than through runAs, so the bundle starts directly in
  // review without the steps a creator would take.
  const bundle = (await one<{ id: string }>(
    c,
    `insert into public.bundles (creator_id, title, price_cents, status) values ($1, $2, 9900, 'pending_review') returning id`,
    [creator, `Pack ${tag}`],
  )).id;
  await c.query(`insert into public.bundle_items (bundle_id, content_id) values ($1, $2), ($1, $3)`, [bundle, approvedA, approvedB]);
  const support = (await one<{ id: string }>(
    c,
    `insert into public.support_requests (user_id, kind, subject, message) values ($1, 'support', $2, 'It stops at 3:10') returning id`,
    [buyer, `Playback ${tag}`],
  )).id;
  // The credit must come before the withdrawal request, which needs money to draw on. The amounts
  // fix the balance the settlement tests expect: 5000 credited, 3000 requested, 2000 left while
  // the request is open.
  await c.query(`insert into public.wallet_transactions (user_id, amount_cents, type, description) values ($1, 5000, 'creator_sale', 'Sale')`, [buyer]);
  // Made as the buyer because the function takes no user id, only an amount, a method and a
  // destination. It answers with JSON, from which the id is taken as text.
  const withdrawal = (await runAs<{ id: string }>(
    c,
    user(buyer),
    `select (public.request_withdrawal(3000, 'UPI', 'buyer@upi') ->> 'id') as id`,
  ));
  // A refusal comes back as a value, not as an exception, so it is thrown here; otherwise the
  // scene would go on without a withdrawal and later tests would fail for a misleading reason. The
  // check also narrows the type so that rows can be read below.
  if (!withdrawal.ok) throw new Error(withdrawal.error);
  // A paid purchase of Approved A alone, with no bundle. The search tests rely on this: the name
  // of Approved B or of the bundle must not find it.
  const purchase = (await one<{ id: string }>(
    c,
    `insert into public.purchases (user_id, content_id, status, amount_cents) values ($1, $2, 'paid', 4900) returning id`,
    [buyer, approvedA],
  )).id;
  return {
    tag,
    admin,
    otherAdmin,
    creator,
    buyer,
    buyerEmail,
    pendingTitle,
    draftTitle,
    approvedA,
    approvedB,
    bundle,
    support,
    withdrawal: withdrawal.rows[0].id,
    purchase,
  };
}
/**
 * Taken from what scene returns, so a row added there is at once available to the case tables
 * below.
 */
type Scene = Awaited<ReturnType<typeof scene>>;

/** The rows of an accepted statement; a refused one fails the test with its error. */
function rowsOf<R extends QueryResultRow>(outcome: Outcome<R>): R[] {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.rows;
}

/**
 * Reads the record on the connection itself, not as a signed-in caller, so it shows what was
 * stored rather than what a caller may see. Tests that make two actions on one target depend on
 * this ordering to return them in the order they were made.
 */
async function actionRows(c: PoolClient, target: string) {
  const r = await c.query<{ admin_id: string | null; action: string; target_label: string; note: string | null }>(
    `select admin_id, action, target_label, note from public.operator_actions where target_id = $1 order by created_at, id`,
    [target],
  );
  return r.rows;
}

async function balanceOf(c: PoolClient, id: string): Promise<number> {
  // The driver returns bigint columns as strings and smaller integers as numbers; casting to text
  // and converting here gives a plain number in either case.
  return Number((await one<{ b: string }>(c, `select wallet_balance_cents::text as b from private.accounts where id = $1`, [id])).b);
}

// Each procedure with a call on the scene's rows and a read of what it would change.
const calls: [name: string, sql: string, args: (s: Scene) => unknown[], state: string, stateArgs: (s: Scene) => unknown[]][] = [
  ['review_title (approve)', `select * from public.review_title($1, true, null)`, (s) => [s.pendingTitle], `select status from public.content_items where id = $1`, (s) => [s.pendingTitle]],
  ['review_title (reject)', `select * from public.review_title($1, false, 'Audio is silent')`, (s) => [s.pendingTitle], `select status from public.content_items where id = $1`, (s) => [s.pendingTitle]],
  ['review_bundle', `select * from public.review_bundle($1, true, null)`, (s) => [s.bundle], `select status from public.bundles where id = $1`, (s) => [s.bundle]],
  ['answer_support_request', `select * from public.answer_support_request($1, 'Fixed in 2.1', true)`, (s) => [s.support], `select status, admin_note from public.support_requests where id = $1`, (s) => [s.support]],
  ['settle_withdrawal', `select * from public.settle_withdrawal($1, false, 'Wrong UPI id')`, (s) => [s.withdrawal], `select status from public.withdrawal_requests where id = $1`, (s) => [s.withdrawal]],
  ['revoke_purchase', `select * from public.revoke_purchase($1, 'Chargeback')`, (s) => [s.purchase], `select status from public.purchases where id = $1`, (s) => [s.purchase]],
  ['publish_announcement', `select * from public.publish_announcement($1, 'Body')`, (s) => [`News ${s.tag}`], `select count(*)::int as n from public.push_notifications where title = $1`, (s) => [`News ${s.tag}`]],
  ['find_purchases', `select * from public.find_purchases('', 50)`, () => [], `select 1`, () => []],
];

/**
 * The pattern belongs to the caller, not to the procedure: whoever a caller is, each procedure
 * must turn them away in the same manner.
 */
type Caller = [label: string, call: (c: PoolClient, s: Scene, sql: string, params: unknown[]) => Promise<Outcome>, expected: RegExp];

/**
 * Two barriers are covered. The visitor and the service role lack the right to execute, so
 * PostgreSQL itself refuses them and names the function, which is why that pattern is left open.
 * The others may execute the procedure and are refused by its own role check, so their message
 * must match from start to end. The altered tokens put an administrator or service role in various
 * claims, none of which may count.
 */
const callers: Caller[] = [
  ['a visitor', (c, _s, sql, params) => runAs(c, visitor, sql, params), /permission denied for function/],
  ['the service role', (c, _s, sql, params) => runAs(c, service, sql, params), /permission denied for function/],
  ['a user', (c, s, sql, params) => runAs(c, user(s.buyer), sql, params), new RegExp(`^${ONLY_ADMINS}$`)],
  ['a creator', (c, s, sql, params) => runAs(c, user(s.creator), sql, params), new RegExp(`^${ONLY_ADMINS}$`)],
  [
    'a user whose token calls itself an administrator',
    (c, s, sql, params) =>
      runAs(c, token('authenticated', { sub: s.buyer, role: 'authenticated', app_metadata: { role: 'admin' }, user_metadata: { role: 'admin' }, user_role: 'admin' }), sql, params),
    new RegExp(`^${ONLY_ADMINS}$`),
  ],
  [
    'a user token that says service_role in its claims',
    (c, s, sql, params) => runAs(c, token('authenticated', { sub: s.buyer, role: 'service_role' }), sql, params),
    new RegExp(`^${ONLY_ADMINS}$`),
  ],
  ['a signed-in token without a subject', (c, _s, sql, params) => runAs(c, token('authenticated', { role: 'authenticated' }), sql, params), new RegExp(`^${ONLY_ADMINS}$`)],
  [
    'a token of an account that does not exist',
    (c, _s, sql, params) => runAs(c, token('authenticated', { sub: randomUUID(), role: 'authenticated' }), sql, params),
    new RegExp(`^${ONLY_ADMINS}$`),
  ],
];

describe('who may operate', () => {
  // Pairs every call with every caller: 8 calls and 8 callers give 64 tests, so a new row in
  // either table is tested against the whole of the other. The arguments stay functions of the
  // scene because its ids do not exist until a test runs. The const assertion keeps each entry a
  // typed tuple for it.each.
  const cells = calls.flatMap(([name, sql, args, state, stateArgs]) =>
    callers.map(([label, call, expected]) => [name, label, sql, args, state, stateArgs, call, expected] as const),
  );
  it.each(cells)('%s is refused to %s, and nothing changes or is recorded', async (_name, _label, sql, args, state, stateArgs, call, expected) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // The state query is chosen per procedure and reads what a successful call would alter. For
      // find_purchases, which is only a search, it is a constant, so that case rests on the
      // refusal and on the action count.
      const before = (await c.query(state, stateArgs(s))).rows;
      // Counts the whole table rather than one target, so a row written under any id would show.
      // It is compared with the earlier count, not with zero, since committed rows from elsewhere
      // may be present.
      const actionsBefore = (await one<{ n: number }>(c, `select count(*)::int as n from public.operator_actions`)).n;
      const outcome = await call(c, s, sql, args(s));
      expect(outcome.ok).toBe(false);
      if (!outcome.ok) expect(outcome.error).toMatch(expected);
      // These reads follow a failed statement in the same transaction. PostgreSQL rejects
      // everything after an error until a rollback, so they work only because runAs leaves the
      // transaction usable after a refusal.
      expect((await c.query(state, stateArgs(s))).rows).toEqual(before);
      expect((await one<{ n: number }>(c, `select count(*)::int as n from public.operator_actions`)).n).toBe(actionsBefore);
    });
  });

  it('refuses an administrator demoted to creator, whatever the token still says', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // The role changes in the database after the account was made an administrator, while the
      // token used next still claims admin. The refusal shows that the role is looked up at the
      // time of the call.
      await c.query(`update private.accounts set role = 'creator' where id = $1`, [s.admin]);
      const outcome = await runAs(c, token('authenticated', { sub: s.admin, role: 'authenticated', app_metadata: { role: 'admin' } }), `select * from public.review_title($1, true, null)`, [
        s.pendingTitle,
      ]);
      expect(outcome).toMatchObject({ ok: false, error: ONLY_ADMINS });
    });
  });

  it('is executable by signed-in callers only, as a security definer with an empty search path', async () => {
    // Reads the rights from the catalogue instead of trying calls. An access list that was never
    // altered is stored as null, so acldefault supplies what null means; for a function that
    // includes execute for everyone, and a forgotten revoke therefore shows up. Grantee 0 is
    // PUBLIC.
    const r = await db().query<{ name: string; definer: boolean; config: string[] | null; anon: boolean; authenticated: boolean; public: boolean }>(
      `select p.proname as name, p.prosecdef as definer, p.proconfig as config,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as authenticated,
              exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a where a.grantee = 0 and a.privilege_type = 'EXECUTE') as public
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public'
          and p.proname in ('review_title', 'review_bundle', 'answer_support_request', 'settle_withdrawal', 'revoke_purchase', 'find_purchases', 'publish_announcement')
        order by 1`,
    );
    // Compared as a complete list in the query's name order, so a missing procedure fails, and so
    // does a second overload under the same name, which would add a row with rights of its own. A
    // definer function runs with its owner's rights; the empty search path makes it name every
    // schema, so a caller cannot redirect it to other objects.
    expect(r.rows).toEqual(
      ['answer_support_request', 'find_purchases', 'publish_announcement', 'review_bundle', 'review_title', 'revoke_purchase', 'settle_withdrawal'].map((name) => ({
        name,
        definer: true,
        config: ['search_path=""'],
        anon: false,
        authenticated: true,
        public: false,
      })),
    );
  });
});

describe('review_title', () => {
  it('approves a title waiting for review: it goes live with its publication time, and one action is recorded', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, user(s.admin), `select * from public.review_title($1, true, null)`, [s.pendingTitle]);
      // toMatchObject compares arrays by length as well, so this also requires that the call
      // returns exactly one row: the action it has just recorded.
      expect(out).toMatchObject({ ok: true, rows: [{ admin_id: s.admin, action: 'approve_title', target_id: s.pendingTitle, target_label: `Monsoon ${s.tag}`, note: null }] });
      // The publication time is reduced to a yes or no, because its exact value is not known to
      // the test.
      const row = await one(c, `select status, published_at is not null as published, rejection_reason from public.content_items where id = $1`, [s.pendingTitle]);
      expect(row).toEqual({ status: 'approved', published: true, rejection_reason: null });
      // Listeners find it in the catalogue.
      const listed = await runAs(c, visitor, `select 1 from public.content_items where id = $1 and status = 'approved' and published_at is not null`, [s.pendingTitle]);
      expect(listed).toMatchObject({ ok: true, rowCount: 1 });
      expect(await actionRows(c, s.pendingTitle)).toEqual([{ admin_id: s.admin, action: 'approve_title', target_label: `Monsoon ${s.tag}`, note: null }]);
    });
  });

  it('rejects with the reason trimmed, shown to the creator and recorded as the note', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, user(s.admin), `select * from public.review_title($1, false, $2)`, [s.pendingTitle, '  The second episode is silent.  ']);
      expect(out.ok).toBe(true);
      // Read as the creator rather than on the bare connection, so it proves the creator is
      // allowed to see the reason and not merely that it was stored.
      const mine = await runAs(c, user(s.creator), `select status, rejection_reason, published_at from public.content_items where id = $1`, [s.pendingTitle]);
      expect(rowsOf(mine)).toEqual([{ status: 'rejected', rejection_reason: 'The second episode is silent.', published_at: null }]);
      expect(await actionRows(c, s.pendingTitle)).toEqual([
        { admin_id: s.admin, action: 'reject_title', target_label: `Monsoon ${s.tag}`, note: 'The second episode is silent.' },
      ]);
    });
  });

  // Each case gives the three arguments in order: title, decision, reason. Every case breaks one
  // rule only; the approved title, for example, comes with a valid reason, so its status alone can
  // cause the refusal. The blank reason mixes spaces, a newline and a tab, so trimming plain
  // spaces would not be enough, and 2001 is the first length over the limit.
  it.each<[string, (s: Scene) => unknown[], string]>([
    ['a rejection without a reason', (s) => [s.pendingTitle, false, null], 'Give a reason for the rejection'],
    ['a rejection with a blank reason', (s) => [s.pendingTitle, false, ' \n\t '], 'Give a reason for the rejection'],
    ['a reason over 2,000 characters', (s) => [s.pendingTitle, false, 'x'.repeat(2001)], 'The reason must be 2,000 characters or less'],
    ['no decision', (s) => [s.pendingTitle, null, 'x'], 'Choose to approve or reject'],
    ['a draft', (s) => [s.draftTitle, true, null], 'This title is not waiting for review'],
    ['an approved title', (s) => [s.approvedA, false, 'Too late'], 'This title has already been reviewed'],
    ['an unknown title', () => [randomUUID(), true, null], 'Title not found'],
  ])('refuses %s and changes nothing', async (_label, args, message) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const [id] = args(s) as [string];
      const before = await c.query(`select status, published_at, rejection_reason from public.content_items where id = $1`, [id]);
      const out = await runAs(c, user(s.admin), `select * from public.review_title($1, $2, $3)`, args(s));
      expect(out).toMatchObject({ ok: false, error: message });
      expect((await c.query(`select status, published_at, rejection_reason from public.content_items where id = $1`, [id])).rows).toEqual(before.rows);
      expect(await actionRows(c, id)).toEqual([]);
    });
  });

  // All four orders of two decisions are tried, because a guard that only compared the new status
  // with the old one would stop a repeated decision but let an opposite one through.
  it.each<[string, boolean, boolean]>([
    ['approve, then approve again', true, true],
    ['approve, then reject', true, false],
    ['reject, then approve', false, true],
    ['reject, then reject again', false, false],
  ])('refuses a second settlement (%s) and keeps the first', async (_label, first, second) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      expect((await runAs(c, user(s.admin), `select * from public.review_title($1, $2, 'Reason one')`, [s.pendingTitle, first])).ok).toBe(true);
      // Taken after the first decision, so the comparison below shows that the refused call
      // altered neither the status, the publication time nor the reason.
      const after = await one(c, `select status, published_at, rejection_reason from public.content_items where id = $1`, [s.pendingTitle]);
      const again = await runAs(c, user(s.admin), `select * from public.review_title($1, $2, 'Reason two')`, [s.pendingTitle, second]);
      expect(again).toMatchObject({ ok: false, error: 'This title has already been reviewed' });
      expect(await one(c, `select status, published_at, rejection_reason from public.content_items where id = $1`, [s.pendingTitle])).toEqual(after);
      // Exactly one row: the first decision is recorded and the refused one leaves no trace.
      expect(await actionRows(c, s.pendingTitle)).toHaveLength(1);
    });
  });

  it('accepts the title again once the creator has sent it back to review', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.review_title($1, false, 'Fix the cover')`, [s.pendingTitle]);
      // Sent as the creator, under the rights a creator has. The row count is checked below
      // because row level security hides forbidden rows from an update without raising an error,
      // so an accepted statement could still have changed nothing.
      const resubmit = await runAs(c, user(s.creator), `update public.content_items set status = 'pending_review', rejection_reason = null, published_at = null where id = $1`, [s.pendingTitle]);
      expect(resubmit).toMatchObject({ ok: true, rowCount: 1 });
      expect((await runAs(c, user(s.admin), `select * from public.review_title($1, true, null)`, [s.pendingTitle])).ok).toBe(true);
      // A title may gather several actions over its life; the limit is one decision for each time
      // it is in review, not one for each title.
      expect((await actionRows(c, s.pendingTitle)).map((r) => r.action)).toEqual(['reject_title', 'approve_title']);
    });
  });
});

describe('review_bundle', () => {
  it('approves a bundle whose titles are all approved, and records it', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, user(s.admin), `select * from public.review_bundle($1, true, null)`, [s.bundle]);
      expect(out).toMatchObject({ ok: true, rows: [{ action: 'approve_bundle', target_label: `Pack ${s.tag}` }] });
      // Looked up as a visitor, so it confirms that the approved bundle is publicly visible and
      // has a publication time, beyond what the returned action says.
      const listed = await runAs(c, visitor, `select 1 from public.bundles where id = $1 and status = 'approved' and published_at is not null`, [s.bundle]);
      expect(listed).toMatchObject({ ok: true, rowCount: 1 });
    });
  });

  // Each case brings the scene's bundle into a state, then gives the decision, the reason and the
  // expected message. The closing then calls only turn a query result into the void promise the
  // type asks for. The first two cases show that the titles' status at the moment of approval
  // counts: adding an unreviewed title and withdrawing an approved one are refused alike.
  it.each<[string, (c: PoolClient, s: Scene) => Promise<void>, boolean, string | null, string]>([
    ['a bundle with a title still waiting for review', (c, s) => c.query(`insert into public.bundle_items (bundle_id, content_id) values ($1, $2)`, [s.bundle, s.pendingTitle]).then(() => undefined), true, null, 'Every title in the bundle must be approved first'],
    ['a bundle with a title sent back to draft', (c, s) => c.query(`update public.content_items set status = 'draft' where id = $1`, [s.approvedB]).then(() => undefined), true, null, 'Every title in the bundle must be approved first'],
    ['an empty bundle', (c, s) => c.query(`delete from public.bundle_items where bundle_id = $1`, [s.bundle]).then(() => undefined), true, null, 'This bundle has no titles'],
    ['a rejection without a reason', async () => undefined, false, '  ', 'Give a reason for the rejection'],
    ['an approved bundle', (c, s) => c.query(`update public.bundles set status = 'approved' where id = $1`, [s.bundle]).then(() => undefined), true, null, 'This bundle has already been reviewed'],
    ['a draft bundle', (c, s) => c.query(`update public.bundles set status = 'draft' where id = $1`, [s.bundle]).then(() => undefined), true, null, 'This bundle is not waiting for review'],
  ])('refuses %s', async (_label, prepare, approve, reason, message) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // Must run before the snapshot below, which would otherwise lack the prepared status and
      // make the comparison fail for cases that change the bundle themselves.
      await prepare(c, s);
      const before = await one(c, `select status, published_at, rejection_reason from public.bundles where id = $1`, [s.bundle]);
      const out = await runAs(c, user(s.admin), `select * from public.review_bundle($1, $2, $3)`, [s.bundle, approve, reason]);
      expect(out).toMatchObject({ ok: false, error: message });
      expect(await one(c, `select status, published_at, rejection_reason from public.bundles where id = $1`, [s.bundle])).toEqual(before);
      expect(await actionRows(c, s.bundle)).toEqual([]);
    });
  });

  it('rejects with a reason, then refuses a second settlement', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      expect((await runAs(c, user(s.admin), `select * from public.review_bundle($1, false, 'Price too high for two titles')`, [s.bundle])).ok).toBe(true);
      expect(await one(c, `select status, rejection_reason from public.bundles where id = $1`, [s.bundle])).toEqual({
        status: 'rejected',
        rejection_reason: 'Price too high for two titles',
      });
      const again = await runAs(c, user(s.admin), `select * from public.review_bundle($1, true, null)`, [s.bundle]);
      expect(again).toMatchObject({ ok: false, error: 'This bundle has already been reviewed' });
      // The single row carries the rejection; the refused approval that followed added nothing.
      expect(await actionRows(c, s.bundle)).toEqual([{ admin_id: s.admin, action: 'reject_bundle', target_label: `Pack ${s.tag}`, note: 'Price too high for two titles' }]);
    });
  });
});

describe('answer_support_request', () => {
  it('writes the note and keeps the request open, then resolves it with its time; each step is one action', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // The last argument decides whether the request is closed. With false, only the note is
      // written, trimmed, and the request stays open for another answer.
      expect((await runAs(c, user(s.admin), `select * from public.answer_support_request($1, $2, false)`, [s.support, ' Try the new version. '])).ok).toBe(true);
      const mine = await runAs(c, user(s.buyer), `select status, admin_note, resolved_at from public.support_requests where id = $1`, [s.support]);
      expect(rowsOf(mine)).toEqual([{ status: 'open', admin_note: 'Try the new version.', resolved_at: null }]);

      // Resolving without a new note keeps the one written.
      expect((await runAs(c, user(s.admin), `select * from public.answer_support_request($1, '', true)`, [s.support])).ok).toBe(true);
      expect(await one(c, `select status, admin_note, resolved_at is not null as stamped from public.support_requests where id = $1`, [s.support])).toEqual({
        status: 'resolved',
        admin_note: 'Try the new version.',
        stamped: true,
      });
      // The second row's note is null although the request still shows the earlier text: the
      // record keeps what was given in that call, not what the request contains afterwards.
      expect(await actionRows(c, s.support)).toEqual([
        { admin_id: s.admin, action: 'answer_support', target_label: `Playback ${s.tag}`, note: 'Try the new version.' },
        { admin_id: s.admin, action: 'resolve_support', target_label: `Playback ${s.tag}`, note: null },
      ]);
    });
  });

  // The blank note is sent with resolving off, because an empty note is accepted when the request
  // is being resolved. The length limit is tried with resolving on.
  it.each<[string, string | null, boolean, string]>([
    ['an answer without a note', ' \t\n ', false, 'Write a note to answer'],
    ['a note over 2,000 characters', 'n'.repeat(2001), true, 'The note must be 2,000 characters or less'],
  ])('refuses %s', async (_label, note, resolve, message) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, user(s.admin), `select * from public.answer_support_request($1, $2, $3)`, [s.support, note, resolve]);
      expect(out).toMatchObject({ ok: false, error: message });
      expect(await one(c, `select status, admin_note from public.support_requests where id = $1`, [s.support])).toEqual({ status: 'open', admin_note: null });
    });
  });

  // Both values are tried because answering and resolving are different actions, and a resolved
  // request must be closed to each of them.
  it.each([true, false])('refuses to touch a resolved request again (resolving: %s)', async (resolve) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.answer_support_request($1, 'Done', true)`, [s.support]);
      const again = await runAs(c, user(s.admin), `select * from public.answer_support_request($1, 'Other', $2)`, [s.support, resolve]);
      expect(again).toMatchObject({ ok: false, error: 'This request is already resolved' });
      expect(await one(c, `select admin_note from public.support_requests where id = $1`, [s.support])).toEqual({ admin_note: 'Done' });
      // Only the first resolution is on record.
      expect(await actionRows(c, s.support)).toHaveLength(1);
    });
  });

  it('refuses an unknown request', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      expect(await runAs(c, user(s.admin), `select * from public.answer_support_request($1, 'x', true)`, [randomUUID()])).toMatchObject({
        ok: false,
        error: 'Support request not found',
      });
    });
  });
});

describe('settle_withdrawal', () => {
  it('marks a withdrawal paid without touching the wallet, the note kept', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // The amount left the wallet when the withdrawal was requested, so the balance is already
      // 2000 here. Paying must leave it there; deducting again would take the money twice.
      const balance = await balanceOf(c, s.buyer);
      const out = await runAs(c, user(s.admin), `select * from public.settle_withdrawal($1, true, 'UTR 123456')`, [s.withdrawal]);
      expect(out).toMatchObject({ ok: true, rows: [{ action: 'pay_withdrawal', target_label: s.buyerEmail, note: 'UTR 123456' }] });
      expect(await one(c, `select status, admin_note, processed_at is not null as processed from public.withdrawal_requests where id = $1`, [s.withdrawal])).toEqual({
        status: 'paid',
        admin_note: 'UTR 123456',
        processed: true,
      });
      expect(await balanceOf(c, s.buyer)).toBe(balance);
    });
  });

  it('rejects with a reason and books the refund once', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // Fixes the starting point so that the figure after the refund has a meaning: 2000 plus the
      // returned 3000 gives the original 5000.
      expect(await balanceOf(c, s.buyer)).toBe(2000);
      const out = await runAs(c, user(s.admin), `select * from public.settle_withdrawal($1, false, 'Wrong UPI id')`, [s.withdrawal]);
      expect(out.ok).toBe(true);
      expect(await balanceOf(c, s.buyer)).toBe(5000);
      // Filtering by withdrawal leaves out the sale that funded the wallet. Both entries are made
      // in one transaction and may carry the same time, so the amount breaks the tie and puts
      // -3000 before 3000.
      const ledger = await runAs(c, user(s.buyer), `select amount_cents::int as amount, type, description from public.wallet_transactions where withdrawal_id = $1 order by created_at, amount_cents`, [s.withdrawal]);
      expect(rowsOf(ledger)).toEqual([
        { amount: -3000, type: 'withdrawal', description: 'Withdrawal via UPI' },
        { amount: 3000, type: 'withdrawal_refund', description: 'Wrong UPI id' },
      ]);
      expect(await ledgerMismatches(c)).toEqual([]);
    });
  });

  // The first decision sets the balance that must hold: 2000 after a payment, 5000 after a
  // rejection. A second refund would show as 5000 in the paid, then rejected case and as 8000 in
  // the case rejected twice.
  it.each<[string, boolean, string | null, boolean, string | null]>([
    ['paid, then paid again', true, null, true, null],
    ['paid, then rejected', true, null, false, 'Late'],
    ['rejected, then rejected again', false, 'No', false, 'No again'],
    ['rejected, then paid', false, 'No', true, null],
  ])('refuses a second settlement (%s): no second refund, no second action', async (_label, firstPaid, firstNote, secondPaid, secondNote) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      expect((await runAs(c, user(s.admin), `select * from public.settle_withdrawal($1, $2, $3)`, [s.withdrawal, firstPaid, firstNote])).ok).toBe(true);
      // Read between the two calls, so it already includes a refund made by the first one.
      const balance = await balanceOf(c, s.buyer);
      const again = await runAs(c, user(s.admin), `select * from public.settle_withdrawal($1, $2, $3)`, [s.withdrawal, secondPaid, secondNote]);
      expect(again).toMatchObject({ ok: false, error: 'This withdrawal has already been settled' });
      expect(await balanceOf(c, s.buyer)).toBe(balance);
      expect(await actionRows(c, s.withdrawal)).toHaveLength(1);
    });
  });

  it.each<[string, string | null, string]>([
    ['a rejection without a reason', null, 'Give a reason for the rejection'],
    ['a rejection with a blank reason', '  ', 'Give a reason for the rejection'],
  ])('refuses %s', async (_label, note, message) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, user(s.admin), `select * from public.settle_withdrawal($1, false, $2)`, [s.withdrawal, note]);
      expect(out).toMatchObject({ ok: false, error: message });
      // The withdrawal stays open for a proper decision, and the balance checked next remains 2000
      // because no refund was booked.
      expect(await one(c, `select status from public.withdrawal_requests where id = $1`, [s.withdrawal])).toEqual({ status: 'requested' });
      expect(await balanceOf(c, s.buyer)).toBe(2000);
    });
  });

  // The tests above make their calls one after another on one connection and cannot show a race.
  // Here two connections settle together, so a procedure that read the status without making the
  // other caller wait could refund twice.
  it('settles once when two administrators reject the same withdrawal at the same time', async () => {
    // These rows have to be committed: the two settling connections are separate sessions and
    // could not see rows of a transaction that is still open.
    const { admin, other, buyer, withdrawal } = await committed(async (c) => {
      const admin = await makeAccount(c, 'admin');
      const other = await makeAccount(c, 'admin');
      const buyer = await makeAccount(c, 'user');
      await c.query(`insert into public.wallet_transactions (user_id, amount_cents, type) values ($1, 5000, 'creator_sale')`, [buyer]);
      const w = await runAs<{ id: string }>(c, user(buyer), `select (public.request_withdrawal(3000, 'Bank', 'IFSC 1') ->> 'id') as id`);
      if (!w.ok) throw new Error(w.error);
      return { admin, other, buyer, withdrawal: w.rows[0].id };
    });
    // Each administrator gets a connection and a transaction of their own. runAs reports a refusal
    // as a value, so the losing call also reaches its commit, and the finally block returns the
    // connection to the pool even if something throws.
    const settle = async (who: string) => {
      const c = await db().connect();
      try {
        await c.query('begin');
        const out = await runAs(c, user(who), `select * from public.settle_withdrawal($1, false, 'Refused')`, [withdrawal]);
        await c.query('commit');
        return out;
      } finally {
        c.release();
      }
    };
    // Either call may win, so the checks count successes and refusals without saying which
    // administrator had which. The loser must get the ordinary message for a settled withdrawal,
    // not a database error.
    const outcomes = await Promise.all([settle(admin), settle(other)]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(outcomes.filter((o) => !o.ok)).toEqual([expect.objectContaining({ error: 'This withdrawal has already been settled' })]);
    const refunds = await db().query(`select 1 from public.wallet_transactions where withdrawal_id = $1 and type = 'withdrawal_refund'`, [withdrawal]);
    expect(refunds.rowCount).toBe(1);
    // 5000 credited, 3000 taken by the request and 3000 refunded leave 5000; a double refund would
    // leave 8000.
    expect(Number((await db().query(`select wallet_balance_cents from private.accounts where id = $1`, [buyer])).rows[0].wallet_balance_cents)).toBe(5000);
    expect((await db().query(`select 1 from public.operator_actions where target_id = $1`, [withdrawal])).rowCount).toBe(1);
  });
});

describe('revoke_purchase', () => {
  it('revokes a paid purchase for good: the buyer loses access and cannot unlock it again', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs(c, user(s.admin), `select * from public.revoke_purchase($1, 'Chargeback from the bank')`, [s.purchase]);
      // The label joins the title and the buyer's e-mail, so the record can be read without
      // looking up the purchase.
      expect(out).toMatchObject({ ok: true, rows: [{ action: 'revoke_purchase', target_label: `Approved A ${s.tag} · ${s.buyerEmail}`, note: 'Chargeback from the bank' }] });
      const owned = await runAs(c, user(s.buyer), `select 1 from public.purchases where user_id = auth.uid() and content_id = $1 and status = 'paid'`, [s.approvedA]);
      expect(owned).toMatchObject({ ok: true, rowCount: 0 });
      // Tries the buyer's own way back in. The revoked purchase must not count as a payment, or
      // unlocking would undo the revocation.
      const unlock = await runAs(c, user(s.buyer), `select public.unlock_content_for_self($1)`, [s.approvedA]);
      expect(unlock).toMatchObject({ ok: false, error: 'No verified payment for this title' });
    });
  });

  it.each<[string, string | null, string]>([
    ['without a reason', null, 'Give a reason for revoking'],
    ['with a blank reason', ' ', 'Give a reason for revoking'],
  ])('refuses a revocation %s', async (_label, reason, message) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      expect(await runAs(c, user(s.admin), `select * from public.revoke_purchase($1, $2)`, [s.purchase, reason])).toMatchObject({ ok: false, error: message });
      expect(await one(c, `select status from public.purchases where id = $1`, [s.purchase])).toEqual({ status: 'paid' });
    });
  });

  it('refuses a second revocation and an unknown purchase', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.revoke_purchase($1, 'Once')`, [s.purchase]);
      expect(await runAs(c, user(s.admin), `select * from public.revoke_purchase($1, 'Twice')`, [s.purchase])).toMatchObject({
        ok: false,
        error: 'This purchase is already revoked',
      });
      expect(await runAs(c, user(s.admin), `select * from public.revoke_purchase($1, 'x')`, [randomUUID()])).toMatchObject({ ok: false, error: 'Purchase not found' });
      // Of the two attempts on this purchase only the first is recorded.
      expect(await actionRows(c, s.purchase)).toHaveLength(1);
    });
  });
});

describe('find_purchases', () => {
  // Always searches as the scene's administrator and asks for 200 rows, the highest number
  // accepted, so that purchases already in the database are less likely to push the scene's own
  // out of the answer.
  async function found(c: PoolClient, s: Scene, query: string) {
    const out = await runAs<{ id: string; buyer_email: string; content_title: string | null; bundle_title: string | null }>(
      c,
      user(s.admin),
      `select id, buyer_email, content_title, bundle_title from public.find_purchases($1, 200)`,
      [query],
    );
    if (!out.ok) throw new Error(out.error);
    return out.rows;
  }

  // The last two cases would succeed if the text were used as a pattern: a percent sign would
  // stand for everything before the tag, and an underscore would match the space in Approved A.
  // Both must find nothing. The first positive cases show that a part is enough and that capitals
  // do not matter.
  it.each<[string, (s: Scene) => string, boolean]>([
    ['the buyer e-mail', (s) => s.buyerEmail, true],
    ['a part of the e-mail in capitals', (s) => s.buyerEmail.slice(0, 6).toUpperCase(), true],
    ['the title name', (s) => `approved a ${s.tag}`, true],
    ['the name of another title', (s) => `Approved B ${s.tag}`, false],
    ['a percent sign, which is a plain character', (s) => `%${s.tag}`, false],
    ['an underscore, which is a plain character', (s) => `Approved_A ${s.tag}`, false],
  ])('finds by %s', async (_label, query, expected) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const ids = (await found(c, s, query(s))).map((r) => r.id);
      // Tests for membership rather than an exact list, since the six letters taken from the
      // e-mail may match other buyers too.
      expect(ids.includes(s.purchase)).toBe(expected);
    });
  });

  it('answers bundle purchases by the bundle name, newest first with an empty search, and bounds the answer', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // now() stays the same for a whole transaction, so this purchase could tie with the scene's
      // own. One minute ahead makes it clearly the newest, which the empty search below relies on.
      const bundled = (await one<{ id: string }>(
        c,
        `insert into public.purchases (user_id, content_id, bundle_id, status, amount_cents, created_at)
         values ($1, $2, $3, 'paid', 0, now() + interval '1 minute') returning id`,
        [s.buyer, s.approvedB, s.bundle],
      )).id;
      expect((await found(c, s, `Pack ${s.tag}`)).map((r) => [r.id, r.content_title, r.bundle_title])).toEqual([[bundled, `Approved B ${s.tag}`, `Pack ${s.tag}`]]);
      const newest = await found(c, s, '');
      // Only the first row is checked, because an empty search also returns purchases that do not
      // belong to this scene.
      expect(newest[0].id).toBe(bundled);
      // One below the range, one above it and no limit at all. Each is refused with a message
      // instead of being quietly brought into range; null needs its own case because in SQL a
      // comparison with null is neither true nor false.
      for (const limit of [0, 201, null]) {
        expect(await runAs(c, user(s.admin), `select * from public.find_purchases('', $1)`, [limit])).toMatchObject({ ok: false, error: 'Ask for 1 to 200 purchases' });
      }
    });
  });
});

describe('publish_announcement', () => {
  it('publishes to every signed-in user and records the announcement as the target', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const out = await runAs<{ target_id: string }>(c, user(s.admin), `select * from public.publish_announcement($1, $2)`, [`  Diwali sale ${s.tag} `, ' Every audiobook at half price. ']);
      expect(out).toMatchObject({ ok: true, rows: [{ action: 'publish_announcement', target_label: `Diwali sale ${s.tag}`, note: null }] });
      // Needed only to narrow the type for the line below. A refusal has already failed the
      // expectation above, so no check is skipped in silence.
      if (!out.ok) return;
      // The action's target is the id of the new announcement, and reading it as the buyer shows
      // that an ordinary account can see it, with title and text trimmed.
      const seen = await runAs(c, user(s.buyer), `select title, body from public.push_notifications where id = $1`, [out.rows[0].target_id]);
      expect(rowsOf(seen)).toEqual([{ title: `Diwali sale ${s.tag}`, body: 'Every audiobook at half price.' }]);
    });
  });

  // Each case breaks one rule while the other field is valid. The limits differ, 200 for the title
  // and 2,000 for the text, and both are tried one character over.
  it.each<[string, string | null, string | null, string]>([
    ['without a title', ' \n ', 'Body', 'Give the announcement a title'],
    ['without a text', 'Title', null, "Write the announcement's text"],
    ['with a title over 200 characters', 't'.repeat(201), 'Body', 'The title must be 200 characters or less'],
    ['with a text over 2,000 characters', 'Title', 'b'.repeat(2001), 'The text must be 2,000 characters or less'],
  ])('refuses an announcement %s', async (_label, title, body, message) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const before = (await one<{ n: number }>(c, `select count(*)::int as n from public.push_notifications`)).n;
      expect(await runAs(c, user(s.admin), `select * from public.publish_announcement($1, $2)`, [title, body])).toMatchObject({ ok: false, error: message });
      expect((await one<{ n: number }>(c, `select count(*)::int as n from public.push_notifications`)).n).toBe(before);
    });
  });
});

describe('the operator record', () => {
  it('is closed to visitors', async () => {
    await inRollback(async (c) => {
      // No scene is needed: the right to read the table is checked before any row is looked for,
      // so the refusal is the same on an empty table.
      const out = await runAs(c, visitor, `select 1 from public.operator_actions limit 1`);
      expect(out).toMatchObject({ ok: false, error: 'permission denied for table operator_actions' });
    });
  });

  // Unlike a visitor, a signed-in user may run the query, and row level security decides what it
  // returns. The buyer and the creator therefore get an accepted statement with no rows, not an
  // error. The other administrator sees an action they did not take, so the record is shared among
  // administrators.
  it.each<[string, (s: Scene) => Actor, number]>([
    ['the buyer', (s) => user(s.buyer), 0],
    ['the creator of the title', (s) => user(s.creator), 0],
    ['another administrator', (s) => user(s.otherAdmin), 1],
  ])('is read by %s as %i rows', async (_label, who, expected) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.review_title($1, true, null)`, [s.pendingTitle]);
      const out = await runAs(c, who(s), `select admin_id, action from public.operator_actions where target_id = $1`, [s.pendingTitle]);
      expect(out).toMatchObject({ ok: true, rowCount: expected });
    });
  });

  // An administrator lacks the table rights themselves, so rows come into being only through the
  // procedures, which run with their owner's rights. Granting these rights directly would let an
  // administrator write a record for something that never happened.
  it.each<[string, string]>([
    ['insert a row', `insert into public.operator_actions (admin_id, action, target_id) values (auth.uid(), 'approve_title', gen_random_uuid())`],
    ['change a row', `update public.operator_actions set note = 'changed'`],
    ['remove a row', `delete from public.operator_actions`],
  ])('cannot be written by an administrator through the API: %s', async (_label, sql) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.review_title($1, true, null)`, [s.pendingTitle]);
      const out = await runAs(c, user(s.admin), sql);
      expect(out).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied for table operator_actions/) });
    });
  });

  // These statements run on the connection itself, past the limits set for signed-in callers, so
  // table rights do not stop them and the refusal has to come from the table's own guard.
  it.each<[string, string]>([
    ['changed', `update public.operator_actions set note = 'rewritten' where target_id = $1`],
    ['moved to another administrator', `update public.operator_actions set admin_id = $2 where target_id = $1`],
    ['removed', `delete from public.operator_actions where target_id = $1`],
  ])('is never %s, not even by the database owner', async (_label, sql) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.review_title($1, true, null)`, [s.pendingTitle]);
      // The expected error would otherwise leave the transaction unusable, and the record could
      // not be read afterwards. Rolling back to this point discards only the failed write.
      await c.query('savepoint owner_write');
      // The parameters must match the placeholders: sending a second value to a statement with
      // only one is an error in itself and would hide the message expected here.
      await expect(c.query(sql, sql.includes('$2') ? [s.pendingTitle, s.otherAdmin] : [s.pendingTitle])).rejects.toThrow('The operator record cannot be changed');
      await c.query('rollback to savepoint owner_write');
      expect(await actionRows(c, s.pendingTitle)).toEqual([{ admin_id: s.admin, action: 'approve_title', target_label: `Monsoon ${s.tag}`, note: null }]);
    });
  });

  it('keeps the actions of an administrator whose account is deleted, without the account', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      await runAs(c, user(s.admin), `select * from public.review_title($1, true, null)`, [s.pendingTitle]);
      // The deletion has to clear admin_id on a row that otherwise refuses updates. Anyone
      // changing that guard must keep this one change possible, or an administrator who has acted
      // could no longer be deleted; the label and the action must stay.
      await c.query(`delete from auth.users where id = $1`, [s.admin]);
      expect(await actionRows(c, s.pendingTitle)).toEqual([{ admin_id: null, action: 'approve_title', target_label: `Monsoon ${s.tag}`, note: null }]);
    });
  });
});

/**
 * The notices the feed composes for a user, read as that user with the feed's own columns
 * (the embeds written out in SQL), without their times: the new rows of one transaction
 * all carry the same time.
 */
async function noticesOf(c: PoolClient, userId: string, announcementTitle: string) {
  // Runs as the user, so the feed is built only from rows that user may read. json_agg gives null
  // when there are no rows, and coalesce turns that into the empty list composeNoticePage is
  // given. Announcements are limited to one title to keep unrelated ones out of the comparison.
  const out = await runAs<{ sources: { purchases: unknown[]; supportRequests: unknown[]; ownTitles: unknown[]; announcements: unknown[] } }>(
    c,
    user(userId),
    `select json_build_object(
       'purchases', coalesce((select json_agg(x) from (
          select p.id, p.status, p.amount_cents, p.created_at,
                 (select json_build_object('id', t.id, 'title', t.title, 'type', t.type) from public.content_items t where t.id = p.content_id) as content_items,
                 (select json_build_object('title', b.title) from public.bundles b where b.id = p.bundle_id) as bundles
            from public.purchases p where p.user_id = $1 order by p.created_at desc limit 30) x), '[]'),
       'supportRequests', coalesce((select json_agg(x) from (
          select id, subject, status, admin_note, created_at from public.support_requests
           where user_id = $1 order by created_at desc limit 20) x), '[]'),
       'ownTitles', coalesce((select json_agg(x) from (
          select id, title, type, status, created_at, published_at from public.content_items
           where creator_id = $1 and status in ('pending_review', 'approved', 'rejected') order by created_at desc limit 20) x), '[]'),
       'announcements', coalesce((select json_agg(x) from (
          select id, title, body, created_at from public.push_notifications where title = $2) x), '[]')
     ) as sources`,
    [userId, announcementTitle],
  );
  if (!out.ok) throw new Error(out.error);
  // Each notice becomes one line of title, body and route, with a dash where it leads nowhere. The
  // lines are sorted because rows with equal times have no dependable order.
  return composeNoticePage(out.rows[0].sources)
    .notices.map((n) => `${n.title} | ${n.body} | ${routes.notice(n.target) ?? '-'}`)
    .sort();
}

describe('the notices that follow', () => {
  type Change = (c: PoolClient, s: Scene) => Promise<unknown>;
  // Turns a refusal into an exception. Without that, a refused procedure would look like a change
  // that gave no notice, and the real message would be lost.
  const asAdmin = (sql: string, args: (s: Scene) => unknown[]): Change => async (c, s) => {
    const out = await runAs(c, user(s.admin), sql, args(s));
    if (!out.ok) throw new Error(out.error);
  };
  // Runs the plain statement on the connection itself; this is the reference the procedure's
  // notices are measured against, and a failure rejects by itself.
  const byHand = (sql: string, args: (s: Scene) => unknown[]): Change => (c, s) => c.query(sql, args(s));

  // Each case names who is concerned, the change through the procedure, the same change as a plain
  // statement, and the line that must appear. Both changes need the same texts, since a support
  // note or an announcement is shown word for word in the notice.
  it.each<[string, 'creator' | 'buyer', Change, Change, (s: Scene) => string]>([
    [
      'approving a title',
      'creator',
      asAdmin(`select * from public.review_title($1, true, null)`, (s) => [s.pendingTitle]),
      byHand(`update public.content_items set status = 'approved' where id = $1`, (s) => [s.pendingTitle]),
      (s) => `Title approved | Monsoon ${s.tag} is live. | /audiobook/${s.pendingTitle}`,
    ],
    [
      'rejecting a title',
      'creator',
      asAdmin(`select * from public.review_title($1, false, 'Silent')`, (s) => [s.pendingTitle]),
      byHand(`update public.content_items set status = 'rejected', rejection_reason = 'Silent' where id = $1`, (s) => [s.pendingTitle]),
      (s) => `Title rejected | Monsoon ${s.tag} was rejected. | /creator`,
    ],
    [
      'answering a support request',
      'buyer',
      asAdmin(`select * from public.answer_support_request($1, 'Update the app', false)`, (s) => [s.support]),
      byHand(`update public.support_requests set admin_note = 'Update the app' where id = $1`, (s) => [s.support]),
      () => 'Support update | Update the app | /support',
    ],
    [
      'resolving a support request',
      'buyer',
      asAdmin(`select * from public.answer_support_request($1, 'Fixed', true)`, (s) => [s.support]),
      byHand(`update public.support_requests set status = 'resolved', admin_note = 'Fixed' where id = $1`, (s) => [s.support]),
      () => 'Support resolved | Fixed | /support',
    ],
    [
      'revoking a purchase',
      'buyer',
      asAdmin(`select * from public.revoke_purchase($1, 'Chargeback')`, (s) => [s.purchase]),
      byHand(`update public.purchases set status = 'revoked' where id = $1`, (s) => [s.purchase]),
      (s) => `Access removed | Access to Approved A ${s.tag} was revoked. | /audiobook/${s.approvedA}`,
    ],
    [
      'publishing an announcement',
      'buyer',
      asAdmin(`select * from public.publish_announcement($1, 'All titles 20% off')`, (s) => [`Sale ${s.tag}`]),
      byHand(`insert into public.push_notifications (title, body) values ($1, 'All titles 20% off')`, (s) => [`Sale ${s.tag}`]),
      (s) => `Sale ${s.tag} | All titles 20% off | -`,
    ],
  ])('after %s are the notices a change by hand gives', async (_label, who, procedure, hand, expected) => {
    const feeds: string[][] = [];
    // Each way gets a fresh scene that is rolled back, so the second change starts from the same
    // state and not from the result of the first.
    for (const change of [procedure, hand]) {
      await inRollback(async (c) => {
        const s = await scene(c);
        const concerned = s[who];
        // Read before the change so the test can show that the notice comes from it. The scene
        // already holds an approved title and a paid purchase that may give notices of their own.
        const before = await noticesOf(c, concerned, `Sale ${s.tag}`);
        await change(c, s);
        const after = await noticesOf(c, concerned, `Sale ${s.tag}`);
        expect(after).toContain(expected(s));
        expect(before).not.toContain(expected(s));
        // Names of this scene's rows differ between the two runs; compare the shape.
        feeds.push(after.map((line) => line.replaceAll(s.tag, 'TAG').replace(/[0-9a-f-]{36}/g, 'ID')));
      });
    }
    // Compares the whole feed, so an extra, missing or differently worded notice fails even when
    // the expected line is there. With tags and ids replaced, a route such as /audiobook/ followed
    // by an id reads /audiobook/ID in both runs.
    expect(feeds[0]).toEqual(feeds[1]);
  });

  it('books the refund of a rejected withdrawal in the wallet exactly as the private settlement does', async () => {
    const ledgers: unknown[] = [];
    // The public procedure runs first and the private function second, each on its own scene;
    // afterwards both results are compared as a whole.
    for (const byProcedure of [true, false]) {
      await inRollback(async (c) => {
        const s = await scene(c);
        if (byProcedure) {
          expect((await runAs(c, user(s.admin), `select * from public.settle_withdrawal($1, false, 'Wrong UPI id')`, [s.withdrawal])).ok).toBe(true);
        } else {
          await c.query(`select private.settle_withdrawal($1, false, 'Wrong UPI id')`, [s.withdrawal]);
        }
        // Ordered by amount because the entries may share one time. The expected amounts -3000,
        // 3000 and 5000 all differ, so the order is the same in both runs.
        const ledger = await runAs(c, user(s.buyer), `select amount_cents::int as amount, type, description from public.wallet_transactions order by amount_cents`);
        const withdrawal = await runAs(c, user(s.buyer), `select status, admin_note from public.withdrawal_requests where id = $1`, [s.withdrawal]);
        // Ledger, request and balance are kept together, so a refund that was booked but not added
        // to the balance, or a note that was not saved, would also make the two results differ.
        ledgers.push({ ledger: rowsOf(ledger), withdrawal: rowsOf(withdrawal), balance: await balanceOf(c, s.buyer) });
      });
    }
    expect(ledgers[0]).toEqual(ledgers[1]);
  });
});
