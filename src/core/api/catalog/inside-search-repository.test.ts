/*
 * Checks two implementations of searching inside titles against the same result shape. The backend
 * one runs over a recorded fetch with canned rows, so the request body, the row mapping and the
 * failures can be asserted without a server. The demo one runs over the process-wide demo store,
 * which the tests change by unlocking or saving titles and then search again. Expected times are
 * computed from the demo subtitles themselves, and most expectations rest on the built-in demo
 * titles, their prices and their free flags.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import { insideMatchPlace, type InsideMatch } from '@/core/models/inside-match';
import { SubtitleParser } from '@/core/models/subtitle-cue';
import { MATCH_END, MATCH_START, snippetParts } from '@/core/models/web-search';
import { testAuthStates, testProfile } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { BackendInsideSearchRepository } from './backend-inside-search-repository';
import { DemoCatalogStore } from './demo-catalog-store';
import { DemoInsideSearchRepository } from './demo-inside-search-repository';
import { DEMO_TRACK_SUBTITLES } from './demo-subtitles';
import { SEARCH_INSIDE_PROCEDURE } from './inside-search-repository';

/** The second the cue holding a phrase starts at in a demo track. */
function secondOf(track: keyof typeof DEMO_TRACK_SUBTITLES, phrase: string): number {
  // Takes the first cue with the phrase and rounds its start down to a whole second, so a cue
  // starting at 2500 ms gives 2. A phrase split across two cues is not found and throws, which
  // fails the test at its cause instead of at a later comparison.
  const cue = SubtitleParser.parse(DEMO_TRACK_SUBTITLES[track]).find((c) => c.text.includes(phrase));
  if (!cue) throw new Error(`no cue holds ${phrase}`);
  return Math.floor(cue.startMs / 1000);
}

const RACED = 'raced down the river';
/**
 * A complete, valid procedure row. The overrides are spread last, so a test changes just the
 * columns it names.
 */
const row = (over: Record<string, unknown> = {}) => ({
  content_id: 'c1',
  title: 'The Midnight Signal',
  type: 'audiobook',
  chapter_id: 'ch-2',
  chapter_title: 'Episode 2: Relay',
  chapter_number: 2,
  position_sec: 194,
  snippet: `the ${MATCH_START}relay${MATCH_END} tower`,
  ...over,
});

describe('BackendInsideSearchRepository', () => {
  beforeEach(() => setBackendSettings());
  afterEach(() => resetSettings());

  it('asks the procedure for the text as typed and at most 50 places', async () => {
    // The second row has no position and no snippet, the form an ebook chapter takes, so both
    // nulls must survive the mapping.
    const backend = recordingFetch({ [`POST /rest/v1/rpc/${SEARCH_INSIDE_PROCEDURE}`]: { json: [row(), row({ type: 'ebook', chapter_id: 'e1', position_sec: null, snippet: null })] } });
    const matches = await new BackendInsideSearchRepository(testBackendClient(backend.fetch)).searchInside(' "relay tower" -static');
    // The leading space, the quotes and the minus sign must reach the procedure unchanged: the
    // text is neither trimmed nor parsed on the client.
    expect(JSON.parse(backend.only(`/rest/v1/rpc/${SEARCH_INSIDE_PROCEDURE}`).body!)).toEqual({ q: ' "relay tower" -static', row_limit: 50 });
    expect(matches).toEqual<InsideMatch[]>([
      {
        contentId: 'c1',
        title: 'The Midnight Signal',
        type: 'audiobook',
        chapterId: 'ch-2',
        chapterTitle: 'Episode 2: Relay',
        chapterNumber: 2,
        positionSec: 194,
        snippet: `the ${MATCH_START}relay${MATCH_END} tower`,
      },
      expect.objectContaining({ type: 'ebook', chapterId: 'e1', positionSec: null, snippet: null }),
    ]);
    // 194 seconds is 3 × 60 + 14, hence 3:14. Without a position the place is named by its chapter
    // alone.
    expect(matches.map(insideMatchPlace)).toEqual(['Episode 2 · 3:14', 'Chapter 2']);
  });

  // Each case spoils one column of an otherwise valid row, so the rejection can only come from
  // that column, and the message has to name it.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a type that is no content type', { type: 'podcast' }, /column "type"/],
    ['a second that is not a whole number', { position_sec: 1.5 }, /column "position_sec"/],
    ['no chapter number', { chapter_number: null }, /column "chapter_number"/],
  ])('fails on a row with %s, naming the column', async (_label, over, message) => {
    const backend = recordingFetch({ [`POST /rest/v1/rpc/${SEARCH_INSIDE_PROCEDURE}`]: { json: [row(over)] } });
    await expect(new BackendInsideSearchRepository(testBackendClient(backend.fetch)).searchInside('relay')).rejects.toThrow(message);
  });

  it("passes the backend's refusal on", async () => {
    const backend = recordingFetch({ [`POST /rest/v1/rpc/${SEARCH_INSIDE_PROCEDURE}`]: { status: 400, json: { message: 'row_limit must not be negative' } } });
    await expect(new BackendInsideSearchRepository(testBackendClient(backend.fetch)).searchInside('x')).rejects.toMatchObject({ message: 'row_limit must not be negative' });
  });
});

