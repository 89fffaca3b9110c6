/*
 * Checks the course and ebook details: which requests are made and in what order, how rows turn
 * into lessons and chapters, and what a missing or malformed part does. Each group sets up a
 * working backend first, and single cases then replace one answer to bring about the situation
 * they test. Demo mode is covered at the end of each group, where courses fail and ebooks come
 * from the demo store.
 */
import { failureText } from '@/core/utils/failure';
import { testBackendClient } from '@/test-utils/backend-client';
import { LISTING_SELECT, PUBLIC_OBJECTS, titleRow } from '@/test-utils/catalog-backend';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type RecordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, setDemoSettings } from '@/test-utils/test-settings';

import { BackendCatalogRepository } from './backend-catalog-repository';
import type { CatalogRepository } from './catalog-repository';
import { DemoCatalogRepository } from './demo-catalog-repository';
import { DemoCatalogStore } from './demo-catalog-store';

/** A published course row with the description and price these cases read. */
const courseRow = (id: string, changes: Record<string, unknown> = {}) =>
  titleRow(id, { type: 'course', description: 'About it', columns: { price_cents: 49900, ...changes } });

const objects = PUBLIC_OBJECTS;

/**
 * Entries are compared as a list, so a test also fails on an extra, repeated or reordered
 * parameter, not just on a wrong value.
 */
const paramsOf = (params: URLSearchParams) => [...params.entries()];

// The catalogue state and the settings outlive a single test, and some cases switch to demo mode,
// so both are put back after each one.
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('getCourseDetail', () => {
  let backend: RecordingFetch;
  let repository: CatalogRepository;

  beforeEach(() => {
    setBackendSettings();
    // The lessons are listed as the backend would sort them: numbers 1, 1, 2 across modules m1,
    // m2, m1. The second has gaps on purpose: a null title, no video and an empty PDF path.
    backend = recordingFetch({
      'GET /rest/v1/content_items': { json: courseRow('c1') },
      'GET /rest/v1/course_modules': { json: [{ id: 'm1' }, { id: 'm2' }] },
      'GET /rest/v1/course_lessons': {
        json: [
          { id: 'l1', module_id: 'm1', title: 'Welcome', video_path: 'creator-1/c1/a.mp4', pdf_path: 'creator-1/c1/a.pdf', sort_order: 1 },
          { id: 'l2', module_id: 'm2', title: null, video_path: null, pdf_path: '', sort_order: 1 },
          { id: 'l3', module_id: 'm1', title: 'Part two', video_path: 'creator-1/c1/b.mp4', pdf_path: null, sort_order: 2 },
        ],
      },
    });
    repository = new BackendCatalogRepository(testBackendClient(backend.fetch));
  });

  it('reads the title, then its modules, then the lessons of every module ordered together by their own number', async () => {
    const detail = await repository.getCourseDetail('c1');

    expect(paramsOf(backend.only('/rest/v1/content_items').params)).toEqual([
      ['select', LISTING_SELECT],
      ['id', 'eq.c1'],
    ]);
    expect(backend.only('/rest/v1/content_items').headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    expect(paramsOf(backend.only('/rest/v1/course_modules').params)).toEqual([
      ['select', 'id'],
      ['content_id', 'eq.c1'],
      ['order', 'sort_order.asc'],
    ]);
    // One request covers all modules, and the order names only the lesson's own number. Lessons of
    // different modules can therefore alternate, as l1, l2, l3 do.
    expect(paramsOf(backend.only('/rest/v1/course_lessons').params)).toEqual([
      ['select', '*'],
      ['module_id', 'in.(m1,m2)'],
      ['order', 'sort_order.asc'],
    ]);
    // The order is forced by the data: the lessons request needs the ids that the modules request
    // returns.
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/rest/v1/content_items',
      '/rest/v1/course_modules',
      '/rest/v1/course_lessons',
    ]);

    expect(detail.item).toMatchObject({ id: 'c1', title: 'Title c1', priceCents: 49900 });
    // The lessons keep the order of the answer. For l2 the null title becomes `Lesson` and the
    // empty PDF path becomes null. A missing video gives an empty address, while a missing PDF
    // gives null, so callers must test the two differently.
    expect(detail.lessons).toEqual([
      {
        id: 'l1',
        title: 'Welcome',
        videoPath: 'creator-1/c1/a.mp4',
        pdfPath: 'creator-1/c1/a.pdf',
        videoUrl: `${objects}/videos/creator-1/c1/a.mp4`,
        pdfUrl: `${objects}/ebooks/creator-1/c1/a.pdf`,
      },
      { id: 'l2', title: 'Lesson', videoPath: null, pdfPath: null, videoUrl: '', pdfUrl: null },
      {
        id: 'l3',
        title: 'Part two',
        videoPath: 'creator-1/c1/b.mp4',
        pdfPath: null,
        videoUrl: `${objects}/videos/creator-1/c1/b.mp4`,
        pdfUrl: null,
      },
    ]);
  });

  it('has no lessons and asks for none without a module', async () => {
    // Replaces the modules answer from the setup. With no ids to filter by, the repository returns
    // early, and the lessons route is still available, so the zero count below proves that it was
    // not asked.
    backend.answer('GET /rest/v1/course_modules', { json: [] });
    expect((await repository.getCourseDetail('c1')).lessons).toEqual([]);
    expect(backend.to('/rest/v1/course_lessons')).toHaveLength(0);
  });

  // Backend messages come through as they are, while a row that fails the model's check carries
  // the `Exception: ` prefix and names the table and column. One bad lesson is enough to lose the
  // whole detail.
  it.each([
    ['a missing title row', 'GET /rest/v1/content_items', { status: 406, json: { message: 'JSON object requested, multiple (or no) rows returned' } }, 'JSON object requested, multiple (or no) rows returned'],
    ['a backend error on the lessons', 'GET /rest/v1/course_lessons', { status: 500, json: { message: 'lessons are down' } }, 'lessons are down'],
    ['a lesson row without an id', 'GET /rest/v1/course_lessons', { json: [{ title: 'No id' }] }, 'Exception: Invalid course_lessons row: column "id" must be text (got undefined)'],
  ])('fails the whole detail on %s', async (_case, key, answer, text) => {
    backend.answer(key, answer);
    // `catch(failureText)` turns the rejection into its text. Should the call succeed, the result
    // would be a detail object, and the comparison would fail.
    await expect(repository.getCourseDetail('c1').catch(failureText)).resolves.toBe(text);
  });

  it('fails in demo mode with the plain message', async () => {
    setDemoSettings();
    // Demo courses reject instead of giving an empty detail, so a screen has to handle the failure
    // in this mode too.
    const demo = new DemoCatalogRepository(DemoCatalogStore.instance);
    await expect(demo.getCourseDetail('c1').catch(failureText)).resolves.toBe('Exception: Courses require Supabase');
  });
});

