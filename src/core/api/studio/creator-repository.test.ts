/*
 * Runs the studio repositories against a recorded backend and against the demo store, through one
 * combined object per side. For the backend, `setUp` puts HTTP requests and storage uploads into a
 * single log, so a test can check their order as well as their content. Ids and measured audio
 * lengths are injected, which makes stored paths and sent parameters exact. Most refusals are
 * checked together with an empty log, proving that validation comes before any upload or write.
 * Settings start in backend mode, and demo tests switch them over.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import { CreatorDrafts, type CreatorEpisodeDraft } from '@/core/models/creator-drafts';
import { MAX_UPLOAD_BYTES, tooLargeMessage, type PickedFileData } from '@/core/models/picked-file';
import { testAuthStates, testBackendUser, testProfile } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type CannedAnswers } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, setDemoSettings } from '@/test-utils/test-settings';

import { DemoAuthStore } from '@/core/api/accounts/demo-auth-store';
import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import type { AudiobookStudioRepository } from './audiobook-studio-repository';
import { BackendAudiobookStudioRepository } from './backend-audiobook-studio-repository';
import { BackendCourseStudioRepository } from './backend-course-studio-repository';
import { BackendCreatorRepository } from './backend-creator-repository';
import { BackendEbookStudioRepository } from './backend-ebook-studio-repository';
import type { BackendStudioOptions } from './backend-studio';
import type { CourseStudioRepository } from './course-studio-repository';
import { CREATOR_ITEM_SELECT, type CreatorRepository } from './creator-repository';
import { DemoAudiobookStudioRepository } from './demo-audiobook-studio-repository';
import { DemoCourseStudioRepository } from './demo-course-studio-repository';
import { DemoCreatorRepository } from './demo-creator-repository';
import { DemoEbookStudioRepository } from './demo-ebook-studio-repository';
import type { EbookStudioRepository } from './ebook-studio-repository';
import type { StorageUploadService, UploadRequest } from './storage-upload-service';

/** The creator's repositories of one side (the shared operations and each title type), as one object the cases call. */
type Studio = CreatorRepository & CourseStudioRepository & AudiobookStudioRepository & EbookStudioRepository;

/**
 * Each method is forwarded by an explicit call because the repositories are class instances: their
 * methods sit on the prototype, so spreading the objects would not copy them, and they rely on
 * their own `this`. A method added to one of the interfaces needs a line here as well.
 */
function studioOf(titles: CreatorRepository, courses: CourseStudioRepository, audiobooks: AudiobookStudioRepository, ebooks: EbookStudioRepository): Studio {
  return {
    listMine: () => titles.listMine(),
    submitForReview: (id) => titles.submitForReview(id),
    listChaptersForReorder: (id, type) => titles.listChaptersForReorder(id, type),
    reorderChapters: (ids, contentId, type) => titles.reorderChapters(ids, contentId, type),
    saveBundle: (input) => titles.saveBundle(input),
    deleteContent: (id) => titles.deleteContent(id),
    becomeCreator: () => titles.becomeCreator(),
    saveCourse: (input) => courses.saveCourse(input),
    loadCourseForEdit: (id) => courses.loadCourseForEdit(id),
    saveAudiobook: (input) => audiobooks.saveAudiobook(input),
    loadAudiobookForEdit: (id) => audiobooks.loadAudiobookForEdit(id),
    saveEbook: (input) => ebooks.saveEbook(input),
    loadEbookForEdit: (id) => ebooks.loadEbookForEdit(id),
  };
}

/**
 * All four repositories share one client, storage, sign-in state and options object, so a test's
 * requests and uploads meet in the same log. The creator repository uses only `uuid` from the
 * options.
 */
const backendStudio = (client: TarnimoClient, storage: StorageUploadService, auth: AppAuthState, options: BackendStudioOptions) =>
  studioOf(
    new BackendCreatorRepository(client, auth, options),
    new BackendCourseStudioRepository(client, storage, auth, options),
    new BackendAudiobookStudioRepository(client, storage, auth, options),
    new BackendEbookStudioRepository(client, storage, auth, options),
  );

/**
 * The same options object reaches all four; `demoAuth` matters to the test that changes the role.
 */
