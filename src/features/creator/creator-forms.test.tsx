/*
 * Runs the studio's create and edit forms in demo mode, where titles live in an in-app store
 * rather than on a backend. The tests type into a form, press a save button, then check the
 * message bar and, for ebooks, what the store holds. An ebook can be saved this way, while
 * courses, bundles and the edit forms each end in a message that Supabase is required. Settings,
 * store, message and signed-in user are shared state, so they are reset around each test.
 */
import { Stack } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { CreateAudiobookScreen } from './create-audiobook-screen';
import { CreateBundleScreen } from './create-bundle-screen';
import { CreateCourseScreen } from './create-course-screen';
import { CreateEbookScreen } from './create-ebook-screen';

/**
 * The edit routes pass fixed ids instead of reading them from the URL, so the paths in
 * `EDIT_FORMS` have to use the same ones. None of these ids is put in the store: the edit forms
 * are expected to fail whatever the id.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'creator/index': () => <Text>Studio page</Text>,
  'creator/ebook/new': () => <CreateEbookScreen />,
  'creator/audiobook/new': () => <CreateAudiobookScreen />,
  'creator/course/new': () => <CreateCourseScreen />,
  'creator/bundle/new': CreateBundleScreen,
  'creator/audiobook/[id]/edit': () => <CreateAudiobookScreen id="ab-1" />,
  'creator/ebook/[id]/edit': () => <CreateEbookScreen id="eb-1" />,
  'creator/course/[id]/edit': () => <CreateCourseScreen id="co-1" />,
};

/**
 * Pairs of URL and heading, shared by the two tables below: one checks the message bar, the other
 * the page itself.
 */
const EDIT_FORMS = [
  ['/creator/audiobook/ab-1/edit', 'Edit audiobook'],
  ['/creator/ebook/eb-1/edit', 'Edit ebook'],
  ['/creator/course/co-1/edit', 'Edit course'],
];

