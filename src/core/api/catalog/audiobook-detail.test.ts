/*
 * Checks how an audiobook's detail is put together: the title row, its ordered chapters, and
 * signed addresses for the private chapter files and companion PDF. A fake backend signs only the
 * paths a test declares open, so each case decides what the reader may play or read. The backend
 * cases run the repository with the real signing service over recorded requests, and the last
 * group runs the demo repository, where signing must change nothing.
 */
import { testBackendClient } from '@/test-utils/backend-client';
import { titleRow } from '@/test-utils/catalog-backend';
import { recordingFetch, type RecordedRequest } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, setDemoSettings, TEST_SUPABASE_URL } from '@/test-utils/test-settings';

import { signAudioUnits } from '@/core/api/storage/audio-addresses';
import { BackendCatalogRepository } from './backend-catalog-repository';
import { DemoCatalogRepository } from './demo-catalog-repository';
import { DemoCatalogStore } from './demo-catalog-store';
import { MockCatalogData } from './mock-catalog-data';
import { BackendSignedUrlService } from '@/core/api/storage/backend-signed-url-service';
import { DemoSignedUrlService } from '@/core/api/storage/demo-signed-url-service';

/**
 * `changes` is spread last, so it overrides any default column. The audio path follows from the
 * id: `c1` gives `creators/c1/book-1/c1.mp3`, which is the text a test must put in the open set.
 */
const chapterRow = (id: string, sortOrder: number, changes: Record<string, unknown> = {}) => ({
  id,
  content_id: 'book-1',
  title: `Chapter ${id}`,
  audio_path: `creators/c1/book-1/${id}.mp3`,
  duration_sec: 60,
  sort_order: sortOrder,
  is_free: false,
  subtitles: null,
  ...changes,
});

/** Storage that signs only the paths in `open`. */
function signer(open: Set<string>) {
  // The counter lives as long as one signer and grows only for signed paths. A path signed twice
  // therefore gets a different token each time, which is how the renewal test tells a new address
  // from the old one.
  let n = 0;
  return (request: RecordedRequest) => {
    // The bucket comes from the request path and the files from the body. A refused file is
    // reported in its own entry with a null address, so the request as a whole still succeeds.
    const { paths } = JSON.parse(request.body!) as { paths: string[] };
    return {
      json: paths.map((path) =>
        open.has(path) ? { path, error: null, signedURL: `/object/sign${request.path.slice('/storage/v1/object/sign'.length)}/${path}?token=${++n}` } : { path, error: 'not found', signedURL: null },
      ),
    };
  };
}

/**
 * Each bucket gets its own signer, so their token counts are independent: the first signed chapter
 * and the first signed PDF both carry `token=1`.
 */
function detailBackend(open: Set<string>, chapters = [chapterRow('c1', 1, { is_free: true }), chapterRow('c2', 2)]) {
  return recordingFetch({
    'GET /rest/v1/content_items': { json: { ...titleRow('book-1'), pdf_path: 'creators/c1/book-1/notes.pdf' } },
    'GET /rest/v1/audiobook_chapters': { json: chapters },
    'POST /storage/v1/object/sign/audio': signer(open),
    'POST /storage/v1/object/sign/ebooks': signer(open),
  });
}

afterEach(() => resetSettings());