const demoStudio = (auth: AppAuthState, options: { uuid?: () => string; demoAuth?: DemoAuthStore } = {}) =>
  studioOf(
    new DemoCreatorRepository(auth, options),
    new DemoCourseStudioRepository(auth, options),
    new DemoAudiobookStudioRepository(auth, options),
    new DemoEbookStudioRepository(auth, options),
  );

const CREATOR = 'backend-user-1';
/**
 * The injected `uuid` answers this id on every call, so the id of a new title and the folder of
 * its files are known in advance.
 */
const NEW_ID = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * The small default size passes the upload limit; tests of the limit give their own size. No file
 * exists at the address, since the storage stub does not open it.
 */
const file = (name: string, size = 100): PickedFileData => ({ name, uri: `file:///cache/${name}`, size });
/**
 * User and profile carry the same id, which is also the one expected in owner filters and storage
 * folders.
 */
const backendCreator = () =>
  AppAuthState.backend(testBackendUser({ id: CREATOR }), testProfile('creator', { id: CREATOR }));

/** A backend on a recording fetch and a storage that records uploads into the same log. */
function setUp(answers: CannedAnswers = {}, auth: AppAuthState = backendCreator()) {
  // Requests and uploads are written to this one list in the order they start, which two separate
  // recordings could not show.
  const log: string[] = [];
  const backend = recordingFetch(answers);
  // The client may pass a `Request` or an address, so both are turned into a URL. The log keeps
  // the method and path without the query; tests read the query parameters from `backend` instead.
  const client = testBackendClient(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    log.push(`${(init?.method ?? 'GET').toUpperCase()} ${url.pathname}`);
    return backend.fetch(input, init);
  });
  const uploads: UploadRequest[] = [];
  const storage = {
    canUpload: true,
    // The stub answers a predictable path in the folder it was asked for: the cover 'c.png'
    // becomes 'creators/backend-user-1/stored_c.png'. It does not look at the abort signal or the
    // size, so refusals in these tests have to come from the repositories.
    upload: async (request: UploadRequest) => {
      uploads.push(request);
      log.push(`upload ${request.bucket} ${request.file.name}`);
      return `${request.folder}/stored_${request.file.name}`;
    },
  } as unknown as StorageUploadService;
  // `probe` reports 42 seconds for any file, so a duration of 42 in a sent row shows that the file
  // was measured.
  const repository = backendStudio(client, storage, auth, { uuid: () => NEW_ID, probe: async () => 42 });
  // Parses what was sent to a path; a request without a body reads as null.
  const body = (path: string) => JSON.parse(backend.only(path).body ?? 'null');
  return { backend, log, uploads, repository, body };
}

const episode = (overrides: Partial<CreatorEpisodeDraft>): CreatorEpisodeDraft => ({ ...CreatorDrafts.episode('Episode', false), ...overrides });

/**
 * The two default episodes cover both sources of audio: 'One' is new with a picked file, while
 * 'Two' has an id and a stored path. The blank subtitles of 'Two' check that text made only of
 * spaces is stored as null. A null `id` means a new title; tests of an edit override it.
 */
const audiobookInput = (overrides: Partial<Parameters<AudiobookStudioRepository['saveAudiobook']>[0]> = {}) => ({
  title: 'Monsoon Nights',
  description: null,
  priceCents: 9900,
  categoryIds: ['cat-a'],
  cover: null,
  existingCoverPath: null,
  pdf: null,
  existingPdfPath: null,
  clearPdf: false,
  episodes: [episode({ title: 'One', audioFile: file('one.mp3'), isFree: true }), episode({ id: 'ep-2', title: 'Two', audioPath: 'creators/x/two.mp3', subtitles: '   ' })],
  id: null,
  ...overrides,
});

