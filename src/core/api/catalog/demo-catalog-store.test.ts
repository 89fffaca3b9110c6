/*
 * Pins down the demo catalogue: the seed titles and the one mutable store that starts from them.
 * Changes go in through upserts, deletions, status changes and paid marks; the cases then read
 * them back through the public list, a creator's own list, the review list and the details. A
 * watcher subscribed before each test counts notifications, so a case can also tell whether a
 * change was announced. Settings must be in place before the seed data is read, because covers and
 * sample files take their addresses from them.
 */
import type { AudioUnit } from '@/core/models/audio-unit';
import { ContentItem } from '@/core/models/content-item';
import type { EbookChapter } from '@/core/models/ebook-detail';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { DEMO_TEST_SETTINGS, resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { DemoCatalogStore, type DemoUpsert } from './demo-catalog-store';
import { MockCatalogData } from './mock-catalog-data';

/**
 * Picked by its position in the seed list; the cases compare it just with itself, so they don't
 * depend on which category stands there.
 */
const fiction = MockCatalogData.categories[3];

/**
 * Builds a complete approved audiobook from an id. The changes are spread last, so a given field
 * wins even when it is null. Chapters and the ebook file are left out on purpose of the defaults:
 * the cases on stored details need them absent unless passed.
 */
function upsert(changes: Partial<DemoUpsert> & Pick<DemoUpsert, 'id'>): DemoUpsert {
  return {
    type: 'audiobook',
    title: 'New Title',
    description: 'A new title.',
    coverUrl: 'https://images.test/new.jpg',
    categories: [fiction],
    creatorId: 'creator-1',
    status: 'approved',
    priceCents: 1500,
    ...changes,
  };
}

const chapter = (id: string): AudioUnit => ({
  id,
  title: id,
  audioUrl: `https://media.test/${id}.mp3`,
  durationSec: 60,
  sortOrder: 1,
  isFree: false,
  subtitles: null,
});

const ebookChapter = (id: string): EbookChapter => ({
  id,
  title: id,
  isFree: true,
  bodyHtml: '<p>x</p>',
  fileUrl: null,
  sourceType: 'html',
});

let store: DemoCatalogStore;
let notified: number;

// The store is fetched after the reset, so the test holds the current instance and not one left
// from an earlier test. Subscribing does not itself call the watcher, so the count starts at zero.
beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  store = DemoCatalogStore.instance;
  notified = 0;
  store.subscribe(() => {
    notified += 1;
  });
});

afterEach(() => {
  // Puts back the real seed list after a case that replaced its getter; otherwise later tests
  // would start from that case's titles.
  jest.restoreAllMocks();
  resetCatalogueState();
  resetSettings();
});

const ids = (items: readonly ContentItem[]) => items.map((item) => item.id);

describe('MockCatalogData', () => {
  // The whole list is compared in order, because the store serves the seed titles in this order.
  // The word in a cover address is not taken from the id: `ebook-atomic` uses "pride" and
  // `ebook-deep` uses "alice".
  it('holds the four approved demo titles with placeholder covers from the settings', () => {
    expect(
      MockCatalogData.items.map((item) => [item.id, item.type, item.priceCents, item.categories.map((c) => c.name), item.coverUrl]),
    ).toEqual([
      ['audiobook-midnight', 'audiobook', 9900, ['Stories'], `${DEMO_TEST_SETTINGS.placeholderImageBase}/seed/midnight/400/600`],
      ['audiobook-village', 'audiobook', 0, ['Fiction'], `${DEMO_TEST_SETTINGS.placeholderImageBase}/seed/village/400/600`],
      ['ebook-atomic', 'ebook', 4900, ['Romance'], `${DEMO_TEST_SETTINGS.placeholderImageBase}/seed/pride/400/600`],
      ['ebook-deep', 'ebook', 0, ['Fiction'], `${DEMO_TEST_SETTINGS.placeholderImageBase}/seed/alice/400/600`],
    ]);
    for (const item of MockCatalogData.items) {
      // `toMatchObject` tells null from undefined, so these fields must be present and null.
      expect(item).toMatchObject({ status: 'approved', creatorId: null, coverPath: null, pdfPath: null, avgRating: null, reviewCount: 0 });
    }
  });

  // Three chapters share two sample files, so the third returns to the first address.
  it('takes the sample audio and EPUB addresses from the settings', () => {
    expect(MockCatalogData.audiobookDetail('audiobook-midnight').chapters.map((c) => c.audioUrl)).toEqual([
      DEMO_TEST_SETTINGS.demoSampleAudio1,
      DEMO_TEST_SETTINGS.demoSampleAudio2,
      DEMO_TEST_SETTINGS.demoSampleAudio1,
    ]);
    expect(MockCatalogData.ebookDetail('ebook-deep').ebookFileUrl).toBe(DEMO_TEST_SETTINGS.demoSampleEpub);
  });
});

