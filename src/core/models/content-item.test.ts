/*
 * Pins how a listing row becomes a catalogue title and how prices, PDF presence and status values
 * are worded or stored. A full sample row is the base; most cases change or remove one column of
 * it and check a single field of the result. Together they draw the line between input that is
 * tolerated, such as odd embeds and unknown type or status values, and input that fails the read,
 * such as a plain column of the wrong kind.
 */
import { RowFormatException } from '@/core/utils/failure';

import { ContentItem, formatPrice, hasPdf, priceLabel } from './content-item';
import { ContentStatus } from './content-status';
import { ContentType } from './content-type';

/**
 * Both are in column form, with `parent_id`, because they are embedded in rows; the expected
 * records use `parentId`.
 */
const stories = { id: 'cat-stories', name: 'Stories', slug: 'stories', icon: 'auto_stories', parent_id: null };
const fiction = { id: 'cat-fiction', name: 'Fiction', slug: 'fiction', icon: null, parent_id: 'cat-stories' };

/** A `content_items` row as the listing select returns it, extra columns included. */
function row(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last, so a given column replaces the sample value, and a null given there
  // stays null.
  return {
    id: '7d0c1f2e-8a7b-4c1e-9f3a-2b6d5e4c3a21',
    type: 'audiobook',
    title: 'The Midnight Signal',
    description: 'A sci-fi audio drama.',
    cover_path: 'creator-1/cover.jpg',
    pdf_path: 'creator-1/notes.pdf',
    creator_id: 'creator-1',
    status: 'approved',
    price_cents: 9900,
    currency: 'INR',
    language: 'en',
    published_at: '2024-05-01T12:34:56.789012+00:00',
    rejection_reason: null,
    search_vector: "'midnight':2 'signal':3",
    created_at: '2024-04-30T08:00:00+00:00',
    content_item_categories: [{ categories: stories }, { categories: fiction }],
    creator: { display_name: 'Asha Rao' },
    rating: { avg_rating: 4.5, review_count: 12 },
    ...changes,
  };
}

/**
 * Removes the key itself, so that a missing column can be tested apart from a null one. Each call
 * to `row` builds a new object, so the delete does not leak into other cases.
 */
function without(column: string): Record<string, unknown> {
  const copy = row();
  delete copy[column];
  return copy;
}