beforeEach(() => setBackendSettings());
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('saveAudiobook with a backend', () => {
  it('uploads every new file, then writes the title in one procedure call with the episodes in order', async () => {
    const { log, repository, body } = setUp({ 'POST /rest/v1/rpc/save_audiobook': { json: NEW_ID } });
    const id = await repository.saveAudiobook(audiobookInput({ cover: file('c.png'), pdf: file('notes.pdf') }));
    expect(id).toBe(NEW_ID);
    // The whole log is compared, so the order is part of the rule: cover, PDF, audio, then the
    // write. 'two.mp3' is absent because it is already stored.
    expect(log).toEqual([
      'upload covers c.png',
      'upload ebooks notes.pdf',
      'upload audio one.mp3',
      'POST /rest/v1/rpc/save_audiobook',
    ]);
    // The cover goes to the creator's folder and the other files to the title's own folder. Only
    // the picked file is measured, giving 42, while the stored one sends no duration. A new title
    // is saved as a draft.
    expect(body('/rest/v1/rpc/save_audiobook')).toEqual({
      p_id: NEW_ID,
      p_title: 'Monsoon Nights',
      p_description: null,
      p_cover_path: `creators/${CREATOR}/stored_c.png`,
      p_pdf_path: `creators/${CREATOR}/${NEW_ID}/stored_notes.pdf`,
      p_price_cents: 9900,
      p_status: 'draft',
      p_category_ids: ['cat-a'],
      p_episodes: [
        { id: null, title: 'One', audio_path: `creators/${CREATOR}/${NEW_ID}/stored_one.mp3`, is_free: true, duration_sec: 42, subtitles: null },
        { id: 'ep-2', title: 'Two', audio_path: 'creators/x/two.mp3', is_free: false, duration_sec: null, subtitles: null },
      ],
    });
  });

  // A newly picked PDF wins over `clearPdf`, which by itself writes null. Without either, the
  // stored path is sent again, so the edit does not lose the PDF.
  it.each([
    ['keeps the stored PDF', { existingPdfPath: 'p/old.pdf' }, 'p/old.pdf'],
    ['writes none when the PDF was removed', { existingPdfPath: 'p/old.pdf', clearPdf: true }, null],
    ['stores a new PDF picked after removing the old one', { existingPdfPath: null, clearPdf: true, pdf: file('new.pdf') }, `creators/${CREATOR}/${'x'}`],
  ])('an edit %s and is sent for review', async (_label, overrides, pdfPath) => {
    const { repository, body } = setUp({ 'POST /rest/v1/rpc/save_audiobook': { json: 'ab-1' } });
    await repository.saveAudiobook(audiobookInput({ id: 'ab-1', ...overrides }));
    const sent = body('/rest/v1/rpc/save_audiobook');
    // Saving under an existing id asks for a review, unlike the draft status of a new title.
    expect(sent.p_status).toBe('pending_review');
    // For a fresh upload the full path is checked, and it has to lie in the folder of the edited
    // title 'ab-1', not in one named after a new id.
    if (pdfPath?.startsWith('creators/')) expect(sent.p_pdf_path).toBe(`creators/${CREATOR}/ab-1/stored_new.pdf`);
    else expect(sent.p_pdf_path).toBe(pdfPath);
  });

  // Each input breaks one rule. The case with the oversized episode also has a valid cover, which
  // would be uploaded first, so the empty log shows that all sizes are checked before the first
  // file is sent.
  it.each([
    [
      'a later episode without audio',
      audiobookInput({ episodes: [episode({ title: 'One', audioFile: file('one.mp3') }), episode({ title: 'Two' })] }),
      'Episode "Two" needs an audio file',
    ],
    [
      'an emptied title without audio (empty quotes)',
      audiobookInput({ episodes: [episode({ title: '' })] }),
      'Episode "" needs an audio file',
    ],
    [
      'an episode file over 50 MB',
      audiobookInput({ episodes: [episode({ title: 'One', audioFile: file('one.mp3', MAX_UPLOAD_BYTES + 1) })], cover: file('c.png') }),
      tooLargeMessage(MAX_UPLOAD_BYTES + 1),
    ],
    [
      'a cover over 50 MB',
      audiobookInput({ cover: file('c.png', 60_000_000) }),
      tooLargeMessage(60_000_000),
    ],
    ['a price above ₹10,00,000', audiobookInput({ priceCents: 100_000_001 }), 'Price must be ₹10,00,000 or less'],
  ])('refuses %s before any upload or write', async (_label, input, message) => {
    const { log, repository } = setUp();
    await expect(repository.saveAudiobook(input)).rejects.toThrow(message);
    expect(log).toEqual([]);
  });

  // The signal is aborted before the save starts, and the storage stub ignores it, so the
  // rejection has to come from the save itself. Only procedure calls are ruled out here; uploads
  // may still appear in the log.
  it('a save cancelled during the uploads writes no title', async () => {
    const { log, repository } = setUp({ 'POST /rest/v1/rpc/save_audiobook': { json: NEW_ID } });
    const controller = new AbortController();
    controller.abort();
    await expect(repository.saveAudiobook({ ...audiobookInput(), signal: controller.signal })).rejects.toThrow('Upload cancelled');
    expect(log.filter((line) => line.includes('rpc'))).toEqual([]);
  });

  // The backend's own message has to reach the caller, not a general text put in its place.
  it('passes the backend failure on unchanged', async () => {
    const { repository } = setUp({ 'POST /rest/v1/rpc/save_audiobook': { status: 400, json: { message: 'Title not found', code: 'P0002' } } });
    await expect(repository.saveAudiobook(audiobookInput())).rejects.toMatchObject({ message: 'Title not found' });
  });

  // The empty log shows that the sign-in is checked before the picked audio file is uploaded.
  it('without a signed-in user fails with "Not signed in"', async () => {
    const { log, repository } = setUp({}, AppAuthState.signedOut);
    await expect(repository.saveAudiobook(audiobookInput())).rejects.toThrow('Not signed in');
    expect(log).toEqual([]);
  });
});

