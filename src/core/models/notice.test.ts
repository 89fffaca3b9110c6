/*
 * Checks how rows of four sources become feed notices, and how the helpers and the page composer
 * behave. The first table holds a closure per case, so each row is read inside its own test, and
 * compares the finished notice field by field. The next table holds rows that must throw, and
 * later ones cover targets and embedded resources. The last test sends all four sources through
 * the composer and checks the merged order. Every read gets the same fixed clock, which makes
 * fallback times exact.
 */
import { composeNoticePage, firstMap, Notice, titleTarget } from './notice';

/**
 * Later than the other times used here, so a time that fell back to now can't be mistaken for one
 * read from a row.
 */
const NOW = new Date('2025-06-01T12:00:00Z');
const AT = '2025-03-05T10:37:00Z';
/**
 * A day after AT, so the approved title shows that published_at wins over created_at when both are
 * set.
 */
const PUBLISHED = '2025-03-06T08:00:00Z';

describe('notices by source', () => {
  // Embedded titles arrive here as an object, a list, an empty list and null, because firstMap has
  // to cope with each. The podcast case keeps its name in the body but has no target, since name
  // and target are worked out separately.
  it.each([
    [
      'an announcement',
      () => Notice.fromAnnouncement({ id: 7, title: 'New season', body: 'Listen now', created_at: AT }, NOW),
      { title: 'New season', body: 'Listen now', time: AT, icon: 'announcement', target: null },
    ],
    [
      'an announcement without title or body',
      () => Notice.fromAnnouncement({ id: 'a1', title: null, body: null, created_at: AT }, NOW),
      { title: 'Notification', body: '', time: AT, icon: 'announcement', target: null },
    ],
    [
      'a title purchase',
      () => Notice.fromPurchase({ id: 'p1', status: 'paid', amount_cents: 9900, created_at: AT, content_items: { id: 'c1', title: 'Deep Work', type: 'audiobook' }, bundles: null }, NOW),
      { title: 'Purchase', body: 'You unlocked Deep Work.', time: AT, icon: 'purchase', target: { type: 'audiobook', id: 'c1' } },
    ],
    [
      'a bundle purchase',
      () => Notice.fromPurchase({ id: 'p2', status: 'paid', created_at: AT, content_items: null, bundles: [{ title: 'Starter pack' }] }, NOW),
      { title: 'Purchase', body: 'You unlocked Starter pack.', time: AT, icon: 'purchase', target: null },
    ],
    [
      'a purchase without title or bundle',
      () => Notice.fromPurchase({ id: 'p3', status: 'paid', created_at: AT, content_items: [], bundles: null }, NOW),
      { title: 'Purchase', body: 'You unlocked a title.', time: AT, icon: 'purchase', target: null },
    ],
    [
      'a purchase of a title of an unknown type',
      () => Notice.fromPurchase({ id: 'p4', status: 'paid', created_at: AT, content_items: { id: 'c9', title: 'Odd', type: 'podcast' } }, NOW),
      { title: 'Purchase', body: 'You unlocked Odd.', time: AT, icon: 'purchase', target: null },
    ],
    [
      'a revoked purchase',
      () => Notice.fromPurchase({ id: 'p5', status: 'revoked', created_at: AT, content_items: [{ id: 'e1', title: 'Rust', type: 'ebook' }] }, NOW),
      { title: 'Access removed', body: 'Access to Rust was revoked.', time: AT, icon: 'revoked', target: { type: 'ebook', id: 'e1' } },
    ],
    [
      'a resolved support request with a note',
      () => Notice.fromSupportRequest({ id: 's1', subject: 'Refund', status: 'resolved', admin_note: ' Refunded today ', created_at: AT }, NOW),
      { title: 'Support resolved', body: 'Refunded today', time: AT, icon: 'support', target: 'support' },
    ],
    [
      'a support request with a blank note and no status',
      () => Notice.fromSupportRequest({ id: 's2', subject: 'Audio stops', status: null, admin_note: '   ', created_at: AT }, NOW),
      { title: 'Support update', body: 'Audio stops is open.', time: AT, icon: 'support', target: 'support' },
    ],
    [
      'an approved audiobook',
      () => Notice.fromOwnTitle({ id: 'c1', title: 'Deep Work', type: 'audiobook', status: 'approved', created_at: AT, published_at: PUBLISHED }, NOW),
      { title: 'Title approved', body: 'Deep Work is live.', time: PUBLISHED, icon: 'approved', target: { type: 'audiobook', id: 'c1' } },
    ],
    [
      'a rejected title without a name',
      () => Notice.fromOwnTitle({ id: 'c2', title: null, type: 'course', status: 'rejected', created_at: AT, published_at: null }, NOW),
      { title: 'Title rejected', body: 'Your title was rejected.', time: AT, icon: 'rejected', target: 'studio' },
    ],
    [
      'a title waiting for review',
      () => Notice.fromOwnTitle({ id: 'c3', title: 'Draft', type: 'ebook', status: 'pending_review', created_at: AT }, NOW),
      { title: 'In review', body: 'Draft is waiting for review.', time: AT, icon: 'pending', target: 'studio' },
    ],
    [
      'an announcement without created_at',
      () => Notice.fromAnnouncement({ id: 1, title: 'Now', body: 'x' }, NOW),
      { title: 'Now', body: 'x', time: NOW.toISOString(), icon: 'announcement', target: null },
    ],
    [
      'a purchase whose created_at does not parse',
      () => Notice.fromPurchase({ id: 'p6', status: 'paid', created_at: 'soon', content_items: null, bundles: null }, NOW),
      { title: 'Purchase', body: 'You unlocked a title.', time: NOW.toISOString(), icon: 'purchase', target: null },
    ],
  ])('%s', (_, build, expected) => {
    // fromOwnTitle may return null, so the shared type of the builders is nullable. A null in this
    // table would fail on the next line, where its time is read.
    const notice = build()!;
    // Both times go through toISOString, which writes milliseconds: '2025-03-05T10:37:00Z' becomes
    // '2025-03-05T10:37:00.000Z'. Comparing the raw strings would fail on their format alone.
    expect({ ...notice, time: notice.time.toISOString() }).toEqual({ ...expected, time: new Date(expected.time).toISOString() });
  });

  // A missing or null column falls back to a default, but a value of the wrong kind must stop the
  // read: the number 5 as a title throws, where null would give 'Notification'.
  it.each([
    ['a non-text status', () => Notice.fromSupportRequest({ id: 's', status: 3 }, NOW)],
    ['a non-text title', () => Notice.fromAnnouncement({ id: 1, title: 5 }, NOW)],
    ['a purchase status of the wrong kind', () => Notice.fromPurchase({ id: 'p', status: true }, NOW)],
  ])('fails on %s', (_, build) => {
    // The builder is handed over uncalled, because toThrow has to run it to catch the error. The
    // pattern leaves the source name open, as the three rows belong to different tables.
    expect(build).toThrow(/Invalid .* row/);
  });

  it('leaves out own titles of other statuses', () => {
    // With only an id and a status the row still reads, so the null comes from the status and not
    // from a failed read, which would throw.
    expect(Notice.fromOwnTitle({ id: 'c', status: 'draft' }, NOW)).toBeNull();
  });
});