describe('DemoCatalogStore', () => {
  // `toBe` compares identity: repeated reads give the same object, while a reset gives another. A
  // test that resets the store must therefore replace its own reference.
  it('is one store per process until a test starts a fresh one', () => {
    expect(DemoCatalogStore.instance).toBe(store);
    expect(DemoCatalogStore.resetForTests()).not.toBe(store);
  });

  it('serves the approved titles as a fixed list', () => {
    const items = store.items;
    expect(ids(items)).toEqual(['audiobook-midnight', 'audiobook-village', 'ebook-atomic', 'ebook-deep']);
    expect(Object.isFrozen(items)).toBe(true);
    // The cast gets past the readonly type so that the run-time freeze is what stops the push.
    expect(() => (items as ContentItem[]).push(items[0])).toThrow(TypeError);
    expect(store.items).toHaveLength(4);
  });

  describe('upsertContent', () => {
    // A new title goes to the end of the list. Comparing with a full `ContentItem.create` result
    // also shows that fields not passed take that factory's defaults.
    it('appends a new approved title and notifies once', () => {
      store.upsertContent(upsert({ id: 'new-1' }));
      expect(ids(store.items)).toEqual(['audiobook-midnight', 'audiobook-village', 'ebook-atomic', 'ebook-deep', 'new-1']);
      expect(store.items[4]).toEqual(
        ContentItem.create({
          id: 'new-1',
          type: 'audiobook',
          title: 'New Title',
          description: 'A new title.',
          coverUrl: 'https://images.test/new.jpg',
          categories: [fiction],
          creatorId: 'creator-1',
          status: 'approved',
          priceCents: 1500,
        }),
      );
      expect(notified).toBe(1);
    });

    // An upsert replaces the title instead of merging into it, so the rating, creator name, file
    // paths and old rejection reason all disappear; just the place in the list survives.
    it('keeps the position of an existing id and drops the fields it was not given', () => {
      const rated = ContentItem.create({
        id: 'rated',
        type: 'course',
        title: 'Rated',
        status: 'approved',
        coverPath: 'c/rated.jpg',
        coverUrl: 'https://x/rated.jpg',
        pdfPath: 'c/rated.pdf',
        pdfUrl: 'https://x/rated.pdf',
        creatorName: 'Asha',
        avgRating: 4.5,
        reviewCount: 8,
        rejectionReason: 'old reason',
      });
      // The spy still calls the real getter while the array is being built, so the two seed titles
      // can be read from it. The rated title stands in the middle, where a move to either end
      // would show.
      jest.spyOn(MockCatalogData, 'items', 'get').mockReturnValue([MockCatalogData.items[0], rated, MockCatalogData.items[1]]);
      // Has to follow the spy, so that the fresh store starts from the three titles above. The
      // watcher from the setup stays with the former store, so `notified` says nothing about this
      // one.
      store = DemoCatalogStore.resetForTests();

      store.upsertContent(upsert({ id: 'rated', type: 'course', title: 'Rated again', coverUrl: null }));

      expect(ids(store.items)).toEqual(['audiobook-midnight', 'rated', 'audiobook-village']);
      expect(store.items[1]).toMatchObject({
        title: 'Rated again',
        coverPath: null,
        coverUrl: null,
        pdfPath: null,
        pdfUrl: null,
        creatorName: null,
        avgRating: null,
        reviewCount: 0,
        rejectionReason: null,
      });
    });

    // The public list filters by status, the creator's list by owner alone. Storing a draft still
    // notifies, though the public list stays the same.
    it('keeps a draft out of the list but in its creator’s own list', () => {
      store.upsertContent(upsert({ id: 'draft-1', status: 'draft', creatorId: 'creator-9' }));
      expect(ids(store.items)).not.toContain('draft-1');
      expect(ids(store.itemsForCreator('creator-9'))).toEqual(['draft-1']);
      expect(store.itemsForCreator('creator-1')).toEqual([]);
      expect(notified).toBe(1);
    });

    // Seed titles have no creator, so this upsert also gives the title its owner; that is why it
    // turns up in the list of `creator-1`.
    it('takes an approved title out of the list when it is submitted again for review', () => {
      store.upsertContent(upsert({ id: 'audiobook-village', title: 'Village Tales', creatorId: 'creator-1', status: 'pendingReview' }));
      expect(ids(store.items)).toEqual(['audiobook-midnight', 'ebook-atomic', 'ebook-deep']);
      expect(store.itemsForCreator('creator-1').map((item) => [item.id, item.status])).toEqual([['audiobook-village', 'pendingReview']]);
    });

    it('gives an audiobook the chapters given, else those stored, else none', () => {
      store.upsertContent(upsert({ id: 'audiobook-midnight', chapters: [chapter('x')] }));
      expect(store.audiobookDetail('audiobook-midnight').chapters.map((c) => c.id)).toEqual(['x']);

      // No chapters are passed, so the seed's two stay, while the title inside the detail follows
      // the upsert.
      store.upsertContent(upsert({ id: 'audiobook-village', title: 'Renamed' }));
      const village = store.audiobookDetail('audiobook-village');
      expect(village.chapters.map((c) => c.id)).toEqual(['ch-10', 'ch-11']);
      expect(village.item.title).toBe('Renamed');

      store.upsertContent(upsert({ id: 'new-audio' }));
      expect(store.audiobookDetail('new-audio')).toMatchObject({ item: { id: 'new-audio' }, chapters: [] });
    });

    it('gives an ebook the file and chapters given, else those stored, else the sample EPUB and none', () => {
      store.upsertContent(
        upsert({ id: 'ebook-atomic', type: 'ebook', ebookFileUrl: 'https://x/book.pdf', ebookChapters: [ebookChapter('e1')] }),
      );
      expect(store.ebookDetail('ebook-atomic')).toMatchObject({ ebookFileUrl: 'https://x/book.pdf', chapters: [{ id: 'e1' }] });

      // What stays is the file and chapter of the previous upsert, not those of the seed: "stored"
      // means the latest stored detail.
      store.upsertContent(upsert({ id: 'ebook-atomic', type: 'ebook', title: 'Renamed' }));
      expect(store.ebookDetail('ebook-atomic')).toMatchObject({
        item: { title: 'Renamed' },
        ebookFileUrl: 'https://x/book.pdf',
        chapters: [{ id: 'e1' }],
      });

      store.upsertContent(upsert({ id: 'new-ebook', type: 'ebook' }));
      expect(store.ebookDetail('new-ebook')).toMatchObject({
        item: { id: 'new-ebook' },
        ebookFileUrl: DEMO_TEST_SETTINGS.demoSampleEpub,
        chapters: [],
      });
    });
  });

  describe('deleteContent', () => {
    it('removes the title and its stored details and notifies', () => {
      store.upsertContent(upsert({ id: 'new-audio', chapters: [chapter('x')] }));
      // The upsert above has already notified, so the count restarts to measure the deletion
      // alone.
      notified = 0;
      store.deleteContent('new-audio');
      expect(ids(store.items)).not.toContain('new-audio');
      expect(store.itemsForCreator('creator-1')).toEqual([]);
      expect(notified).toBe(1);
      // The stored detail is gone; an upsert without chapters starts from none again.
      store.upsertContent(upsert({ id: 'new-audio' }));
      expect(store.audiobookDetail('new-audio').chapters).toEqual([]);
    });

    // Deleting notifies without checking whether anything was removed; `changeStatus`, by
    // contrast, stays silent for an unknown id.
    it('removes nothing for an unknown id but still notifies', () => {
      store.deleteContent('no-such-title');
      expect(store.items).toHaveLength(4);
      expect(notified).toBe(1);
    });
  });

  describe('markPaid and hasPaid', () => {
    it('remembers the unlocked titles for the run and notifies', () => {
      expect(store.hasPaid('audiobook-midnight')).toBe(false);
      store.markPaid('audiobook-midnight');
      expect(store.hasPaid('audiobook-midnight')).toBe(true);
      expect(store.hasPaid('ebook-atomic')).toBe(false);
      expect(notified).toBe(1);
    });

    // Paid marks live in the store object, so a fresh store has none.
    it('starts every run with no paid titles', () => {
      store.markPaid('audiobook-midnight');
      expect(DemoCatalogStore.resetForTests().hasPaid('audiobook-midnight')).toBe(false);
    });
  });

  // `subscribe` returns the function that ends the subscription. A second id is marked after
  // stopping, so the silence can't come from repeating the same mark. Neither id belongs to a
  // title, so marking does not require a known one.
  it('stops notifying a watcher that unsubscribed', () => {
    let calls = 0;
    const stop = store.subscribe(() => {
      calls += 1;
    });
    store.markPaid('a');
    stop();
    store.markPaid('b');
    expect(calls).toBe(1);
  });
});