describe('saveEbook with a backend', () => {
  // The two expected types can differ because the book row follows a newly picked first file,
  // while the chapter row prefers written text. With a body and 'new.pdf', the first chapter skips
  // the rule for later files, its text makes it 'html', and the book row takes 'pdf' from the file
  // name. A name such as 'notes.txt' gives 'html' in both.
  it.each([
    ['a stored PDF path and no body', { filePath: 'e/book.pdf' }, 'pdf', 'pdf'],
    ['a stored EPUB path', { filePath: 'e/book.epub' }, 'epub', 'epub'],
    ['a body and a stored file', { bodyHtml: '<p>x</p>', filePath: 'e/book.pdf' }, 'html', 'html'],
    ['a body and a newly picked PDF', { bodyHtml: '<p>x</p>', file: file('new.pdf') }, 'html', 'pdf'],
    ['a new file named notes.txt', { file: file('notes.txt') }, 'html', 'html'],
  ])('a first chapter with %s has source type %s (book row %s)', async (_label, chapter, chapterType, bookType) => {
    const { repository, body, log } = setUp({ 'POST /rest/v1/rpc/save_ebook': { json: NEW_ID } });
    await repository.saveEbook({
      title: 'Book',
      description: null,
      priceCents: 4900,
      categoryIds: [],
      cover: null,
      existingCoverPath: null,
      chapters: [{ ...CreatorDrafts.ebookChapter('One', true), ...chapter }],
      id: null,
    });
    const sent = body('/rest/v1/rpc/save_ebook');
    expect(sent.p_chapters[0].source_type).toBe(chapterType);
    expect(sent.p_book.source_type).toBe(bookType);
    // A newly picked file is uploaded once.
    expect(log.filter((line) => line.startsWith('upload')).length).toBe('file' in chapter ? 1 : 0);
  });

  // From the second chapter on, a picked file decides the type even when there is written text,
  // since the book row describes only the first chapter. So 'two.pdf' makes its chapter 'pdf'
  // despite the body.
  it('a later chapter with a newly picked file takes its type from the file name', async () => {
    const { repository, body } = setUp({ 'POST /rest/v1/rpc/save_ebook': { json: NEW_ID } });
    await repository.saveEbook({
      title: 'Book', description: null, priceCents: 0, categoryIds: [], cover: null, existingCoverPath: null, id: null,
      chapters: [
        { ...CreatorDrafts.ebookChapter('One', true), bodyHtml: ' <p>a</p> ' },
        { ...CreatorDrafts.ebookChapter('Two', false), bodyHtml: '<p>b</p>', file: file('two.pdf') },
      ],
    });
    const sent = body('/rest/v1/rpc/save_ebook');
    // The book row copies the first chapter: its text is trimmed, and without a file its type is
    // 'html'.
    expect(sent.p_book).toEqual({ file_path: null, body_html: '<p>a</p>', source_type: 'html' });
    expect(sent.p_chapters.map((c: { source_type: string; file_path: string | null }) => [c.source_type, c.file_path])).toEqual([
      ['html', null],
      ['pdf', `creators/${CREATOR}/${NEW_ID}/stored_two.pdf`],
    ]);
  });

  // An empty list is not saved as an empty book. It is checked as if it held one blank chapter
  // named 'Chapter 1', which is why the message names a chapter the input does not have.
  it('with no chapters fails for "Chapter 1" before writing', async () => {
    const { log, repository } = setUp();
    await expect(
      repository.saveEbook({ title: 'B', description: null, priceCents: 0, categoryIds: [], cover: null, existingCoverPath: null, chapters: [], id: null }),
    ).rejects.toThrow('Chapter "Chapter 1" needs written content or a PDF/EPUB file');
    expect(log).toEqual([]);
  });
});