describe('DemoInsideSearchRepository', () => {
  // The store outlives a single test, so unlocked and saved titles are cleared on both sides:
  // before, to start from the built-in titles, and after, to leave nothing behind for other
  // suites.
  beforeEach(() => resetCatalogueState());
  afterEach(() => resetCatalogueState());

  // The store instance is read at each call, not once for the suite, so a search sees the store
  // that is current after the reset.
  const search = (text: string, auth: AppAuthState = testAuthStates.demoUser()) =>
    new DemoInsideSearchRepository(DemoCatalogStore.instance, auth).searchInside(text);

  // ch-2 and ch-11 both play the second track, so the same cue matches twice with equal weight.
  // The tie is broken by title id, which puts audiobook-midnight before audiobook-village.
  it('finds a phrase of the second track in both episodes that play it, at the second it is heard', async () => {
    const at = secondOf('track2', RACED);
    const matches = await search(RACED);
    expect(matches.map((m) => [m.contentId, m.chapterId, m.chapterNumber, m.positionSec, insideMatchPlace(m)])).toEqual([
      ['audiobook-midnight', 'ch-2', 2, at, `Episode 2 · ${Math.floor(at / 60)}:${String(at % 60).padStart(2, '0')}`],
      ['audiobook-village', 'ch-11', 2, at, `Episode 2 · ${Math.floor(at / 60)}:${String(at % 60).padStart(2, '0')}`],
    ]);
    // The paid episode of a title not bought is locked; the free title's shows the words found.
    expect(matches[0].snippet).toBeNull();
    // Only "raced" and "river" are marked, because the small words between them are not searched
    // for.
    expect(snippetParts(matches[1].snippet!).filter((part) => part.match).map((part) => part.text)).toEqual(['raced', 'river']);
  });

  // The episode under test is not free and its title costs 9900, so neither free rule opens it;
  // what differs between the cases is the unlock or the role. The place is found in each case, and
  // only the snippet depends on access.
  it.each<{ who: string; auth: () => AppAuthState; before: (store: DemoCatalogStore) => void; open: boolean }>([
    { who: 'a visitor', auth: testAuthStates.visitor, before: () => {}, open: false },
    { who: 'a listener without the title', auth: testAuthStates.demoUser, before: () => {}, open: false },
    { who: 'a listener who unlocked it in this run', auth: testAuthStates.demoUser, before: (store) => store.markPaid('audiobook-midnight'), open: true },
    { who: 'an administrator', auth: testAuthStates.demoAdmin, before: () => {}, open: true },
  ])('gives $who the snippet of a paid episode: $open', async ({ auth, before, open }) => {
    // The unlock has to be stored before the search, since access is decided while the results are
    // built.
    before(DemoCatalogStore.instance);
    const [paid] = await search(RACED, auth());
    expect(paid.chapterId).toBe('ch-2');
    expect(paid.snippet !== null).toBe(open);
  });

  it("gives a creator the snippets of their own published title, and finds nothing of a draft", async () => {
    const creator = testProfile('creator');
    const store = DemoCatalogStore.instance;
    // Both saves hold the same subtitle and differ only in id and status, so a missing draft can
    // be due to its status alone. The price and the chapter's free flag leave ownership as the one
    // rule that can open the snippet.
    const upsert = (status: 'approved' | 'draft', id: string) =>
      store.upsertContent({
        id,
        type: 'audiobook',
        title: `Own ${status}`,
        description: null,
        coverUrl: null,
        categories: [],
        creatorId: creator.id,
        status,
        priceCents: 4900,
        chapters: [{ id: `${id}-1`, title: 'One', audioUrl: '', durationSec: 60, sortOrder: 1, isFree: false, subtitles: '00:00:02,000 --> 00:00:04,000\nA quokka smiled' }],
      });
    upsert('approved', 'own-approved');
    upsert('draft', 'own-draft');
    const asCreator = await search('quokka', AppAuthState.demo(creator));
    // The cue starts at 00:00:02,000, which gives position 2. The draft stays out even for its own
    // creator, because the search reads the store's approved titles.
    expect(asCreator.map((m) => [m.contentId, m.positionSec, m.snippet])).toEqual([['own-approved', 2, `A ${MATCH_START}quokka${MATCH_END} smiled`]]);
    // Another listener still gets the place, but with a null snippet.
    expect((await search('quokka')).map((m) => m.snippet)).toEqual([null]);
  });

  it('finds the HTML chapter of both demo ebooks, open to everyone since it is free', async () => {
    const matches = await search('"enjoy reading"');
    expect(matches.map((m) => [m.contentId, m.chapterId, insideMatchPlace(m), m.snippet])).toEqual([
      ['ebook-atomic', 'ebook-atomic-ch1', 'Chapter 1', `Welcome to this sample ebook chapter. ${MATCH_START}Enjoy${MATCH_END} ${MATCH_START}reading${MATCH_END}!`],
      ['ebook-deep', 'ebook-deep-ch1', 'Chapter 1', `Welcome to this sample ebook chapter. ${MATCH_START}Enjoy${MATCH_END} ${MATCH_START}reading${MATCH_END}!`],
    ]);
  });

  it('gives one place per moment, best first, then title by title in chapter and time order, at most 50', async () => {
    // The administrator may open each chapter, so no snippet is null and the weights below can be
    // counted from the marked words.
    const matches = await search('nine', testAuthStates.demoAdmin());
    expect(matches.length).toBeGreaterThan(3);
    expect(matches.length).toBeLessThanOrEqual(50);
    // Chapter and second together identify a moment; a repeated key would mean two passages of one
    // moment were both kept.
    const keys = matches.map((m) => `${m.chapterId}|${m.positionSec}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Every demo cue is short, so its snippet is all of it and shows every word found.
    const weight = (m: InsideMatch) => snippetParts(m.snippet!).filter((part) => part.match).length;
    // Sorts a copy, so the order returned by the search stays intact for the comparison. More
    // marked words come first, then title id, chapter number and time.
    const expected = [...matches].sort(
      (a, b) =>
        weight(b) - weight(a) ||
        (a.contentId < b.contentId ? -1 : a.contentId > b.contentId ? 1 : 0) ||
        a.chapterNumber - b.chapterNumber ||
        a.positionSec! - b.positionSec!,
    );
    expect(matches).toEqual(expected);
    // Guards the check above: if all weights were equal, the order by weight would go untested.
    expect(weight(matches[0])).toBeGreaterThan(weight(matches[matches.length - 1]));
  });

  // Blank text, small words alone and texts that a mere absence could satisfy resolve to an empty
  // list instead of rejecting. Taken literally, "-midnight" would fit any passage lacking that
  // word.
  it.each(['', '   ', 'the of and', '-midnight', 'midnight or -static'])('finds nothing for %j', async (text) => {
    await expect(search(text)).resolves.toEqual([]);
  });
});
