/*
 * Opens the edit form of a stored ebook or course in a test router and checks it from three sides:
 * the fields on screen, the message bar and the requests that reached the backend. Each test hands
 * `renderEdit` a table of canned answers, waits for the stored title to appear, then acts and
 * asserts. The row fixtures at the top feed the load, and the save expectations repeat their
 * values, so changing a fixture means changing the expected texts and payloads too. The `backend`
 * variable holds the recording of the current render, so it is only meaningful after `renderEdit`
 * has run.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { recordingFetch, type CannedAnswers, type RecordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { CreateCourseScreen } from './create-course-screen';
import { CreateEbookScreen } from './create-ebook-screen';

// Editing a stored ebook or course against recorded backend answers: what the
// form shows of the stored rows, and what a save sends to the save procedure.

const CREATOR = 'backend-user-1';
/**
 * Cover, chapter and lesson files all sit under the creator's own folder, and the save
 * expectations build their paths from the same constant, so a changed path in a payload shows up
 * as a difference.
 */
const FOLDER = `creators/${CREATOR}`;
/**
 * A top category and its child, tied by `parent_id`. The course form has to split the pair by that
 * tie: `Stories` goes to the Category field and `Rain` to Subcategory.
 */
const CATEGORIES = [
  { id: 'root', name: 'Stories', slug: 'stories', icon: null, parent_id: null },
  { id: 'child', name: 'Rain', slug: 'rain', icon: null, parent_id: 'root' },
];
/**
 * A title's links arrive as rows that each nest the category under `categories`. The form has to
 * unwrap them: these two links come back in a save as `p_category_ids: ['root', 'child']`.
 */
const LINKS = CATEGORIES.map((category) => ({ categories: category }));

/**
 * Overrides are spread last, so they win over the defaults. The price is held in hundredths: 14950
 * is what the form shows as 149.50.
 */
const itemRow = (type: 'ebook' | 'course', overrides: Record<string, unknown> = {}) => ({
  id: `${type}-1`,
  type,
  title: type === 'ebook' ? 'Monsoon Letters' : 'Rain Gardens',
  description: 'Stored description',
  cover_path: `${FOLDER}/cover.png`,
  creator_id: CREATOR,
  status: 'approved',
  price_cents: 14950,
  content_item_categories: LINKS,
  ...overrides,
});

/**
 * One chapter written in the form and one kept as a file, so a single ebook covers both kinds.
 * Exactly one of `body_html` and `file_path` is set in each row, in step with `source_type`.
 */
const ebookChapters = [
  { id: 'ch-1', title: 'Arrival', is_free: true, body_html: '<p>First rain</p>', file_path: null, source_type: 'html', sort_order: 1 },
  { id: 'ch-2', title: 'Letters', is_free: false, body_html: null, file_path: `${FOLDER}/ebook-1/letters.pdf`, source_type: 'pdf', sort_order: 2 },
];
/**
 * Both lessons name the module `m-1`, the one module id that `courseAnswers` returns. The two
 * video formats differ so that a mix-up between lessons would be visible in the file names.
 */
const courseLessons = [
  { id: 'ls-1', module_id: 'm-1', title: 'Soil', video_path: `${FOLDER}/course-1/soil.mp4`, pdf_path: `${FOLDER}/course-1/soil.pdf`, sort_order: 1 },
  { id: 'ls-2', module_id: 'm-1', title: 'Seeds', video_path: `${FOLDER}/course-1/seeds.webm`, pdf_path: `${FOLDER}/course-1/seeds.pdf`, sort_order: 2 },
];

/**
 * Answers are keyed by method and path. The chapters can be replaced to feed the form a malformed
 * row while the title itself stays valid.
 */
const ebookAnswers = (chapters: unknown[] = ebookChapters): CannedAnswers => ({
  'GET /rest/v1/content_items': { json: itemRow('ebook') },
  'GET /rest/v1/ebook_chapters': { json: chapters },
  'GET /rest/v1/categories': { json: CATEGORIES },
  'POST /rest/v1/rpc/save_ebook': { json: 'ebook-1' },
});
/**
 * The price is overridden to a whole amount: 14900 must show as `149`, without decimals, where the
 * ebook's 14950 shows as `149.50`. Lessons need two reads, first the modules and then their
 * lessons, hence the extra answer.
 */
