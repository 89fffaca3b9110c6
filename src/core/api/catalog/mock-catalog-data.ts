/*
 * Supplies the built-in titles of demo mode with their chapters, tracks and book files. The title
 * list is built on first use and kept in a module variable that both the list and the detail
 * functions read, so a detail carries the same item object as the list. Details are built anew on
 * each call. Cover addresses are therefore fixed when the list is built, while audio and book
 * addresses follow the settings at the time of the call.
 */
import { appSettings } from '@/core/config/env';
import type { AudiobookDetail, AudioUnit } from '@/core/models/audio-unit';
import type { Category } from '@/core/models/category';
import { ContentItem } from '@/core/models/content-item';
import type { EbookDetail } from '@/core/models/ebook-detail';

import { DEMO_TRACK_SUBTITLES } from './demo-subtitles';

/** The built-in catalogue of demo mode. */

const categories: readonly Category[] = [
  { id: 'cat-romance', name: 'Romance', slug: 'romance', icon: 'favorite', parentId: null },
  { id: 'cat-thriller', name: 'Thriller', slug: 'thriller', icon: 'psychology', parentId: null },
  { id: 'cat-stories', name: 'Stories', slug: 'stories', icon: 'auto_stories', parentId: null },
  { id: 'cat-fiction', name: 'Fiction', slug: 'fiction', icon: 'menu_book', parentId: null },
];

/**
 * The id must be one of the categories above; the assertion hides a missing one from the type
 * checker.
 */
const category = (id: string): Category => categories.find((c) => c.id === id)!;

/** Address of a portrait demo cover for a seed word. */
export function placeholderCoverUrl(seed: string): string {
  // Encoding keeps the seed within one path segment: "a b" becomes "a%20b".
  return `${appSettings().placeholderImageBase}/seed/${encodeURIComponent(seed)}/400/600`;
}

/**
 * Array order matters, as the demo store copies it and lists titles in that order. All are
 * approved, so they show in the catalogue from the start.
 */
function buildItems(): readonly ContentItem[] {
  const item = (
    id: string,
    type: ContentItem['type'],
    title: string,
    description: string,
    categoryId: string,
    priceCents: number,
    seed: string,
  ) =>
    ContentItem.create({
      id,
      type,
      title,
      description,
      categories: [category(categoryId)],
      status: 'approved',
      priceCents,
      coverUrl: placeholderCoverUrl(seed),
    });
  return [
    item('audiobook-midnight', 'audiobook', 'The Midnight Signal', 'A sci-fi audio drama in three episodes.', 'cat-stories', 9900, 'midnight'),
    item('audiobook-village', 'audiobook', 'Village Tales', 'Heartwarming stories from a small town.', 'cat-fiction', 0, 'village'),
    item(
      'ebook-atomic',
      'ebook',
      'Pride and Prejudice (EPUB Demo)',
      'A public-domain EPUB edition from a public-domain library.',
      'cat-romance',
      4900,
      'pride',
    ),
    item('ebook-deep', 'ebook', 'Alice in Wonderland (EPUB Demo)', 'Public domain EPUB for reader testing.', 'cat-fiction', 0, 'alice'),
  ];
}

/**
 * Undefined until first needed, so importing the module reads no settings.
 */
let items: readonly ContentItem[] | undefined;

function mockItem(id: string): ContentItem {
  items ??= buildItems();
  const found = items.find((item) => item.id === id);
  // The demo store falls back to the detail functions for ids it does not hold, so an unknown id
  // ends here as an error, not as an empty detail.
  if (!found) throw new Error(`No demo title with id ${id}`);
  return found;
}

function audiobookDetail(id: string): AudiobookDetail {
  const { demoSampleAudio1, demoSampleAudio2 } = appSettings();
  // Each sample track comes with the subtitles of what it says.
  const track1 = { audioUrl: demoSampleAudio1, subtitles: DEMO_TRACK_SUBTITLES.track1 };
  const track2 = { audioUrl: demoSampleAudio2, subtitles: DEMO_TRACK_SUBTITLES.track2 };
  const unit = (
    cid: string,
    title: string,
    track: { audioUrl: string; subtitles: string },
    durationSec: number,
    sortOrder: number,
    isFree: boolean,
  ): AudioUnit => ({
    id: cid,
    title,
    audioUrl: track.audioUrl,
    audioPath: track.audioUrl,
    durationSec,
    sortOrder,
    isFree,
    subtitles: track.subtitles,
  });
  // Tracks are shared between titles: ch-2 and ch-11 play the same one, so a phrase in it is found
  // in both at the same second.
  const chapters =
    id === 'audiobook-midnight'
      ? [
          unit('ch-1', 'Episode 1: Static', track1, 420, 1, true),
          unit('ch-2', 'Episode 2: Relay', track2, 390, 2, false),
          unit('ch-3', 'Episode 3: Dawn', track1, 410, 3, false),
        ]
      : [unit('ch-10', 'The Old Banyan', track1, 360, 1, true), unit('ch-11', 'Monsoon Letters', track2, 340, 2, true)];
  return { item: mockItem(id), chapters };
}

/**
 * Chapter ids derive from the title id, as in "ebook-deep-ch1", which keeps them distinct between
 * books. The first chapter carries its text inline; the second has only a file and no text to
 * search.
 */
function ebookDetail(id: string): EbookDetail {
  const epub = appSettings().demoSampleEpub;
  return {
    item: mockItem(id),
    chapters: [
      {
        id: `${id}-ch1`,
        title: 'Chapter 1',
        isFree: true,
        bodyHtml: '<p>Welcome to this sample ebook chapter. Enjoy reading!</p>',
        fileUrl: null,
        sourceType: 'html',
      },
      { id: `${id}-ch2`, title: 'Chapter 2', isFree: false, bodyHtml: null, fileUrl: epub, sourceType: 'epub' },
    ],
    ebookFileUrl: epub,
    pageCount: id === 'ebook-atomic' ? 240 : 190,
  };
}

export const MockCatalogData = {
  categories,
  // A getter, so a read after a reset rebuilds the list; a plain property would keep the first
  // one.
  get items(): readonly ContentItem[] {
    items ??= buildItems();
    return items;
  },
  audiobookDetail,
  ebookDetail,
  /** Test seam: rebuilds the items from the current settings. */
  resetForTests(): void {
    // A demo store that already exists keeps its own copy of the old items, so reset here before
    // creating a new store.
    items = undefined;
  },
};
