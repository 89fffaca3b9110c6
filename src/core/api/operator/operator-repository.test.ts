/*
 * Checks both implementations of OperatorRepository. The backend one runs over a recording fetch
 * with canned answers, so its tests look at what is sent and how answers come back: paths, query
 * parameters, procedure bodies and error texts. The demo one runs over the shared demo catalogue
 * and a record of actions, so its tests look at the state a decision leaves behind. That state is
 * reset before and after each demo test; a test that decides on a title then reads the result back
 * through the store, the queue or the record.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import { OPERATOR_MESSAGES, REVIEW_BUNDLE_SELECT, REVIEW_TITLE_SELECT } from '@/core/models/operator';
import { testAuthStates, testProfile } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';

import { DemoOperatorRecord } from './demo-operator-record';
import { BackendOperatorRepository } from './backend-operator-repository';
import { DemoOperatorRepository } from './demo-operator-repository';
import { OPERATOR_DEMO_MESSAGES, type OperatorRepository } from './operator-repository';

/**
 * The REST path under which a database procedure is called: 'review_title' gives
 * /rest/v1/rpc/review_title.
 */
const rpc = (name: string) => `/rest/v1/rpc/${name}`;

describe('BackendOperatorRepository', () => {
  // Titles and bundles come from two separate requests, so the merged list has to be ordered by
  // date across both: the bundle of 2 March must come before the title of 1 March.
  it('reads the review queue: titles and bundles waiting for review, merged newest first', async () => {
    const backend = recordingFetch({
      '/rest/v1/content_items': { json: [{ id: 't1', type: 'audiobook', title: 'Older title', updated_at: '2025-03-01T00:00:00Z' }] },
      '/rest/v1/bundles': { json: [{ id: 'b1', title: 'Newer bundle', updated_at: '2025-03-02T00:00:00Z', bundle_items: [] }] },
    });
    const queue = await new BackendOperatorRepository(testBackendClient(backend.fetch)).reviewQueue();
    expect(queue.map((entry) => [entry.kind, entry.id])).toEqual([
      ['bundle', 'b1'],
      ['title', 't1'],
    ]);
    for (const [path, select] of [
      ['/rest/v1/content_items', REVIEW_TITLE_SELECT],
      ['/rest/v1/bundles', REVIEW_BUNDLE_SELECT],
    ]) {
      const params = backend.only(path).params;
      // The Supabase client strips whitespace from a select before it goes into the URL, so the
      // constant is stripped the same way for the comparison.
      expect([params.get('select'), params.get('status'), params.get('order')]).toEqual([select.replace(/\s/g, ''), 'eq.pending_review', 'updated_at.desc']);
    }
  });

  // Each row gives a call, the procedure it must reach and the exact body. An approval with a null
  // reason leaves p_reason out instead of sending null, and the search text is trimmed: '  asha@ '
  // goes out as 'asha@' with a limit of 50.
  it.each<[string, (r: BackendOperatorRepository) => Promise<unknown>, string, Record<string, unknown>]>([
    ['an approval', (r) => r.reviewTitle('t1', { approve: true, reason: null }), 'review_title', { p_content_id: 't1', p_approve: true }],
    ['a rejection', (r) => r.reviewTitle('t1', { approve: false, reason: 'Silent' }), 'review_title', { p_content_id: 't1', p_approve: false, p_reason: 'Silent' }],
    ['a bundle rejection', (r) => r.reviewBundle('b1', { approve: false, reason: 'Too dear' }), 'review_bundle', { p_bundle_id: 'b1', p_approve: false, p_reason: 'Too dear' }],
    ['an answer', (r) => r.answerSupport('s1', 'Fixed', true), 'answer_support_request', { p_id: 's1', p_note: 'Fixed', p_resolve: true }],
    ['a payout', (r) => r.settleWithdrawal('w1', true, 'UTR 1'), 'settle_withdrawal', { p_id: 'w1', p_paid: true, p_note: 'UTR 1' }],
    ['a revocation', (r) => r.revokePurchase('p1', 'Chargeback'), 'revoke_purchase', { p_purchase_id: 'p1', p_reason: 'Chargeback' }],
    ['an announcement', (r) => r.publishAnnouncement('Sale', 'Half price'), 'publish_announcement', { p_title: 'Sale', p_body: 'Half price' }],
    ['a purchase search', (r) => r.findPurchases('  asha@ '), 'find_purchases', { p_query: 'asha@', p_limit: 50 }],
  ])('sends %s to its procedure', async (_label, call, name, body) => {
    // The purchase search reads rows, so its canned answer is a list; the other procedures get a
    // single object.
    const backend = recordingFetch({ [`POST ${rpc(name)}`]: { json: name === 'find_purchases' ? [] : { id: 'action' } } });
    await call(new BackendOperatorRepository(testBackendClient(backend.fetch)));
    expect(JSON.parse(backend.only(rpc(name)).body ?? 'null')).toEqual(body);
  });

  it('passes a refusal of the backend on with its own text', async () => {
    // A refused procedure answers 400 with a message and a code; the rejection must carry that
    // message word for word, without a prefix.
    const backend = recordingFetch({ [rpc('review_title')]: { status: 400, json: { message: 'This title has already been reviewed', code: '22023' } } });
    await expect(new BackendOperatorRepository(testBackendClient(backend.fetch)).reviewTitle('t1', { approve: true, reason: null })).rejects.toMatchObject({
      message: 'This title has already been reviewed',
    });
  });

  // The canned lists are empty, so these rows check the request alone: the sort order and the cap,
  // which is 200 for support requests and withdrawals, 50 for announcements and 100 for the
  // record.
  it.each<[string, (r: BackendOperatorRepository) => Promise<unknown>, string, Record<string, string>]>([
    ['support requests', (r) => r.supportRequests(), '/rest/v1/support_requests', { order: 'created_at.desc', limit: '200' }],
    ['withdrawals', (r) => r.withdrawals(), '/rest/v1/withdrawal_requests', { order: 'created_at.desc', limit: '200' }],
    ['announcements', (r) => r.announcements(), '/rest/v1/push_notifications', { order: 'created_at.desc', limit: '50' }],
    ['the record', (r) => r.activity(), '/rest/v1/operator_actions', { order: 'created_at.desc', limit: '100' }],
  ])('reads %s newest first', async (_label, read, path, expected) => {
    const backend = recordingFetch({ [path]: { json: [] } });
    await read(new BackendOperatorRepository(testBackendClient(backend.fetch)));
    const params = backend.only(path).params;
    // Picks out just the parameters the row names, so others, such as the select, may change
    // without failing the test.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, params.get(key)]))).toEqual(expected);
  });
});