describe('saveCourse', () => {
  // A lesson is complete by default, with a stored video and PDF, so a case breaks just the rule
  // it names.
  const lesson = (title: string, overrides = {}) => ({ ...CreatorDrafts.lesson(title), videoPath: 'v.mp4', pdfPath: 'p.pdf', ...overrides });
  const input = (lessons: ReturnType<typeof lesson>[]) => ({
    categoryId: 'c1',
    subcategoryId: 'c2',
    title: 'Course',
    description: null,
    priceCents: 19900,
    cover: null,
    existingCoverPath: null,
    id: null,
    lessons,
  });

  // Both null and an empty string count as a missing file: the PDF case uses null and the video
  // case ''. The second case also shows that lessons after the first are checked.
  it.each([
    ['no lessons', [], 'Add at least one lesson'],
    ['a second lesson without its PDF', [lesson('A'), lesson('B', { pdfPath: null })], 'Lesson "B" needs a PDF'],
    ['a lesson without its video', [lesson('A', { videoPath: '' })], 'Lesson "A" needs a video'],
  ])('refuses %s before anything is uploaded or written', async (_label, lessons, message) => {
    const { log, repository } = setUp();
    await expect(repository.saveCourse(input(lessons))).rejects.toThrow(message);
    expect(log).toEqual([]);
  });

  // A title of only spaces becomes 'Lesson 2', counted from one by its place in the list. In that
  // lesson the picked video replaces the stored path while the PDF keeps its own; the first lesson
  // has no new files and is sent back unchanged with its id.
  it('names untitled lessons by position and keeps lesson ids and stored files', async () => {
    const { repository, body } = setUp({ 'POST /rest/v1/rpc/save_course': { json: NEW_ID } });
    await repository.saveCourse(input([lesson('A', { id: 'l-1' }), lesson('   ', { videoFile: file('two.mp4') })]));
    expect(body('/rest/v1/rpc/save_course').p_lessons).toEqual([
      { id: 'l-1', title: 'A', video_path: 'v.mp4', pdf_path: 'p.pdf' },
      { id: null, title: 'Lesson 2', video_path: `creators/${CREATOR}/${NEW_ID}/stored_two.mp4`, pdf_path: 'p.pdf' },
    ]);
    // The category comes before the subcategory in the one list the procedure takes.
    expect(body('/rest/v1/rpc/save_course').p_category_ids).toEqual(['c1', 'c2']);
  });

  // The lesson is complete, so the failure comes from the mode and not from validation.
  it('in demo mode fails with "Courses require Supabase"', async () => {
    setDemoSettings();
    const repository = demoStudio(testAuthStates.demoCreator());
    await expect(repository.saveCourse(input([lesson('A')]))).rejects.toThrow('Courses require Supabase');
  });
});