describe('getAudiobookDetail with a backend', () => {
  beforeEach(() => setBackendSettings());

  // Only the first chapter is open here. The second chapter and the PDF are refused, and the
  // detail must still arrive complete.
  it('reads the title as one row and its chapters in order, signing every chapter file in one request', async () => {
    const backend = detailBackend(new Set(['creators/c1/book-1/c1.mp3']));
    const client = testBackendClient(backend.fetch);
    const detail = await new BackendCatalogRepository(client, new BackendSignedUrlService(client)).getAudiobookDetail('book-1');

    const title = backend.only('/rest/v1/content_items');
    expect(title.params.get('id')).toBe('eq.book-1');
    // This media type asks the REST interface for a single object instead of an array, so a
    // missing title comes back as an error and not as an empty list.
    expect(title.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    const chapters = backend.only('/rest/v1/audiobook_chapters');
    expect(chapters.params.get('content_id')).toBe('eq.book-1');
    expect(chapters.params.get('order')).toBe('sort_order.asc');
    // Both paths are sent, locked or not: storage decides what may be opened, and the repository
    // does not filter by `is_free`.
    expect(JSON.parse(backend.only('/storage/v1/object/sign/audio').body!).paths).toEqual([
      'creators/c1/book-1/c1.mp3',
      'creators/c1/book-1/c2.mp3',
    ]);

    // A refused chapter stays in the list with an empty address, so the listener still sees it.
    // The open one has `token=1` because it is the first path its signer accepted.
    expect(detail.chapters.map((c) => [c.id, c.audioUrl])).toEqual([
      ['c1', `${TEST_SUPABASE_URL}/storage/v1/object/sign/audio/creators/c1/book-1/c1.mp3?token=1`],
      ['c2', ''],
    ]);
    // The companion PDF is private too: no public address, and none when storage refuses it.
    expect(detail.item.pdfUrl).toBeNull();
  });

  it('gives the companion PDF a signed address when the reader may open it', async () => {
    // Only the PDF is open in this case, which shows that its address does not depend on any
    // chapter being signed.
    const backend = detailBackend(new Set(['creators/c1/book-1/notes.pdf']));
    const client = testBackendClient(backend.fetch);
    const detail = await new BackendCatalogRepository(client, new BackendSignedUrlService(client)).getAudiobookDetail('book-1');
    expect(detail.item.pdfUrl).toMatch(/^https:\/\/tarnimo-test\.supabase\.co\/storage\/v1\/object\/sign\/ebooks\/creators\/c1\/book-1\/notes\.pdf\?token=/);
  });

  it('keeps the detail when signing fails altogether; chapters then have no address', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend = detailBackend(new Set());
    // Replaces just the audio answer, so the title, chapters and PDF requests still work. The
    // failure covers the whole request here, unlike a refusal of single paths, yet both end in
    // empty addresses.
    backend.answer('POST /storage/v1/object/sign/audio', { status: 500, json: { message: 'down' } });
    const client = testBackendClient(backend.fetch);
    const detail = await new BackendCatalogRepository(client, new BackendSignedUrlService(client)).getAudiobookDetail('book-1');
    expect(detail.chapters.map((c) => c.audioUrl)).toEqual(['', '']);
    jest.restoreAllMocks();
  });

  it.each(['id', 'title', 'audio_path', 'sort_order'])('fails when a chapter row lacks %s', async (column) => {
    const broken = chapterRow('c1', 1);
    // The key is deleted, not set to null, so the row truly lacks the column. The expected message
    // names that column, which ties the failure to the row check and not to signing.
    delete (broken as Record<string, unknown>)[column];
    const backend = detailBackend(new Set(), [broken]);
    const client = testBackendClient(backend.fetch);
    await expect(new BackendCatalogRepository(client, new BackendSignedUrlService(client)).getAudiobookDetail('book-1')).rejects.toThrow(
      `column "${column}"`,
    );
  });

  it('renews an expired chapter address when playback asks again', async () => {
    let clock = 0;
    const backend = detailBackend(new Set(['creators/c1/book-1/c1.mp3']));
    const client = testBackendClient(backend.fetch);
    // The clock is injected in milliseconds while the lifetime and margin are in seconds. An
    // address lives 3600 s and is renewed 300 s early, so it is reused until 3300 s have passed.
    const service = new BackendSignedUrlService(client, { now: () => clock, lifetimeSec: 3600, renewMarginSec: 300 });
    const detail = await new BackendCatalogRepository(client, service).getAudiobookDetail('book-1');

    // At time 0 the first chapter's address is still valid and is reused. The second is asked
    // about again and refused again, so the result equals the original list.
    expect(await signAudioUnits(detail.chapters, service)).toEqual(detail.chapters);
    // Exactly 3600 - 300 seconds in milliseconds: the first moment at which the address counts as
    // due for renewal, although it has not yet expired.
    clock = 3300 * 1000;
    const renewed = await signAudioUnits(detail.chapters, service);
    // The signer has accepted this path twice by now, so the token moves from 1 to 2. The refused
    // requests in between did not advance the count.
    expect(renewed[0].audioUrl).not.toBe(detail.chapters[0].audioUrl);
    expect(renewed[0].audioUrl).toContain('token=');
    // A refused (locked) chapter is asked about each time, so an unlock opens it; a valid address is not.
    expect(backend.to('/storage/v1/object/sign/audio').map((r) => JSON.parse(r.body!).paths)).toEqual([
      ['creators/c1/book-1/c1.mp3', 'creators/c1/book-1/c2.mp3'],
      ['creators/c1/book-1/c2.mp3'],
      ['creators/c1/book-1/c1.mp3', 'creators/c1/book-1/c2.mp3'],
    ]);
  });
});

describe('getAudiobookDetail in demo mode', () => {
  beforeEach(() => {
    setDemoSettings();
    // The mock data is shared across tests, so it is reset before each one to keep the seeded
    // chapters as expected.
    MockCatalogData.resetForTests();
  });

  it('answers the seeded chapters with the shipped tracks, unchanged by signing', async () => {
    const store = new DemoCatalogStore();
    const detail = await new DemoCatalogRepository(store).getAudiobookDetail('audiobook-midnight');
    expect(detail.chapters.map((c) => [c.id, c.title, c.audioUrl, c.durationSec, c.isFree])).toEqual([
      ['ch-1', 'Episode 1: Static', 'https://media.test/track-1.mp3', 420, true],
      ['ch-2', 'Episode 2: Relay', 'https://media.test/track-2.mp3', 390, false],
      ['ch-3', 'Episode 3: Dawn', 'https://media.test/track-1.mp3', 410, false],
    ]);
    // The demo signer must hand back the same addresses, so playback code can call
    // `signAudioUnits` in either mode without a special case.
    expect(await signAudioUnits(detail.chapters, new DemoSignedUrlService())).toEqual(detail.chapters);
  });
});