describe('DemoOperatorRepository', () => {
  let store: DemoCatalogStore;
  let record: DemoOperatorRecord;
  // Makes a new repository on each call over the same store and record, so what one call changes
  // the next one sees. Both variables are read when the function runs, which lets a table name it
  // before beforeEach has filled them.
  const admin = () => new DemoOperatorRepository(store, record, testAuthStates.demoAdmin());
  // Fields common to the added titles. The creator id is the one the demo accounts resolve to
  // "Demo Creator" in the queue.
  const base = { description: null, coverUrl: null, categories: [], creatorId: 'demo-creator-1', priceCents: 9900 };

  // The reset comes before the two titles are added, so each test starts with one title waiting
  // and one draft beside the seed titles.
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
    store = DemoCatalogStore.instance;
    record = DemoOperatorRecord.resetForTests();
    store.upsertContent({ ...base, id: 'waiting', type: 'audiobook', title: 'Waiting', status: 'pendingReview' });
    store.upsertContent({ ...base, id: 'draft', type: 'ebook', title: 'Draft', status: 'draft' });
  });
  // The catalogue and the settings are shared beyond a single test, so both are put back for
  // whatever runs next.
  afterEach(() => {
    resetCatalogueState();
    resetSettings();
  });

  it('lists the titles waiting for review with their creator from the demo accounts', async () => {
    const queue = await admin().reviewQueue();
    // The whole list is compared, so the draft and the approved seed titles must be absent from
    // it.
    expect(queue).toEqual([
      expect.objectContaining({ kind: 'title', id: 'waiting', title: 'Waiting', creator: { name: 'Demo Creator', email: 'creator@demo.test' }, priceCents: 9900 }),
    ]);
    // The test sets no time of submission, so only its type is checked.
    expect(queue[0].submittedAt).toBeInstanceOf(Date);
  });

  it('approves a title: it joins the catalogue and the action is recorded', async () => {
    await admin().reviewTitle('waiting', { approve: true, reason: null });
    // An approval is seen from three sides: the title is among the store's items, it has left the
    // queue, and the record holds one action whose note is null because no reason was given.
    expect(store.items.map((item) => item.id)).toContain('waiting');
    expect(await admin().reviewQueue()).toEqual([]);
    expect(await admin().activity()).toEqual([
      expect.objectContaining({ action: 'approve_title', targetId: 'waiting', targetLabel: 'Waiting', note: null, admin: { name: 'Demo admin', email: 'admin@demo.test' } }),
    ]);
  });

  it('rejects a title with the reason the creator sees, keeping its episodes', async () => {
    // Taken before the decision and compared with toBe afterwards, so a rejection has to keep the
    // very same chapters value, not an equal copy.
    const chaptersBefore = store.audiobookDetail('waiting').chapters;
    await admin().reviewTitle('waiting', { approve: false, reason: '  Silent second half ' });
    // The reason is stored trimmed: '  Silent second half ' becomes 'Silent second half'.
    expect(store.item('waiting')).toMatchObject({ status: 'rejected', rejectionReason: 'Silent second half' });
    expect(store.audiobookDetail('waiting').chapters).toBe(chaptersBefore);
    expect(store.items.map((item) => item.id)).not.toContain('waiting');
  });

  // The table is built before beforeEach runs, when store and record are still unset, so each row
  // holds a function that makes the repository. A reason of one space counts as none, and a draft
  // gets another message than a title that was already approved.
  it.each<[string, () => DemoOperatorRepository, string, { approve: boolean; reason: string | null }, string]>([
    ['a demo creator', () => new DemoOperatorRepository(store, record, testAuthStates.demoCreator()), 'waiting', { approve: true, reason: null }, OPERATOR_MESSAGES.onlyAdmins],
    ['nobody signed in', () => new DemoOperatorRepository(store, record, AppAuthState.signedOut), 'waiting', { approve: true, reason: null }, OPERATOR_MESSAGES.onlyAdmins],
    ['a rejection without a reason', admin, 'waiting', { approve: false, reason: ' ' }, OPERATOR_MESSAGES.reasonNeeded],
    ['a draft', admin, 'draft', { approve: true, reason: null }, OPERATOR_MESSAGES.titleNotWaiting],
    ['a seed title already approved', admin, 'audiobook-midnight', { approve: false, reason: 'x' }, OPERATOR_MESSAGES.titleReviewed],
    ['an unknown title', admin, 'nope', { approve: true, reason: null }, OPERATOR_MESSAGES.titleNotFound],
  ])('refuses %s as the backend does, changing nothing', async (_label, repository, id, decision, message) => {
    await expect(repository().reviewTitle(id, decision)).rejects.toThrow(message);
    // A refusal must leave no trace: the waiting title keeps its status, also where the row aims
    // at another title, and no action is recorded.
    expect(store.item('waiting')?.status).toBe('pendingReview');
    expect(record.newestFirst()).toEqual([]);
  });

  it('refuses a second settlement of the same title', async () => {
    await admin().reviewTitle('waiting', { approve: true, reason: null });
    // The second decision comes from another repository instance and is still refused, because the
    // status lives in the shared store. The record keeps the approval alone.
    await expect(admin().reviewTitle('waiting', { approve: false, reason: 'Late' })).rejects.toThrow(OPERATOR_MESSAGES.titleReviewed);
    expect(record.newestFirst()).toHaveLength(1);
  });

  it('reads what only the backend keeps as empty, and refuses its writes with a plain message', async () => {
    const repository: OperatorRepository = admin();
    // These reads resolve to an empty list instead of failing, so a caller can treat them like any
    // list without results.
    expect(await repository.supportRequests()).toEqual([]);
    expect(await repository.withdrawals()).toEqual([]);
    expect(await repository.findPurchases('x')).toEqual([]);
    expect(await repository.announcements()).toEqual([]);
    // The writes reject, each with the message of its own area, so a bundle decision and a payout
    // fail with different texts.
    await expect(repository.reviewBundle('b', { approve: true, reason: null })).rejects.toThrow(OPERATOR_DEMO_MESSAGES.bundles);
    await expect(repository.answerSupport('s', 'Note', true)).rejects.toThrow(OPERATOR_DEMO_MESSAGES.support);
    await expect(repository.settleWithdrawal('w', false, 'No')).rejects.toThrow(OPERATOR_DEMO_MESSAGES.withdrawals);
    await expect(repository.revokePurchase('p', 'Chargeback')).rejects.toThrow(OPERATOR_DEMO_MESSAGES.purchases);
    await expect(repository.publishAnnouncement('Sale', 'Half price')).rejects.toThrow(OPERATOR_DEMO_MESSAGES.announcements);
  });

  it('shows the record to administrators only', async () => {
    // Reading the record needs the role just as a decision does: a signed-in demo user without it
    // gets the same refusal.
    await expect(new DemoOperatorRepository(store, record, AppAuthState.demo(testProfile('user'))).activity()).rejects.toThrow(OPERATOR_MESSAGES.onlyAdmins);
  });
});
