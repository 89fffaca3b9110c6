/*
 * Checks how the operator models read rows, order their lists and name things on screen. The row
 * tests feed plain objects to the readers and compare the result, including the defaults for
 * missing or unknown values and the columns that must fail the read. The ordering tests read their
 * requests through fromJson first, so they also depend on how a status is normalised. The helper
 * tables at the end cover person labels and the rule for approving a bundle.
 */
import { RowFormatException } from '@/core/utils/failure';

import {
  Announcement,
  bundleApprovable,
  newestFirst,
  OperatorAction,
  OperatorPurchase,
  OperatorSupportRequest,
  OperatorWithdrawal,
  payoutMethodLabel,
  personLabel,
  ReviewQueueEntry,
  supportOrder,
  withdrawalOrder,
} from './operator';

describe('ReviewQueueEntry', () => {
  it('reads a title row with its creator and the time it was last sent for review', () => {
    // The change time is four days after the creation time, which shows that updated_at is the one
    // used. toEqual compares the whole entry, so the row's status must not turn up in it.
    expect(
      ReviewQueueEntry.fromTitleRow({
        id: 't1',
        type: 'ebook',
        title: 'Monsoon',
        price_cents: 4950,
        status: 'pending_review',
        created_at: '2025-03-01T10:00:00+00',
        updated_at: '2025-03-05T10:00:00Z',
        creator: { display_name: 'Asha', email: 'asha@example.com' },
      }),
    ).toEqual({
      kind: 'title',
      id: 't1',
      type: 'ebook',
      title: 'Monsoon',
      priceCents: 4950,
      submittedAt: new Date('2025-03-05T10:00:00Z'),
      creator: { name: 'Asha', email: 'asha@example.com' },
    });
  });

  // Each case names just the fields it is about, since toMatchObject ignores the others. Without a
  // creator embed the person is still an object, with both parts null.
  it.each<[string, Record<string, unknown>, { submittedAt: Date | null; creator: { name: string | null; email: string | null } }]>([
    ['no change time: the creation time', { created_at: '2025-03-01T10:00:00Z', updated_at: null }, { submittedAt: new Date('2025-03-01T10:00:00Z'), creator: { name: null, email: null } }],
    ['no time at all', {}, { submittedAt: null, creator: { name: null, email: null } }],
    ['a creator embed as a list, with a blank name', { creator: [{ display_name: '  ', email: 'c@x.in' }] }, { submittedAt: null, creator: { name: null, email: 'c@x.in' } }],
  ])('reads %s', (_label, extra, expected) => {
    // The extra columns are spread last, so a case could also replace a column of the base row.
    expect(ReviewQueueEntry.fromTitleRow({ id: 't', type: 'audiobook', title: 'T', ...extra })).toMatchObject(expected);
  });

  it('reads a bundle row with the status of each title, skipping links without one', () => {
    // Two of the four links hold no title: one has a null embed and one is bare text. Both are
    // skipped without an error, while the title 'b' stays although it has no name.
    const entry = ReviewQueueEntry.fromBundleRow({
      id: 'b1',
      title: 'Pack',
      price_cents: null,
      bundle_items: [
        { content_items: { id: 'a', title: 'A', status: 'approved' } },
        { content_items: { id: 'b', title: null, status: 'draft' } },
        { content_items: null },
        'x',
      ],
    });
    // toMatchObject is lenient about extra fields of an object but not about the length of a list,
    // so exactly two items must remain. The null price has become 0.
    expect(entry).toMatchObject({
      kind: 'bundle',
      priceCents: 0,
      items: [
        { id: 'a', title: 'A', status: 'approved' },
        { id: 'b', title: 'Untitled', status: 'draft' },
      ],
    });
  });

  // The readers are passed as bare functions. That works because they don't use this, and it would
  // break if one began to call a sibling through this.
  it.each<[string, (row: Record<string, unknown>) => unknown, Record<string, unknown>, string]>([
    ['a title without an id', ReviewQueueEntry.fromTitleRow, { title: 'T' }, 'id'],
    ['a title whose price is text', ReviewQueueEntry.fromTitleRow, { id: 't', title: 'T', price_cents: '99' }, 'price_cents'],
    ['a bundle whose change time does not read', ReviewQueueEntry.fromBundleRow, { id: 'b', title: 'B', updated_at: 'yesterday' }, 'updated_at'],
  ])('fails the read of %s, naming the column', (_label, read, row, column) => {
    // The row is read twice because each toThrow checks one thing: first the class of the error,
    // then the column named in its message.
    expect(() => read(row)).toThrow(RowFormatException);
    expect(() => read(row)).toThrow(`column "${column}"`);
  });
});