const courseAnswers = (lessons: unknown[] = courseLessons): CannedAnswers => ({
  'GET /rest/v1/content_items': { json: itemRow('course', { price_cents: 14900 }) },
  'GET /rest/v1/course_modules': { json: [{ id: 'm-1' }] },
  'GET /rest/v1/course_lessons': { json: lessons },
  'GET /rest/v1/categories': { json: CATEGORIES },
  'POST /rest/v1/rpc/save_course': { json: 'course-1' },
});

/** What a save of a stored title sends about the title itself: unchanged, back to review. */
const storedTitleParams = (id: string, title: string, priceCents: number) => ({
  p_id: id,
  p_title: title,
  p_description: 'Stored description',
  p_cover_path: `${FOLDER}/cover.png`,
  p_price_cents: priceCents,
  p_status: 'pending_review',
  p_category_ids: ['root', 'child'],
});

/**
 * Replaced by each `renderEdit` call, so requests recorded in one test don't count in the next.
 */
let backend: RecordingFetch;

/**
 * The client is installed before rendering because the form starts loading as soon as it mounts.
 * The route components pass fixed ids, which match the `ebook-1` and `course-1` that the initial
 * URL is built from; the studio page is a plain text that shows when a save has navigated away.
 */
function renderEdit(type: 'ebook' | 'course', answers: CannedAnswers) {
  backend = recordingFetch(answers);
  setBackendClientForTests(testBackendClient(backend.fetch));
  return renderRouterWithProviders(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'creator/index': () => <Text>Studio page</Text>,
      'creator/ebook/[id]/edit': () => <CreateEbookScreen id="ebook-1" />,
      'creator/course/[id]/edit': () => <CreateCourseScreen id="course-1" />,
    },
    { initialUrl: `/creator/${type}/${type}-1/edit` },
  );
}