describe('reads for editing', () => {
  // The two links form a parent and child: 'root' has no parent, and 'child' points to it. The
  // course test relies on this to tell category from subcategory.
  const itemRow = (overrides = {}) => ({
    id: 'ab-1',
    type: 'audiobook',
    title: 'Monsoon',
    description: null,
    cover_path: 'creators/u/c.png',
    pdf_path: null,
    creator_id: CREATOR,
    status: 'approved',
    price_cents: 14950,
    content_item_categories: [
      { categories: { id: 'root', name: 'Stories', slug: 'stories', icon: null, parent_id: null } },
      { categories: { id: 'child', name: 'Rain', slug: 'rain', icon: null, parent_id: 'root' } },
    ],
    ...overrides,
  });

  it('loads an audiobook of this creator with its episodes in stored order', async () => {
    const { backend, repository } = setUp({
      'GET /rest/v1/content_items': { json: itemRow() },
      'GET /rest/v1/audiobook_chapters': {
        json: [
          { id: 'e1', title: null, is_free: null, audio_path: 'creators/u/ab-1/one.mp3', subtitles: 'hi', sort_order: 1 },
          { id: 'e2', title: 'Two', is_free: true, audio_path: 'creators/u/ab-1/two.mp3', subtitles: null, sort_order: 2 },
        ],
      },
    });
    const edit = await repository.loadAudiobookForEdit('ab-1');
    const item = backend.only('/rest/v1/content_items').params;
    // The client strips whitespace from a select before sending it, so the constant is stripped in
    // the same way for the comparison.
    expect(item.get('select')).toBe(CREATOR_ITEM_SELECT.replace(/\s/g, ''));
    // The filters on owner and type are part of the read, so an id of another creator or another
    // kind of title finds no row.
    expect([item.get('id'), item.get('creator_id'), item.get('type')]).toEqual(['eq.ab-1', `eq.${CREATOR}`, 'eq.audiobook']);
    expect(backend.only('/rest/v1/audiobook_chapters').params.get('order')).toBe('sort_order.asc');
    expect(edit.categoryIds).toEqual(['root', 'child']);
    // Empty columns get defaults: a null title reads 'Episode' and a null `is_free` reads false.
    // The shown file name is the last part of the stored path, and `audioFile` is null because
    // nothing has been picked yet.
    expect(edit.episodes).toEqual([
      { id: 'e1', title: 'Episode', isFree: false, audioFile: null, audioPath: 'creators/u/ab-1/one.mp3', audioFileName: 'one.mp3', subtitles: 'hi' },
      { id: 'e2', title: 'Two', isFree: true, audioFile: null, audioPath: 'creators/u/ab-1/two.mp3', audioFileName: 'two.mp3', subtitles: null },
    ]);
  });

  // The form needs at least one part to edit, so an empty chapter list is replaced by a first
  // draft. It has no id, as nothing is stored for it.
  it('an audiobook without episodes edits as one free "Episode 1"', async () => {
    const { repository } = setUp({ 'GET /rest/v1/content_items': { json: itemRow() }, 'GET /rest/v1/audiobook_chapters': { json: [] } });
    expect((await repository.loadAudiobookForEdit('ab-1')).episodes).toEqual([CreatorDrafts.episode('Episode 1', true)]);
  });

  // Lessons hang on modules, so the module ids are read first and then used to filter the lessons,
  // here as 'in.(m1)'. The category is the link without a parent, and the subcategory is the one
  // below it.
  it('derives a course\'s category and subcategory from its links and lists its lessons', async () => {
    const { backend, repository } = setUp({
      'GET /rest/v1/content_items': { json: itemRow({ type: 'course' }) },
      'GET /rest/v1/course_modules': { json: [{ id: 'm1' }] },
      'GET /rest/v1/course_lessons': { json: [{ id: 'l1', title: null, video_path: 'a/v.mp4', pdf_path: null, sort_order: 1 }] },
    });
    const edit = await repository.loadCourseForEdit('ab-1');
    expect([edit.categoryId, edit.subcategoryId]).toEqual(['root', 'child']);
    expect(backend.only('/rest/v1/course_lessons').params.get('module_id')).toBe('in.(m1)');
    expect(edit.lessons).toEqual([{ ...CreatorDrafts.lesson('Lesson'), id: 'l1', videoPath: 'a/v.mp4', videoFileName: 'v.mp4' }]);
  });

  // A title owned by someone else is filtered out of the query, and a request for exactly one row
  // then fails with this code. The repository passes the code on instead of answering an empty
  // edit.
  it('another creator\'s title fails with the backend\'s no-row answer', async () => {
    const { repository } = setUp({ 'GET /rest/v1/content_items': { status: 406, json: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' } } });
    await expect(repository.loadEbookForEdit('other')).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('in demo mode fails with "Edit requires Supabase"', async () => {
    setDemoSettings();
    const repository = demoStudio(testAuthStates.demoCreator());
    await expect(repository.loadAudiobookForEdit('x')).rejects.toThrow('Edit requires Supabase');
  });
});

describe('the creator\'s list, review, order, bundles and deletion with a backend', () => {
  it('lists every own title newest first', async () => {
    const { backend, repository } = setUp({ 'GET /rest/v1/content_items': { json: [{ id: 't1', type: 'ebook', title: 'T', status: 'rejected', rejection_reason: 'Blurry cover' }] } });
    const items = await repository.listMine();
    const params = backend.only('/rest/v1/content_items').params;
    expect([params.get('select'), params.get('creator_id'), params.get('order')]).toEqual([CREATOR_ITEM_SELECT.replace(/\s/g, ''), `eq.${CREATOR}`, 'created_at.desc']);
    // No status filter is sent, so drafts and rejected titles are listed beside published ones,
    // and the rejection reason reaches the creator.
    expect(params.get('status')).toBeNull();
    expect(items.map((item) => [item.id, item.status, item.rejectionReason])).toEqual([['t1', 'rejected', 'Blurry cover']]);
  });

  // Listing differs from saving here: a visitor gets an empty list, where a save fails with 'Not
  // signed in'.
  it('lists nothing for a visitor without asking the backend', async () => {
    const { log, repository } = setUp({}, AppAuthState.signedOut);
    expect(await repository.listMine()).toEqual([]);
    expect(log).toEqual([]);
  });

  it('submits for review clearing the publication and the reason', async () => {
    const { backend, repository, body } = setUp({ 'PATCH /rest/v1/content_items': { status: 204 } });
    await repository.submitForReview('t1');
    // The two nulls have to be sent explicitly, since a column left out of an update keeps its old
    // value.
    expect(body('/rest/v1/content_items')).toEqual({ status: 'pending_review', rejection_reason: null, published_at: null });
    const params = backend.only('/rest/v1/content_items').params;
    expect([params.get('id'), params.get('creator_id')]).toEqual(['eq.t1', `eq.${CREATOR}`]);
  });

  // The empty order runs first, while the log is still empty, so the check cannot be confused by
  // the real call. The ids are sent as given, because their position in the list is the new order.
  it('reorders in one procedure call; an empty order sends nothing', async () => {
    const { log, repository, body } = setUp({ 'POST /rest/v1/rpc/reorder_chapters': { status: 204 } });
    await repository.reorderChapters([], 't1', 'ebook');
    expect(log).toEqual([]);
    await repository.reorderChapters(['c3', 'c1', 'c2'], 't1', 'ebook');
    expect(body('/rest/v1/rpc/reorder_chapters')).toEqual({ p_content_id: 't1', p_kind: 'ebook', p_ids: ['c3', 'c1', 'c2'] });
  });

  it('lists chapters for reordering by stored order; an untitled one reads "Untitled"', async () => {
    const { backend, repository } = setUp({ 'GET /rest/v1/ebook_chapters': { json: [{ id: 'c1', title: null, sort_order: 1 }, { id: 'c2', title: 'Two', sort_order: 2 }] } });
    expect(await repository.listChaptersForReorder('t1', 'ebook')).toEqual([
      { id: 'c1', title: 'Untitled' },
      { id: 'c2', title: 'Two' },
    ]);
    const params = backend.only('/rest/v1/ebook_chapters').params;
    // The spaces in the repository's select do not reach the backend, so the expected text has
    // none.
    expect([params.get('select'), params.get('content_id'), params.get('order')]).toEqual(['id,title,sort_order', 'eq.t1', 'sort_order.asc']);
  });

  // The answered id is the injected one, not one read from the insert, whose canned answer has no
  // body. Both item rows have to carry that same id.
  it('saves a bundle and its items in the given order', async () => {
    const { repository, body } = setUp({ 'POST /rest/v1/bundles': { status: 201 }, 'POST /rest/v1/bundle_items': { status: 201 } });
    expect(await repository.saveBundle({ contentIds: ['a', 'b'], title: 'Pack', description: null, priceCents: 9999 })).toBe(NEW_ID);
    expect(body('/rest/v1/bundles')).toEqual({ id: NEW_ID, creator_id: CREATOR, title: 'Pack', description: null, price_cents: 9999, currency: 'INR', status: 'pending_review' });
    expect(body('/rest/v1/bundle_items')).toEqual([
      { bundle_id: NEW_ID, content_id: 'a' },
      { bundle_id: NEW_ID, content_id: 'b' },
    ]);
  });

  it('deletes only the title row', async () => {
    const { log, backend, repository } = setUp({ 'DELETE /rest/v1/content_items': { status: 204 } });
    await repository.deleteContent('t1');
    // Comparing the whole log shows that no separate request is made for chapters, links or stored
    // files.
    expect(log).toEqual(['DELETE /rest/v1/content_items']);
    expect(backend.only('/rest/v1/content_items').params.get('id')).toBe('eq.t1');
  });

  it('becomes a creator by its own profile row', async () => {
    const { backend, repository, body } = setUp({ 'PATCH /rest/v1/profiles': { status: 204 } });
    await repository.becomeCreator();
    expect(body('/rest/v1/profiles')).toEqual({ role: 'creator', creator_status: 'approved' });
    expect(backend.only('/rest/v1/profiles').params.get('id')).toBe(`eq.${CREATOR}`);
  });
});

describe('demo mode', () => {
  // This runs after the outer `beforeEach`, so the demo settings replace the backend ones set
  // there. The shared catalogue is reset too, because the demo repositories write into one
  // instance.
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
  });
  const demoRepository = (auth = testAuthStates.demoCreator(), demoAuth?: DemoAuthStore) =>
    demoStudio(auth, { uuid: () => NEW_ID, demoAuth });

  it('saves an audiobook into the demo catalogue with 180-second sample episodes, then submits and deletes it', async () => {
    const repository = demoRepository();
    await repository.saveAudiobook(audiobookInput({ categoryIds: ['cat-romance', 'local-1-root'] }));
    const [mine] = await repository.listMine();
    expect(mine).toMatchObject({ id: NEW_ID, status: 'draft', priceCents: 9900, creatorId: 'creator-1' });
    // Only 'cat-romance' is kept; the other id sent with the save does not come back as a category
    // of the title.
    expect(mine.categories.map((category) => category.id)).toEqual(['cat-romance']);
    // The title is read from the shared store and not through the repository, to show that the
    // save reached the catalogue itself. Both episodes last 180 seconds, whether their audio was
    // picked or stored, and are numbered from one.
    const detail = DemoCatalogStore.instance.audiobookDetail(NEW_ID);
    expect(detail.chapters.map((unit) => [unit.title, unit.durationSec, unit.sortOrder, unit.isFree])).toEqual([
      ['One', 180, 1, true],
      ['Two', 180, 2, false],
    ]);
    await repository.submitForReview(NEW_ID);
    // Models use 'pendingReview', while backend rows spell the same status 'pending_review'.
    expect((await repository.listMine())[0].status).toBe('pendingReview');
    // Submitting changes the status of the stored title and has to leave its two episodes in
    // place.
    expect(DemoCatalogStore.instance.audiobookDetail(NEW_ID).chapters).toHaveLength(2);
    await repository.deleteContent(NEW_ID);
    expect(await repository.listMine()).toEqual([]);
  });

  // The two bundle cases fix the order of the checks: with one title the count is refused first,
  // and only a bundle of two reaches the message about the mode.
  it.each([
    ['reorder', (r: CreatorRepository) => r.reorderChapters(['a'], 't', 'audiobook'), 'Reorder requires Supabase'],
    ['the reorder list', (r: CreatorRepository) => r.listChaptersForReorder('t', 'audiobook'), 'Reorder requires Supabase'],
    ['a bundle', (r: CreatorRepository) => r.saveBundle({ contentIds: ['a', 'b'], title: 'P', description: null, priceCents: 0 }), 'Bundles require Supabase'],
    ['a bundle of one title', (r: CreatorRepository) => r.saveBundle({ contentIds: ['a'], title: 'P', description: null, priceCents: 0 }), 'A bundle needs at least two approved titles'],
  ])('refuses %s', async (_label, run, message) => {
    await expect(run(demoRepository())).rejects.toThrow(message);
  });

  // A map takes the place of the device storage, so the session can be read back through
  // `loadSession`. The expected value starts from the plain user profile: only the role and the
  // creator status may change.
  it('becoming a creator saves the demo session with the new role', async () => {
    const stored = new Map<string, string>();
    const demoAuth = new DemoAuthStore({
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
      removeItem: async (key: string) => void stored.delete(key),
    } as never);
    await demoRepository(testAuthStates.demoUser(), demoAuth).becomeCreator();
    expect(await demoAuth.loadSession()).toEqual({ ...testProfile('user'), role: 'creator', creatorStatus: 'approved' });
  });
});