describe('review states', () => {
  // A seed title that was never upserted has no change time. The review list keeps the order of
  // storing, spans creators and leaves out the draft.
  it('lists the titles waiting for review, of every creator, with the time each was stored', () => {
    expect(store.pendingReview()).toEqual([]);
    expect(store.changedAt('audiobook-midnight')).toBeNull();
    store.upsertContent(upsert({ id: 'mine', status: 'pendingReview' }));
    store.upsertContent(upsert({ id: 'theirs', status: 'pendingReview', creatorId: 'creator-2' }));
    store.upsertContent(upsert({ id: 'draft', status: 'draft' }));
    expect(store.pendingReview().map((item) => item.id)).toEqual(['mine', 'theirs']);
    expect(store.changedAt('mine')).toBeInstanceOf(Date);
  });

  // Every row passes the same reason, so the status alone decides whether it is kept. `item` finds
  // a title in any status, unlike `items`.
  it.each<[DemoUpsert['status'], string | null]>([
    ['rejected', 'Too short'],
    ['pendingReview', null],
    ['approved', null],
    ['draft', null],
  ])('keeps a rejection reason only with the status "rejected" (%s)', (status, kept) => {
    store.upsertContent(upsert({ id: 'x', status, rejectionReason: 'Too short' }));
    expect(store.item('x')?.rejectionReason).toBe(kept);
  });

  // Follows one title from review to rejection to approval. Unlike an upsert, a status change
  // carries over the price, categories and chapters. Approving without a reason clears "Silent"
  // and puts the title into the public list.
  it('changes the status of a title and keeps its fields and episodes', () => {
    store.upsertContent(upsert({ id: 'x', status: 'pendingReview', chapters: [chapter('c1')] }));
    store.changeStatus('x', 'rejected', 'Silent');
    expect(store.item('x')).toMatchObject({ status: 'rejected', rejectionReason: 'Silent', title: 'New Title', priceCents: 1500, categories: [fiction] });
    expect(store.audiobookDetail('x').chapters.map((c) => c.id)).toEqual(['c1']);
    store.changeStatus('x', 'approved');
    expect(store.items.map((item) => item.id)).toContain('x');
    expect(store.item('x')?.rejectionReason).toBeNull();
  });

  // An unknown id creates no title and wakes no watcher.
  it('changes nothing for an unknown title', () => {
    store.changeStatus('nope', 'approved');
    expect(notified).toBe(0);
  });
});