/**
 * Both helpers throw unless exactly one element matches, so a label that repeats per chapter or
 * lesson, such as `Lesson name`, has to be read with `getAllByLabelText` and an index instead.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

// The message bar keeps its text outside the rendered tree, so it is cleared here; otherwise a
// message left by an earlier test could satisfy an assertion.
beforeEach(() => {
  setBackendSettings();
  setAuthState(testAuthStates.backendCreator());
  hideMessage();
});
// The client, the catalogue state and the settings also outlive a render, and are put back so that
// the next test starts from the same place.
afterEach(() => {
  setBackendClientForTests(null);
  resetCatalogueState();
  resetSettings();
});

describe('editing an ebook or a course with a backend', () => {
  it.each([
    {
      type: 'ebook' as const,
      answers: ebookAnswers(),
      title: 'Monsoon Letters',
      inputs: [
        ['Title', 'Monsoon Letters'],
        ['Description', 'Stored description'],
        ['Price (INR)', '149.50'],
        ['Chapter 1 title', 'Arrival'],
        ['Chapter 2 title', 'Letters'],
      ],
      buttons: ['Chapter 2 file: letters.pdf', 'Chapter 1 file: Upload PDF / EPUB for this chapter', 'Save chapter order only', 'Save & submit for approval'],
      tiles: [],
      texts: ['Edit ebook', 'Saving changes will unpublish this title and send it back to admin for approval.', 'Current cover kept unless you pick a new one'],
    },
    {
      type: 'course' as const,
      answers: courseAnswers(),
      title: 'Rain Gardens',
      inputs: [
        ['Course name', 'Rain Gardens'],
        ['Description', 'Stored description'],
        ['Price (INR)', '149'],
        ['Category', 'Stories'],
        ['Subcategory', 'Rain'],
      ],
      buttons: ['Save changes'],
      // Each lesson's tiles, named by what they show: the kind, the stored file's name and the action.
      tiles: [
        ['Upload video', /soil\.mp4\s*Change$/],
        ['Upload PDF', /soil\.pdf\s*Change$/],
        ['Upload video', /seeds\.webm\s*Change$/],
        ['Upload PDF', /seeds\.pdf\s*Change$/],
      ] as const,
      texts: ['Edit course', 'Current cover kept unless you pick a new one'],
    },
  ])('a stored $type fills the form from its rows', async ({ type, answers, title, inputs, buttons, tiles, texts }) => {
    renderEdit(type, answers);
    expect(await screen.findByDisplayValue(title)).toBeOnTheScreen();
    for (const [label, value] of inputs) expect(field(label)).toHaveDisplayValue(value);
    for (const name of buttons) expect(button(name)).toBeOnTheScreen();
    // Tiles of different lessons share the same button name, so they are told apart by order. The
    // counter of a kind is used as the index and then raised: the first `Upload video` entry reads
    // index 0 (`soil.mp4`), the first `Upload PDF` reads its own index 0, and the next `Upload
    // video` reads index 1 (`seeds.webm`). The entries must therefore stay in lesson order.
    const seen = { 'Upload video': 0, 'Upload PDF': 0 };
    for (const [kind, shows] of tiles) expect(screen.getAllByRole('button', { name: kind })[seen[kind]++]).toHaveTextContent(shows);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // A stored title is sent for approval again; it is not submitted as new.
    expect(screen.queryByRole('button', { name: /Submit for review|Save & submit for review/ })).toBeNull();
    // The load filters by type as well as reading the title, in the REST interface's `eq.` form,
    // for example `eq.ebook`.
    expect(backend.only('/rest/v1/content_items').params.get('type')).toBe(`eq.${type}`);
  });

  it('a stored ebook shows its chapter texts, free flags and linked categories', async () => {
    renderEdit('ebook', ebookAnswers());
    await screen.findByDisplayValue('Monsoon Letters');
    // The second chapter's stored text is null because its content is a file; the input must turn
    // that into an empty string.
    expect(screen.getAllByLabelText('Chapter text (optional)').map((input) => input.props.value)).toEqual(['<p>First rain</p>', '']);
    expect(screen.getAllByRole('switch', { name: 'Free chapter' }).map((toggle) => toggle.props.accessibilityState?.checked)).toEqual([true, false]);
    // Categories come from a request of their own and may arrive after the title, so the first box
    // is awaited. Once it is there, its sibling can be read directly.
    expect(await screen.findByRole('checkbox', { name: 'Stories' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Rain' })).toBeChecked();
  });

  it.each([
    {
      type: 'ebook' as const,
      answers: ebookAnswers(),
      // Wrapped in a function because the table is built before anything is rendered; the field
      // can only be looked up when the test calls it. The spaces around the new title must be gone
      // in the payload.
      edit: (): void => fireEvent.changeText(field('Chapter 2 title'), '  Letters home  '),
      save: 'Save & submit for approval',
      procedure: '/rest/v1/rpc/save_ebook',
      payload: {
        ...storedTitleParams('ebook-1', 'Monsoon Letters', 14950),
        p_book: { file_path: null, body_html: '<p>First rain</p>', source_type: 'html' },
        p_chapters: [
          { id: 'ch-1', title: 'Arrival', is_free: true, body_html: '<p>First rain</p>', file_path: null, source_type: 'html' },
          { id: 'ch-2', title: 'Letters home', is_free: false, body_html: null, file_path: `${FOLDER}/ebook-1/letters.pdf`, source_type: 'pdf' },
        ],
      },
    },
    {
      type: 'course' as const,
      answers: courseAnswers(),
      // Index 1 picks the second lesson. The first one is left alone, and its unchanged values in
      // the payload show that editing one lesson does not disturb another.
      edit: (): void => fireEvent.changeText(screen.getAllByLabelText('Lesson name')[1], '  Seeds and sprouts '),
      save: 'Save changes',
      procedure: '/rest/v1/rpc/save_course',
      payload: {
        ...storedTitleParams('course-1', 'Rain Gardens', 14900),
        p_lessons: [
          { id: 'ls-1', title: 'Soil', video_path: `${FOLDER}/course-1/soil.mp4`, pdf_path: `${FOLDER}/course-1/soil.pdf` },
          { id: 'ls-2', title: 'Seeds and sprouts', video_path: `${FOLDER}/course-1/seeds.webm`, pdf_path: `${FOLDER}/course-1/seeds.pdf` },
        ],
      },
    },
  ])('saving a stored $type sends one save procedure keeping the stored part ids', async ({ type, answers, edit, save, procedure, payload }) => {
    renderEdit(type, answers);
    await screen.findByDisplayValue(type === 'ebook' ? 'Monsoon Letters' : 'Rain Gardens');
    edit();
    fireEvent.press(button(save));
    // Reaching the studio page marks the end of the save, so the recorded request and the message
    // can be read right after it.
    expect(await screen.findByText('Studio page')).toBeOnTheScreen();
    // The comparison covers the whole body, so an extra or missing parameter fails it. For the
    // ebook, `p_book` repeats the first chapter's text, file path and source type, next to the
    // full list in `p_chapters`. The ids `ch-1`, `ch-2`, `ls-1` and `ls-2` must come back as
    // loaded.
    expect(JSON.parse(backend.only(procedure).body!)).toEqual(payload);
    expect(currentMessage()).toBe('Saved — sent to admin for re-approval');
    // Nothing was uploaded and no category was created: the stored files and links are kept.
    expect(backend.requests.filter((request) => request.method === 'POST').map((request) => request.path)).toEqual([procedure]);
  });

  it.each([
    {
      label: 'an ebook chapter whose title is a number',
      type: 'ebook' as const,
      answers: ebookAnswers([{ ...ebookChapters[0], title: 7 }]),
      message: 'Failed to load: Exception: Invalid ebook_chapters row: column "title" must be text or null (got number)',
    },
    {
      label: 'an ebook chapter without an id',
      type: 'ebook' as const,
      answers: ebookAnswers([{ ...ebookChapters[0], id: null }]),
      message: 'Failed to load: Exception: Invalid ebook_chapters row: column "id" must be text (got null)',
    },
    {
      label: 'a course lesson whose video path is a list',
      type: 'course' as const,
      answers: courseAnswers([{ ...courseLessons[0], video_path: ['a.mp4'] }]),
      message: 'Failed to load: Exception: Invalid course_lessons row: column "video_path" must be text or null (got list)',
    },
    {
      label: 'a course module that is not a row',
      type: 'course' as const,
      answers: { ...courseAnswers(), 'GET /rest/v1/course_modules': { json: ['m-1'] } },
      message: 'Failed to load: Exception: Invalid course_modules row: column "(row)" expected an object, got string',
    },
  ])('$label shows what is wrong and offers no form to save over the title', async ({ type, answers, message }) => {
    // Each case breaks one column or row, and the message names the table, the column and the type
    // received. A null is fine for `title` but not for `id`, which is why the two ebook messages
    // word the expected type differently.
    renderEdit(type, answers);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The failure is reported twice, on the page and in the message bar, with the same text.
    expect(currentMessage()).toBe(message);
    expect(screen.queryByLabelText('Description')).toBeNull();
    // The pattern covers the labels of both forms, such as `Save changes` and `Save & submit for
    // approval`. With no save button left, a half-read title can't overwrite the stored one.
    expect(screen.queryByRole('button', { name: /^Save/ })).toBeNull();
    expect(button('Back')).toBeOnTheScreen();
  });
});

it('a save refused by the backend keeps the form as it was, with the backend\'s message', async () => {
  // The refusal is written after the spread, so it replaces the successful `save_ebook` answer
  // while the load still works.
  renderEdit('ebook', {
    ...ebookAnswers(),
    'POST /rest/v1/rpc/save_ebook': { status: 400, json: { code: 'P0001', message: 'Approved titles are frozen', details: null, hint: null } },
  });
  await screen.findByDisplayValue('Monsoon Letters');
  fireEvent.press(button('Save & submit for approval'));
  // The message is exactly the backend's `message` field, without the `Failed to load: Exception:`
  // prefix that a failed load carries.
  await waitFor(() => expect(currentMessage()).toBe('Approved titles are frozen'));
  expect(field('Title')).toHaveDisplayValue('Monsoon Letters');
  // The button must be usable again after the refusal, so the creator can try once more without
  // reopening the form.
  expect(button('Save & submit for approval')).toBeEnabled();
});