describe('helpers', () => {
  // The last row has a known type, so only its empty id can be the cause of the null.
  it.each([
    ['audiobook', 'a', { type: 'audiobook', id: 'a' }],
    ['ebook', 'b', { type: 'ebook', id: 'b' }],
    ['course', 'c', { type: 'course', id: 'c' }],
    ['podcast', 'd', null],
    [null, 'e', null],
    ['ebook', '', null],
  ])('the target of a %s %j is %j', (type, id, target) => {
    expect(titleTarget(type, id)).toEqual(target);
  });

  // Only the first element of a list counts: two objects give the first one, and a list that
  // starts with text gives null.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 2 }, { a: 3 }], { a: 2 }],
    [[], null],
    [['x'], null],
    [null, null],
    ['text', null],
  ])('firstMap(%j) is %j', (value, expected) => {
    expect(firstMap(value)).toEqual(expected);
  });

  it('sorts every source together, newest first', () => {
    // The undated announcement takes NOW, 1 June, and so leads the page. The draft title yields no
    // notice, so five rows give four entries.
    const page = composeNoticePage(
      {
        announcements: [{ id: 1, title: 'Old', body: 'x', created_at: '2025-01-01T00:00:00Z' }, { id: 2, title: 'Undated', body: 'y' }],
        purchases: [{ id: 'p', status: 'paid', created_at: '2025-03-01T00:00:00Z' }],
        supportRequests: [{ id: 's', subject: 'S', status: 'open', created_at: '2025-02-01T00:00:00Z' }],
        ownTitles: [{ id: 'c', title: 'T', type: 'course', status: 'draft' }],
      },
      NOW,
    );
    // Joined without sorting, the titles would read Old, Undated, Purchase, Support update, so
    // this order also proves that the sources are mixed by time.
    expect(page.notices.map((n) => n.title)).toEqual(['Undated', 'Purchase', 'Support update', 'Old']);
  });
});