describe('getEbookDetail', () => {
  let backend: RecordingFetch;
  let repository: CatalogRepository;

  beforeEach(() => {
    setBackendSettings();
    // The `ebooks` member is embedded in the title row as one object, so the file and page count
    // need no request of their own. The second chapter has a null `is_free` to show how an unset
    // flag is read.
    backend = recordingFetch({
      'GET /rest/v1/content_items': {
        json: courseRow('e1', { type: 'ebook', ebooks: { content_id: 'e1', file_path: 'creator-1/e1/book.epub', page_count: 312 } }),
      },
      'GET /rest/v1/ebook_chapters': {
        json: [
          { id: 'ch1', content_id: 'e1', title: 'One', sort_order: 1, is_free: true, body_html: '<p>Hi</p>', file_path: null, source_type: null },
          { id: 'ch2', content_id: 'e1', title: 'Two', sort_order: 2, is_free: null, body_html: null, file_path: 'creator-1/e1/two.pdf', source_type: 'pdf' },
        ],
      },
    });
    repository = new BackendCatalogRepository(testBackendClient(backend.fetch));
  });

  it('reads the title with its ebooks row, then the chapters in order', async () => {
    const detail = await repository.getEbookDetail('e1');
    expect(paramsOf(backend.only('/rest/v1/content_items').params)).toEqual([
      ['select', `${LISTING_SELECT},ebooks(*)`],
      ['id', 'eq.e1'],
    ]);
    expect(paramsOf(backend.only('/rest/v1/ebook_chapters').params)).toEqual([
      ['select', '*'],
      ['content_id', 'eq.e1'],
      ['order', 'sort_order.asc'],
    ]);
    expect(detail.ebookFileUrl).toBe(`${objects}/ebooks/creator-1/e1/book.epub`);
    expect(detail.ebookFilePath).toBe('creator-1/e1/book.epub');
    expect(detail.pageCount).toBe(312);
    // A null `is_free` is read as not free, so an unset flag keeps the chapter locked. A null
    // `source_type` becomes `html`, and a chapter without a file has a null address.
    expect(detail.chapters).toEqual([
      { id: 'ch1', title: 'One', isFree: true, bodyHtml: '<p>Hi</p>', filePath: null, fileUrl: null, sourceType: 'html' },
      {
        id: 'ch2',
        title: 'Two',
        isFree: false,
        bodyHtml: null,
        filePath: 'creator-1/e1/two.pdf',
        fileUrl: `${objects}/ebooks/creator-1/e1/two.pdf`,
        sourceType: 'pdf',
      },
    ]);
  });

  // The three shapes take different paths through the repository: the first two leave no ebook row
  // at all, the third has a row with null columns. All must end in the same result.
  it.each([
    ['no ebooks member', {}],
    ['a null ebooks member', { ebooks: null }],
    ['an ebooks row without a file', { ebooks: { content_id: 'e1', file_path: null, page_count: null } }],
  ])('has an empty whole-book address and no page count with %s', async (_case, changes) => {
    backend.answer('GET /rest/v1/content_items', { json: courseRow('e1', { type: 'ebook', ...changes }) });
    const detail = await repository.getEbookDetail('e1');
    // The whole-book address is an empty string when there is no file, unlike a chapter's
    // `fileUrl`, which is null.
    expect(detail.ebookFileUrl).toBe('');
    expect(detail.pageCount).toBeNull();
  });

  // The title is required here, whereas a course lesson with a null title gets a default one.
  it.each([
    ['without an id', { title: 'x' }, 'column "id" must be text'],
    ['without a title', { id: 'x' }, 'column "title" must be text'],
  ])('fails on a chapter row %s', async (_case, row, text) => {
    backend.answer('GET /rest/v1/ebook_chapters', { json: [row] });
    await expect(repository.getEbookDetail('e1').catch(failureText)).resolves.toContain(text);
  });

  it('answers from the demo store in demo mode: a free HTML chapter and a paid EPUB chapter', async () => {
    setDemoSettings();
    resetCatalogueState();
    const detail = await new DemoCatalogRepository(DemoCatalogStore.instance).getEbookDetail('ebook-atomic');
    expect(detail.pageCount).toBe(240);
    expect(detail.chapters.map((c) => [c.id, c.isFree, c.sourceType])).toEqual([
      ['ebook-atomic-ch1', true, 'html'],
      ['ebook-atomic-ch2', false, 'epub'],
    ]);
    // The demo book has an address for the whole book as well as its chapters, so both ways of
    // reading can be tried without a backend.
    expect(detail.ebookFileUrl).toBe('https://media.test/sample.epub');
  });
});