describe('ordering', () => {
  const at = (iso: string | null) => ({ t: iso === null ? null : new Date(iso) });
  it('puts the newest first and entries without a time last, in their order', () => {
    // By date the rows run 2 (March), 4 (February), 0 (January). The two without a time, 1 and 3,
    // count as older than any date and close the list.
    const rows = [at('2025-01-01T00:00:00Z'), at(null), at('2025-03-01T00:00:00Z'), at(null), at('2025-02-01T00:00:00Z')];
    expect(newestFirst(rows, (row) => row.t)).toEqual([rows[2], rows[4], rows[0], rows[1], rows[3]]);
  });

  it('lists open support requests before resolved ones, each newest first', () => {
    // Built through fromJson and not by hand, because the row with status 'waiting' only finds its
    // group once the reader has normalised it.
    const read = (id: string, status: string, created_at: string) => OperatorSupportRequest.fromJson({ id, status, created_at });
    const ordered = supportOrder([
      read('old-open', 'open', '2025-01-01T00:00:00Z'),
      read('new-resolved', 'resolved', '2025-03-01T00:00:00Z'),
      read('new-open', 'open', '2025-02-01T00:00:00Z'),
      read('other', 'waiting', '2025-01-15T00:00:00Z'),
    ]);
    // 'new-resolved' is the newest of all yet comes last, so status outranks time. 'other' counts
    // as open, and its date of 15 January puts it between 1 February and 1 January.
    expect(ordered.map((r) => r.id)).toEqual(['new-open', 'other', 'old-open', 'new-resolved']);
  });

  it('lists requested withdrawals before settled ones, each newest first', () => {
    const read = (id: string, status: string, created_at: string) => OperatorWithdrawal.fromJson({ id, status, created_at, amount_cents: 100 });
    const ordered = withdrawalOrder([
      read('paid', 'paid', '2025-03-01T00:00:00Z'),
      read('old', 'requested', '2025-01-01T00:00:00Z'),
      read('rejected', 'rejected', '2025-02-01T00:00:00Z'),
      read('new', 'requested', '2025-02-15T00:00:00Z'),
    ]);
    // Paid and rejected withdrawals form one settled group ordered by date, so 'paid' from March
    // stands before 'rejected' from February, and both follow the older requested ones.
    expect(ordered.map((r) => r.id)).toEqual(['new', 'old', 'paid', 'rejected']);
  });
});