describe('ContentItem.fromJson', () => {
  it('maps every column of a full row and takes the addresses from the caller', () => {
    const item = ContentItem.fromJson(row(), { coverUrl: 'https://x/cover.jpg', pdfUrl: 'https://x/notes.pdf' });
    // `toEqual` also rejects extra fields that have a value, so this shows that `language`,
    // `currency`, `published_at` and `search_vector` do not reach the record.
    expect(item).toEqual({
      id: '7d0c1f2e-8a7b-4c1e-9f3a-2b6d5e4c3a21',
      type: 'audiobook',
      title: 'The Midnight Signal',
      description: 'A sci-fi audio drama.',
      coverPath: 'creator-1/cover.jpg',
      coverUrl: 'https://x/cover.jpg',
      categories: [
        { id: 'cat-stories', name: 'Stories', slug: 'stories', icon: 'auto_stories', parentId: null },
        { id: 'cat-fiction', name: 'Fiction', slug: 'fiction', icon: null, parentId: 'cat-stories' },
      ],
      creatorId: 'creator-1',
      status: 'approved',
      priceCents: 9900,
      rejectionReason: null,
      pdfPath: 'creator-1/notes.pdf',
      pdfUrl: 'https://x/notes.pdf',
      creatorName: 'Asha Rao',
      avgRating: 4.5,
      reviewCount: 12,
    });
  });

  // Only id, type and title are required. Comparing with `create` keeps the defaults of the two
  // ways to build a record in step.
  it('reads a minimal row with the documented defaults', () => {
    const item = ContentItem.fromJson({ id: 'a', type: 'ebook', title: 'T' });
    expect(item).toEqual(
      ContentItem.create({ id: 'a', type: 'ebook', title: 'T', status: 'draft', priceCents: 0, reviewCount: 0 }),
    );
  });

  describe('categories', () => {
    // A link counts only when it is a map whose `categories` member is a map too. Anything else is
    // dropped without an error, and the remaining categories keep the order of the links.
    it.each<[string, unknown, string[]]>([
      ['missing', undefined, []],
      ['null', null, []],
      ['an empty list', [], []],
      ['not a list', { categories: stories }, []],
      ['a link without its category', [{ categories: stories }, {}, { categories: fiction }], ['cat-stories', 'cat-fiction']],
      ['a link whose category is null', [{ categories: null }, { categories: fiction }], ['cat-fiction']],
      ['a link whose category is a list', [{ categories: [stories] }, { categories: fiction }], ['cat-fiction']],
      ['links that are not maps', ['cat-stories', null, 3, { categories: stories }], ['cat-stories']],
      ['links in backend order', [{ categories: fiction }, { categories: stories }], ['cat-fiction', 'cat-stories']],
    ])('%s', (_, links, ids) => {
      // `undefined` in the table stands for a missing column, so the key is removed rather than
      // set to undefined.
      const changes = links === undefined ? without('content_item_categories') : row({ content_item_categories: links });
      expect(ContentItem.fromJson(changes).categories.map((c) => c.id)).toEqual(ids);
    });

    // Leniency ends at the link: once the embedded category is a map it is read as a full row, and
    // its error fails the title as well.
    it('fails the read when an embedded category has a column of the wrong kind', () => {
      const bad = row({ content_item_categories: [{ categories: { ...stories, name: 5 } }] });
      expect(() => ContentItem.fromJson(bad)).toThrow(RowFormatException);
      expect(() => ContentItem.fromJson(bad)).toThrow(/column "name"/);
    });
  });

  // Only a map with a text name counts. The name 42 gives null here instead of an error, because
  // this embed is inspected by hand and not through the row schema.
  describe('creator name', () => {
    it.each<[string, unknown, string | null]>([
      ['a profile map', { display_name: 'Asha Rao' }, 'Asha Rao'],
      ['a profile without a name', { display_name: null }, null],
      ['a name that is not text', { display_name: 42 }, null],
      ['null', null, null],
      ['a list', [{ display_name: 'Asha Rao' }], null],
      ['text', 'Asha Rao', null],
    ])('%s', (_, creator, name) => {
      expect(ContentItem.fromJson(row({ creator })).creatorName).toBe(name);
    });

    it('is none when the creator member is missing', () => {
      expect(ContentItem.fromJson(without('creator')).creatorName).toBeNull();
    });
  });

  describe('rating', () => {
    // The embed may arrive as an object or as a list, of which only the first element is looked
    // at: `[null, {...}]` gives no rating even though a usable map follows. Counts are truncated,
    // not rounded, so 3.7 becomes 3. Numbers sent as text are ignored, not parsed.
    it.each<[string, unknown, number | null, number]>([
      ['an object', { avg_rating: 4.5, review_count: 12 }, 4.5, 12],
      ['a one-element list', [{ avg_rating: 3.25, review_count: 4 }], 3.25, 4],
      ['a longer list (first element)', [{ avg_rating: 2, review_count: 1 }, { avg_rating: 5, review_count: 9 }], 2, 1],
      ['an empty list', [], null, 0],
      ['null', null, null, 0],
      ['a list whose first element is not a map', [null, { avg_rating: 5, review_count: 9 }], null, 0],
      ['a review count delivered as 3.0', { avg_rating: 4, review_count: 3.0 }, 4, 3],
      ['a fractional review count', { avg_rating: 4, review_count: 3.7 }, 4, 3],
      ['an integer average', { avg_rating: 5, review_count: 1 }, 5, 1],
      ['values that are not numbers', { avg_rating: '4.5', review_count: '12' }, null, 0],
      ['an object without values', {}, null, 0],
    ])('%s', (_, rating, avgRating, reviewCount) => {
      const item = ContentItem.fromJson(row({ rating }));
      expect(item.avgRating).toBe(avgRating);
      expect(item.reviewCount).toBe(reviewCount);
    });

    it('is absent when the rating member is missing', () => {
      const item = ContentItem.fromJson(without('rating'));
      expect([item.avgRating, item.reviewCount]).toEqual([null, 0]);
    });
  });

  // Matching is case sensitive, and an unknown text falls back to `course`. A type that is not
  // text fails the read instead, as the table of failures below shows.
  it.each<[unknown, ContentType]>([
    ['course', 'course'],
    ['audiobook', 'audiobook'],
    ['ebook', 'ebook'],
    ['podcast', 'course'],
    ['Audiobook', 'course'],
    ['', 'course'],
  ])('type %j reads as %s', (type, expected) => {
    expect(ContentItem.fromJson(row({ type })).type).toBe(expected);
  });

  // The column form is `pending_review`; the in-memory form `pendingReview` is not recognised in a
  // row and reads as a draft. Unlike the type, a status of any kind is accepted, so null and 7
  // also become drafts.
  it.each<[unknown, ContentStatus]>([
    ['draft', 'draft'],
    ['pending_review', 'pendingReview'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['pendingReview', 'draft'],
    ['published', 'draft'],
    [null, 'draft'],
    [7, 'draft'],
  ])('status %j reads as %s', (status, expected) => {
    expect(ContentItem.fromJson(row({ status })).status).toBe(expected);
  });

  it('reads a missing status as a draft', () => {
    expect(ContentItem.fromJson(without('status')).status).toBe('draft');
  });

  // Null means 0. A negative price is kept as it is; only the label later shows it as free.
  it.each<[unknown, number]>([
    [null, 0],
    [0, 0],
    [-500, -500],
    [4950, 4950],
  ])('price_cents %j reads as %d', (price, expected) => {
    expect(ContentItem.fromJson(row({ price_cents: price })).priceCents).toBe(expected);
  });

  // The time is checked but not kept in the record, so the only thing to assert is that the read
  // does not throw.
  it.each([
    '2024-05-01T12:34:56Z',
    '2024-05-01T12:34:56.789012+00:00',
    '2024-05-01T18:04:56+05:30',
    '2024-05-01 12:34:56+00',
    '2024-05-01',
  ])('accepts the publication time %j', (publishedAt) => {
    expect(() => ContentItem.fromJson(row({ published_at: publishedAt }))).not.toThrow();
  });

  it('accepts a missing or null publication time', () => {
    expect(() => ContentItem.fromJson(without('published_at'))).not.toThrow();
    expect(() => ContentItem.fromJson(row({ published_at: null }))).not.toThrow();
  });

  // One wrong value per case on an otherwise valid row, so the error must name exactly that
  // column. The date with month 13 shows that a well-formed text is not enough, and `'9900'` and
  // 99.5 show that prices are neither parsed from text nor rounded.
  it.each<[string, unknown]>([
    ['id', 5],
    ['id', null],
    ['title', null],
    ['title', ['T']],
    ['type', null],
    ['type', 1],
    ['description', 1],
    ['cover_path', {}],
    ['language', 3],
    ['creator_id', 7],
    ['currency', 356],
    ['rejection_reason', true],
    ['pdf_path', []],
    ['published_at', 1714566896],
    ['published_at', 'yesterday'],
    ['published_at', ''],
    ['published_at', '2024-13-45T00:00:00Z'],
    ['price_cents', '9900'],
    ['price_cents', 99.5],
    ['price_cents', true],
  ])('fails the read when %s is %j, naming the column', (column, value) => {
    const read = () => ContentItem.fromJson(row({ [column]: value }));
    expect(read).toThrow(RowFormatException);
    expect(read).toThrow(`column "${column}"`);
  });

  it.each(['id', 'title', 'type'])('fails the read when the required column %s is missing', (column) => {
    expect(() => ContentItem.fromJson(without(column))).toThrow(`column "${column}"`);
  });

  // The last value is a list holding a valid row; it is refused rather than unwrapped, unlike the
  // rating embed.
  it.each([null, undefined, 'row', 3, [row()]])('fails the read of %j, which is not a row', (value) => {
    expect(() => ContentItem.fromJson(value)).toThrow(RowFormatException);
  });

  it('names the table and column in the failure text', () => {
    expect(() => ContentItem.fromJson(row({ price_cents: '9900' }))).toThrow(
      'Invalid content_items row: column "price_cents" must be an integer or null (got string)',
    );
  });
});

describe('priceLabel', () => {
  // Decimals appear only when the amount is not a multiple of 100: 4900 gives ₹49, 4950 gives
  // ₹49.50 and 10 gives ₹0.10. No thousands separator is written, so 10000000 is ₹100000. Zero and
  // negative amounts are both free.
  it.each<[number, string]>([
    [9900, '₹99'],
    [4950, '₹49.50'],
    [1, '₹0.01'],
    [10, '₹0.10'],
    [100, '₹1'],
    [199, '₹1.99'],
    [4900, '₹49'],
    [123456, '₹1234.56'],
    [10000000, '₹100000'],
    [0, 'Free'],
    [-1, 'Free'],
    [-9900, 'Free'],
  ])('%d paise → %s', (priceCents, label) => {
    expect(priceLabel({ priceCents })).toBe(label);
  });

  // The expected text is built from the integer quotient and remainder, so it does not depend on
  // the division by 100 that `formatPrice` formats. For 199 that is 1 and 99, giving ₹1.99.
  it('writes every amount up to ₹2000 exactly (no floating-point drift)', () => {
    const wrong: string[] = [];
    for (let paise = 1; paise <= 200000; paise += 1) {
      const rupees = Math.floor(paise / 100);
      const rest = paise % 100;
      const expected = rest === 0 ? `₹${rupees}` : `₹${rupees}.${String(rest).padStart(2, '0')}`;
      if (formatPrice(paise) !== expected) wrong.push(`${paise}: ${formatPrice(paise)}`);
    }
    // Mismatches are collected and compared once, so a failure lists every wrong amount instead of
    // stopping at the first.
    expect(wrong).toEqual([]);
  });
});

// Empty text counts as no PDF, just like null; the address itself is not checked.
describe('hasPdf', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['https://x/storage/v1/object/public/ebooks/a.pdf', true],
  ])('pdfUrl %j → %s', (pdfUrl, expected) => {
    expect(hasPdf({ pdfUrl })).toBe(expected);
  });
});

describe('ContentStatus', () => {
  // Driven by the list of values, so a status added there is covered without a new case. The round
  // trip alone would accept any consistent spelling, which is why the next test fixes the stored
  // text.
  it.each(ContentStatus.values)('%s survives a write and a read of its column form', (status) => {
    expect(ContentStatus.fromString(ContentStatus.toColumn(status))).toBe(status);
  });

  it('stores pendingReview as pending_review', () => {
    expect(ContentStatus.toColumn('pendingReview')).toBe('pending_review');
  });
});

