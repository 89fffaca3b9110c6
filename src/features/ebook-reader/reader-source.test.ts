/*
 * Checks how the reader picks a chapter, which renderer that chapter gets, and how EPUB bytes are
 * downloaded and kept. The first two groups are tables run against pure functions, so their cases
 * share no state. The download tests share one in-memory cache that is emptied after each test.
 * They pass in a fake fetch, which lets them count requests and choose the status without a
 * network.
 */
import type { EbookChapter } from '@/core/models/ebook-detail';
import { memoryEpubFileCache } from '@/core/platform/epub-file-cache-port';
import { failureText } from '@/core/utils/failure';

import { epubCacheKey, fetchEpubBytes, readerSourceFor, resolveChapter } from './reader-source';

/**
 * Defaults describe an HTML chapter with neither text nor file, so each case spells out just the
 * fields that decide its outcome. The changes are spread last and therefore win over the defaults.
 */
function chapter(id: string, changes: Partial<EbookChapter> = {}): EbookChapter {
  return { id, title: `Chapter ${id}`, isFree: false, bodyHtml: null, filePath: null, fileUrl: null, sourceType: 'html', ...changes };
}

/**
 * Stands in for the whole-book side of the ebook. readerSourceFor reads it only when the chapter
 * is null, so it has no influence on the chapter cases below.
 */
const book = { ebookFilePath: null, ebookFileUrl: '' };

describe('resolveChapter', () => {
  const detail = { chapters: [chapter('a'), chapter('b')] };
  it.each([
    ['the named chapter', 'b', 'b'],
    ['the first for an unknown id', 'zzz', 'a'],
    ['the first without an id', null, 'a'],
  ])('picks %s', (_case, id, expected) => {
    expect(resolveChapter(detail, id)?.id).toBe(expected);
  });
  it('picks none without chapters', () => {
    expect(resolveChapter({ chapters: [] }, 'a')).toBeNull();
  });
});

describe('readerSourceFor: the renderer per source type', () => {
  // The cases follow the order of the checks in readerSourceFor. A "pdf" chapter with text ends as
  // HTML because the body is tested before the file, and "mobi" falls past the PDF check to the
  // EPUB return. Where both a path and an address are given, the path becomes the ref.
  it.each([
    ['an HTML chapter', chapter('c', { bodyHtml: '  <p>Hi</p> ' }), { kind: 'html', body: '<p>Hi</p>' }],
    ['a "pdf" chapter whose body is not blank (shown as HTML)', chapter('c', { sourceType: 'pdf', bodyHtml: '<p>Text</p>', filePath: 'x.pdf', fileUrl: 'https://s/x.pdf' }), { kind: 'html', body: '<p>Text</p>' }],
    ['an HTML chapter with a blank body', chapter('c', { bodyHtml: '   ' }), { kind: 'message', text: 'This chapter has no text content.' }],
    ['a PDF chapter (its object path)', chapter('c', { sourceType: 'pdf', filePath: 'creator/x.pdf', fileUrl: 'https://s/x.pdf' }), { kind: 'pdf', file: { ref: 'creator/x.pdf' } }],
    ['a demo PDF chapter (its address)', chapter('c', { sourceType: 'pdf', fileUrl: '/demo-media/pdf/sample.pdf' }), { kind: 'pdf', file: { ref: '/demo-media/pdf/sample.pdf' } }],
    ['an EPUB chapter', chapter('c', { sourceType: 'epub', filePath: 'creator/b.epub', fileUrl: 'https://s/b.epub' }), { kind: 'epub', file: { ref: 'creator/b.epub' } }],
    ['a file of another kind (read as EPUB)', chapter('c', { sourceType: 'mobi', fileUrl: '/f.bin' }), { kind: 'epub', file: { ref: '/f.bin' } }],
    ['an "epub" chapter without a file', chapter('c', { sourceType: 'epub' }), { kind: 'message', text: 'Unable to open this chapter.' }],
    ['a "pdf" chapter without a file', chapter('c', { sourceType: 'pdf' }), { kind: 'message', text: 'Unable to open this chapter.' }],
  ])('%s', (_case, given, expected) => {
    expect(readerSourceFor(book, given)).toEqual(expected);
  });

  // A null chapter leads straight to the whole-book file. Its extension is not looked at, which is
  // why "c/book.pdf" still comes out as an EPUB.
  it.each([
    ['the whole-book file, whatever its kind, as an EPUB', { ebookFilePath: 'c/book.pdf', ebookFileUrl: 'https://s/book.pdf' }, { kind: 'epub', file: { ref: 'c/book.pdf' } }],
    ['the demo whole-book file', { ebookFilePath: null, ebookFileUrl: '/demo-media/ebooks/sample.epub' }, { kind: 'epub', file: { ref: '/demo-media/ebooks/sample.epub' } }],
    ['nothing without a file', { ebookFilePath: null, ebookFileUrl: '' }, { kind: 'message', text: 'No readable content for this ebook.' }],
  ])('without chapters: %s', (_case, detail, expected) => {
    expect(readerSourceFor(detail, null)).toEqual(expected);
  });
});

describe('fetchEpubBytes', () => {
  const epubFileCache = memoryEpubFileCache();
  afterEach(() => epubFileCache.clear());

  // Builds a new Response per call, because the body of a Response can be read just once.
  const answer = (status: number, body = 'PK-bytes') => jest.fn(async () => new Response(body, { status }));

  it('downloads a file once and then serves it from the cache, keyed by the file rather than its signed address', async () => {
    const fetchFn = answer(200);
    const file = { ref: 'creator/b.epub' };
    const first = await fetchEpubBytes(file, 'https://s/sign/b.epub?token=1', { cache: epubFileCache, fetchFn });
    const again = await fetchEpubBytes(file, 'https://s/sign/b.epub?token=2', { cache: epubFileCache, fetchFn });
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(new TextDecoder().decode(again)).toBe('PK-bytes');
    // Compares identity, not content: the second call has to hand back the very buffer the first
    // one returned.
    expect(again).toBe(first);
    expect(epubCacheKey(file)).toBe('ebooks:creator/b.epub');
  });

  it('downloads another file of the same chapter afresh (a replaced file is never served stale)', async () => {
    const fetchFn = jest.fn(async (url: string) => new Response(url.includes('v2') ? 'second' : 'first', { status: 200 }));
    await fetchEpubBytes({ ref: 'creator/v1.epub' }, 'https://s/v1', { cache: epubFileCache, fetchFn: fetchFn as never });
    const replaced = await fetchEpubBytes({ ref: 'creator/v2.epub' }, 'https://s/v2', { cache: epubFileCache, fetchFn: fetchFn as never });
    expect(new TextDecoder().decode(replaced)).toBe('second');
  });

  it.each([403, 404, 500])('fails with "HTTP %i" and keeps nothing', async (status) => {
    const fetchFn = answer(status);
    // Turning the rejection into text lets one assertion cover both outcomes: a download that
    // wrongly succeeded would resolve to a buffer and fail the comparison.
    await expect(fetchEpubBytes({ ref: 'x' }, 'https://s/x', { cache: epubFileCache, fetchFn }).catch(failureText)).resolves.toBe(`Exception: HTTP ${status}`);
    // The status is checked before the cache is written, so a refused answer leaves the key
    // "ebooks:x" empty and a later call downloads again.
    expect(await epubFileCache.read(epubCacheKey({ ref: 'x' }))).toBeNull();
  });
});