describe('records', () => {
  it('reads a support request with its user and a blank note as none', () => {
    // The two kinds of empty differ: a null subject becomes an empty string, whereas a note of
    // three spaces becomes null, so a screen can test for the note's absence.
    expect(
      OperatorSupportRequest.fromJson({
        id: 's1',
        kind: 'suggestion',
        subject: null,
        message: 'Add dark mode',
        status: 'open',
        admin_note: '   ',
        created_at: null,
        user: { display_name: null, email: 'u@x.in' },
      }),
    ).toEqual({ id: 's1', kind: 'suggestion', subject: '', message: 'Add dark mode', status: 'open', adminNote: null, createdAt: null, user: { name: null, email: 'u@x.in' } });
  });

  // A null or unknown status reads as requested, which keeps such a withdrawal in the first group
  // of withdrawalOrder and not among the settled ones.
  it.each([
    ['requested', 'requested'],
    ['paid', 'paid'],
    ['rejected', 'rejected'],
    [null, 'requested'],
    ['odd', 'requested'],
  ])('reads the withdrawal status %p as %p', (status, expected) => {
    expect(OperatorWithdrawal.fromJson({ id: 'w', status, amount_cents: 3000 }).status).toBe(expected);
  });

  // An empty method is what fromJson gives for a null column, so this case also covers rows that
  // name no method.
  it.each([
    ['UPI', 'UPI'],
    ['Bank', 'Bank transfer'],
    ['', 'UPI'],
  ])('names the payout method %p as %p', (method, label) => {
    expect(payoutMethodLabel(method)).toBe(label);
  });

  // When a row names both a title and a bundle, the title is the item and the bundle's name is
  // kept beside it. The bundle's name stands in only when the title is missing. An unknown status
  // such as 'refunded' counts as paid.
  it.each<[string, Record<string, unknown>, Partial<OperatorPurchase>]>([
    ['a title', { content_title: 'Monsoon', content_type: 'audiobook', content_id: 'c1' }, { itemTitle: 'Monsoon', contentType: 'audiobook', bundleTitle: null }],
    ['a title of a bundle', { content_title: 'Monsoon', bundle_title: 'Pack' }, { itemTitle: 'Monsoon', bundleTitle: 'Pack' }],
    ['a bundle whose title is gone', { bundle_title: 'Pack' }, { itemTitle: 'Pack' }],
    ['neither', {}, { itemTitle: 'a title', contentType: null }],
    ['a revoked one', { status: 'revoked' }, { status: 'revoked' }],
    ['an unknown status', { status: 'refunded' }, { status: 'paid' }],
  ])('reads a purchase of %s', (_label, extra, expected) => {
    expect(OperatorPurchase.fromJson({ id: 'p', amount_cents: 4900, buyer_email: 'b@x.in', ...extra })).toMatchObject(expected);
  });

  it('reads an announcement without a title as "Notification"', () => {
    // The fallback title is the same as in the notices feed, so users and administrators see one
    // name for an untitled announcement.
    expect(Announcement.fromJson({ id: 'n', title: null, body: null, created_at: '2025-03-05T16:07:00Z' })).toEqual({
      id: 'n',
      title: 'Notification',
      body: '',
      createdAt: new Date('2025-03-05T16:07:00Z'),
    });
  });

  it('reads an action with its administrator, or none once the account is gone', () => {
    // Shared by both reads, which differ only in the embedded administrator. A null embed gives a
    // person with two null parts, so callers needn't test for a missing person.
    const row = { id: 'a', action: 'reject_title', target_id: 't', target_label: 'Monsoon', note: 'Silent', created_at: '2025-03-05T16:07:00Z' };
    expect(OperatorAction.fromJson({ ...row, admin: { display_name: 'Ops', email: 'ops@x.in' } }).admin).toEqual({ name: 'Ops', email: 'ops@x.in' });
    expect(OperatorAction.fromJson({ ...row, admin: null }).admin).toEqual({ name: null, email: null });
  });

  it('fails the read of an action it does not know', () => {
    // Unlike an unknown status, an unknown action has no default. The id and target_id are valid
    // here, so action is the only column that can fail.
    expect(() => OperatorAction.fromJson({ id: 'a', action: 'delete_everything', target_id: 't' })).toThrow('column "action"');
  });
});

describe('helpers', () => {
  // The e-mail wins when both are known, then the name, and the fallback is used only when both
  // are null.
  it.each<[{ name: string | null; email: string | null }, string]>([
    [{ name: 'Asha', email: 'asha@x.in' }, 'asha@x.in'],
    [{ name: 'Asha', email: null }, 'Asha'],
    [{ name: null, email: null }, 'Unknown user'],
  ])('names %j as %p', (person, label) => {
    expect(personLabel(person)).toBe(label);
  });

  // The empty list is a case of its own, because a check that every title is approved would hold
  // for no titles at all.
  it.each<[string, { id: string; title: string; status: 'draft' | 'pendingReview' | 'approved' | 'rejected' }[], boolean]>([
    ['every title approved', [{ id: 'a', title: 'A', status: 'approved' }, { id: 'b', title: 'B', status: 'approved' }], true],
    ['one title waiting', [{ id: 'a', title: 'A', status: 'approved' }, { id: 'b', title: 'B', status: 'pendingReview' }], false],
    ['no titles', [], false],
  ])('approves a bundle with %s: %p', (_label, items, expected) => {
    expect(bundleApprovable(items)).toBe(expected);
  });
});