describe('edit forms in demo mode', () => {
  it.each(EDIT_FORMS)('%s answers that editing needs the backend', async (url, heading) => {
    renderRouterWithProviders(routes, { initialUrl: url });
    // Read without waiting: the heading must be there from the first render, before the load has
    // failed.
    expect(screen.getByText(heading)).toBeTruthy();
    await waitFor(() => expect(currentMessage()).toBe('Failed to load: Exception: Edit requires Supabase'));
  });

  it.each(EDIT_FORMS)('%s shows a failure page under its heading, with Back and the way home but no Retry', async (url, heading) => {
    renderRouterWithProviders(routes, { initialUrl: url });
    expect(await screen.findByText('Failed to load: Exception: Edit requires Supabase')).toBeTruthy();
    // The heading is looked up by its header role here, so it must still be announced as a heading
    // once the failure has replaced the form.
    expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Home' })).toBeTruthy();
    // Asking again gives the same answer in demo mode.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('field hints', () => {
  it.each([
    ['/creator/audiobook/new', 'Subtitles (optional)', 'Paste SRT timed captions or plain transcript'],
    ['/creator/ebook/new', 'Chapter text (optional)', 'Write this chapter here…'],
  ])('%s: the empty field "%s" shows its hint', (url, label, hint) => {
    renderRouterWithProviders(routes, { initialUrl: url });
    // The accessible label and the hint are separate: the field is found by its label both when it
    // is empty and after the hint is gone.
    expect(screen.getByLabelText(label)).toHaveProp('placeholder', hint);
    fireEvent.changeText(screen.getByLabelText(label), 'Some text');
    // Once there is text, the placeholder prop itself is dropped, not just covered by the text.
    expect(screen.getByLabelText(label).props.placeholder).toBeUndefined();
  });
});

// These hooks stand at the top level of the file, so they also apply to the groups written above
// them. The demo creator signed in here is the owner `creator-1` that the store checks below look
// up.
beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  hideMessage();
  setAuthState(testAuthStates.demoCreator());
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('create-ebook form', () => {
  it('starts at 49 and refuses a chapter without text or file, naming its number', () => {
    renderRouterWithProviders(routes, { initialUrl: '/creator/ebook/new' });
    // The form's own starting price. The save test below leaves it untouched and relies on it.
    expect(screen.getByLabelText('Price (INR)')).toHaveDisplayValue('49');
    // With a title present, the chapter is what the form has left to refuse.
    fireEvent.changeText(screen.getByLabelText('Title'), 'Book');
    // Spaces alone count as no content; a check for an empty string only would let this chapter
    // through.
    fireEvent.changeText(screen.getByLabelText('Chapter text (optional)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
    expect(currentMessage()).toBe('Chapter 1: write content or upload a PDF/EPUB');
    // The refusal must come before anything is written, so the creator still owns no title in the
    // store.
    expect(DemoCatalogStore.instance.itemsForCreator('creator-1')).toEqual([]);
  });

  it('saves a written chapter, naming a cleared chapter title by its position', async () => {
    renderRouterWithProviders(routes, { initialUrl: '/creator/ebook/new' });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Book');
    // A blank title falls back to the chapter's position, so the first chapter is stored as
    // `Chapter 1`.
    fireEvent.changeText(screen.getByLabelText('Chapter 1 title'), '  ');
    fireEvent.changeText(screen.getByLabelText('Chapter text (optional)'), '<p>Once</p>');
    fireEvent.press(screen.getByRole('button', { name: 'Save & submit for review' }));
    expect(await screen.findByText('Studio page')).toBeTruthy();
    const [saved] = DemoCatalogStore.instance.itemsForCreator('creator-1');
    // The price is typed in whole rupees and stored in hundredths: the default 49 becomes 4900.
    expect(saved).toMatchObject({ title: 'Book', priceCents: 4900, status: 'pendingReview' });
    // A chapter with typed text and no file is stored with the source type `html`, and the text is
    // kept as written, tags included.
    expect(DemoCatalogStore.instance.ebookDetail(saved.id).chapters.map((c) => [c.title, c.bodyHtml, c.sourceType])).toEqual([['Chapter 1', '<p>Once</p>', 'html']]);
    expect(currentMessage()).toBe('Submitted for review');
  });
});

describe('create-course form', () => {
  // The rows also fix the order of the checks: the first one lacks both a name and a category, yet
  // the name is what gets reported. Only with the name filled in does the category message appear.
  it.each([
    ['no course name', '', 'Course name is required'],
    ['no category', 'Course', 'Choose a category'],
  ])('refuses %s', async (_label, name, message) => {
    renderRouterWithProviders(routes, { initialUrl: '/creator/course/new' });
    fireEvent.changeText(await screen.findByLabelText('Course name'), name);
    fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
    // Awaiting the button gives pending work a turn before the message is read, and shows that the
    // form is still open after the refusal.
    await screen.findByRole('button', { name: 'Save draft' });
    expect(currentMessage()).toBe(message);
  });

  it('in demo mode resolves the typed categories, then answers that courses need the backend', async () => {
    renderRouterWithProviders(routes, { initialUrl: '/creator/course/new' });
    fireEvent.changeText(await screen.findByLabelText('Course name'), 'Course');
    fireEvent.changeText(screen.getByLabelText('Category'), 'fiction');
    fireEvent.changeText(screen.getByLabelText('Subcategory'), 'Short stories');
    fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
    // The typed `fiction` comes back as `Fiction`, so the form has replaced it with the name of
    // the resolved category. That this shows on screen proves the categories were handled before
    // the course itself was refused.
    expect(await screen.findByDisplayValue('Fiction')).toBeTruthy();
    expect(currentMessage()).toBe('Exception: Courses require Supabase');
  });
});

describe('create-bundle form', () => {
  // Writes straight into the shared store, so it has to run before the form is rendered. Titles
  // are approved and free unless a status is given; passing `draft` makes the one that the list
  // must leave out.
  const approved = (id: string, title: string, status: 'approved' | 'draft' = 'approved') =>
    DemoCatalogStore.instance.upsertContent({ id, type: 'ebook', title, description: null, coverUrl: null, categories: [], creatorId: 'creator-1', status, priceCents: 0 });

  it('lists only approved titles and needs two of them', async () => {
    approved('a', 'Approved one');
    approved('d', 'A draft', 'draft');
    renderRouterWithProviders(routes, { initialUrl: '/creator/bundle/new' });
    expect(await screen.findByText('Approved one')).toBeTruthy();
    expect(screen.queryByText('A draft')).toBeNull();
    // The type label followed by the price label: a price of 0 reads `Free`, not a zero amount.
    expect(screen.getByText('Ebook · Free')).toBeTruthy();
    expect(screen.getByLabelText('Bundle price (INR)')).toHaveDisplayValue('149');
    fireEvent.changeText(screen.getByLabelText('Bundle title'), 'Pack');
    // One title picked, one short of the minimum. The other stored title is a draft and can't make
    // up the number.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Approved one' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    expect(currentMessage()).toBe('Pick at least two approved titles');
  });

  it('in demo mode a valid bundle answers that bundles need the backend', async () => {
    approved('a', 'One');
    approved('b', 'Two');
    renderRouterWithProviders(routes, { initialUrl: '/creator/bundle/new' });
    fireEvent.changeText(await screen.findByLabelText('Bundle title'), 'Pack');
    // Two picks are just enough, so the form's own checks pass and the answer comes from the save
    // attempt. That attempt is asynchronous, hence the wait for the message, where the refusal
    // above could be read at once.
    fireEvent.press(screen.getByRole('checkbox', { name: 'One' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Two' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    await waitFor(() => expect(currentMessage()).toBe('Exception: Bundles require Supabase'));
  });
});
