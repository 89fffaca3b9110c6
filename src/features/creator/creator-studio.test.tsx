/*
 * Drives the creator screens in demo mode, where titles live in an in-process store and no server
 * is needed. Most tests set an account state, open a route and act through the visible labels,
 * then check the screen, the message bar or the demo store. The last two groups also call the pure
 * helpers for dropping a row and for checking a picked lesson file. Store, settings and message
 * are shared between tests, so they are reset around each one.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { startAuthState } from '@/core/api/accounts/auth-queries';
import { DemoAuthStore } from '@/core/api/accounts/demo-auth-store';
import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import type { FilePicker } from '@/core/platform/file-picker';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates, testProfile } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { CreateAudiobookScreen } from './create-audiobook-screen';
import { lessonFileProblem, VIDEO_EXTENSIONS } from './create-course-screen';
import { CreatorStudioScreen } from './creator-studio-screen';
import { dropped, ReorderChaptersScreen } from './reorder-chapters-screen';

/**
 * Answers at once with a small file, so no system file dialog is involved.
 */
const audioPicker: FilePicker = async () => ({ file: { name: 'one.mp3', uri: 'file:///one.mp3', size: 10 } });

/**
 * Feeds the route's parameters to the screen as props; a link without a title gives null, which
 * selects the general wording of the note.
 */
function ReorderRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  return <ReorderChaptersScreen id={id} type="audiobook" title={title ?? null} />;
}

const routes = (picker: FilePicker = audioPicker) => ({
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'creator/index': CreatorStudioScreen,
  'creator/audiobook/new': () => <CreateAudiobookScreen picker={picker} />,
  'creator/audiobook/[id]/reorder': ReorderRoute,
});

// The message is cleared as well, because currentMessage would otherwise still return the text
// left by an earlier test.
beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  hideMessage();
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('studio home', () => {
  it('shows a plain user the invitation; becoming a creator shows the home with its message', async () => {
    // The session must be saved before startAuthState runs, since this test covers the start from
    // a stored account rather than setting the state directly.
    await new DemoAuthStore().saveSession(testProfile('user'));
    await act(() => startAuthState());
    renderRouterWithProviders(routes(), { initialUrl: '/creator' });
    expect(screen.getByText('Share your stories')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Become a creator' }));
    expect(await screen.findByText('No titles yet. Create an audiobook or ebook to get started.')).toBeTruthy();
    expect(currentMessage()).toBe('You are now a creator!');
    // Reads through a new store object, so the creator role must have been saved and not just
    // changed on the screen.
    expect((await new DemoAuthStore().loadSession())?.role).toBe('creator');
  }, 15_000);

  // Opening the form's address directly skips the studio home, so this shows that the form itself
  // is guarded too.
  it('a non-creator opening a studio form sees the invitation instead of the form', () => {
    setAuthState(testAuthStates.demoUser());
    renderRouterWithProviders(routes(), { initialUrl: '/creator/audiobook/new' });
    expect(screen.getByText('Share your stories')).toBeTruthy();
    expect(screen.queryByLabelText('Title')).toBeNull();
  });

  it('lists the creator\'s titles with their labels and actions by type and status', async () => {
    setAuthState(testAuthStates.demoCreator());
    const store = DemoCatalogStore.instance;
    // A price of 4950 hundredths appears as ₹49.50 in each label below.
    const base = { description: null, coverUrl: null, categories: [], creatorId: 'creator-1', priceCents: 4950 };
    store.upsertContent({ ...base, id: 'e1', type: 'ebook', title: 'Rainy & Co?', status: 'rejected' });
    store.upsertContent({ ...base, id: 'c1', type: 'course', title: 'Course one', status: 'approved' });
    store.upsertContent({ ...base, id: 'a1', type: 'audiobook', title: 'Audio one', status: 'pendingReview' });
    renderRouterWithProviders(routes(), { initialUrl: '/creator' });
    expect(await screen.findByText('Ebook · Rejected · ₹49.50')).toBeTruthy();
    expect(screen.getByText('Course · Approved · ₹49.50')).toBeTruthy();
    expect(screen.getByText('Audiobook · Pending review · ₹49.50')).toBeTruthy();
    // Only the rejected title can be submitted; courses have no reorder button.
    expect(screen.getAllByRole('button', { name: 'Submit for review' })).toHaveLength(1);
    // The wording follows the type: the ebook offers chapters and the audiobook episodes, one
    // button each, while the course adds to neither count.
    expect(screen.getAllByRole('button', { name: 'Reorder chapters' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Reorder episodes' })).toHaveLength(1);
    // Submitting moves the rejected ebook to pending review, and the list has to show the new
    // label without being reopened.
    fireEvent.press(screen.getByRole('button', { name: 'Submit for review' }));
    expect(await screen.findByText('Ebook · Pending review · ₹49.50')).toBeTruthy();
    expect(currentMessage()).toBe('Submitted for review');
  });
});

describe('create-audiobook form', () => {
  beforeEach(() => setAuthState(testAuthStates.demoCreator()));

  // Each row breaks one rule: a title of spaces counts as empty, "12abc" must not be read as 12,
  // and 1000000.01 is the smallest step above the limit of ₹10,00,000.
  it.each([
    ['an empty title', '  ', '99', 'Title is required'],
    ['a price with letters', 'Rain', '12abc', 'Enter the price as a number of rupees, like 149 or 149.50'],
    ['a price above the highest', 'Rain', '1000000.01', 'Price must be ₹10,00,000 or less'],
  ])('refuses %s without saving', async (_label, title, price, message) => {
    renderRouterWithProviders(routes(), { initialUrl: '/creator/audiobook/new' });
    fireEvent.changeText(screen.getByLabelText('Title'), title);
    fireEvent.changeText(screen.getByLabelText('Price (INR)'), price);
    fireEvent.press(screen.getByRole('button', { name: 'Save draft' }));
    // Read without waiting, so the refusal has to come during the press itself, before any
    // asynchronous save.
    expect(currentMessage()).toBe(message);
    expect(DemoCatalogStore.instance.itemsForCreator('creator-1')).toEqual([]);
  });

  it('a double tap on save saves once, as a draft at the typed price', async () => {
    renderRouterWithProviders(routes(), { initialUrl: '/creator' });
    // Pushing from the studio home leaves a screen underneath for the form to return to after
    // saving.
    act(() => router.push('/creator/audiobook/new'));
    expect(screen.getByLabelText('Price (INR)')).toHaveDisplayValue('99');
    fireEvent.changeText(screen.getByLabelText('Title'), '  Rain  ');
    fireEvent.changeText(screen.getByLabelText('Price (INR)'), '149.5');
    const save = screen.getByRole('button', { name: 'Save draft' });
    fireEvent.press(save);
    // Presses the same button again without waiting for the first save, which is still running. A
    // second draft would show up as an extra entry in the store check below.
    fireEvent.press(save);
    expect(await screen.findByText('Audiobook · Draft · ₹149.50')).toBeTruthy();
    const saved = DemoCatalogStore.instance.itemsForCreator('creator-1');
    // The title is stored without its outer spaces, and the typed 149.5 becomes 14950 hundredths.
    expect(saved.map((item) => [item.title, item.priceCents, item.status])).toEqual([['Rain', 14950, 'draft']]);
    expect(currentMessage()).toBe('Draft saved');
  });

  it('moves episodes with the arrows; the ends are disabled', async () => {
    renderRouterWithProviders(routes(), { initialUrl: '/creator/audiobook/new' });
    // The form opens with one episode, so two presses of "Add" make three and the last valid index
    // is 2.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    const ups = screen.getAllByRole('button', { name: 'Move up' });
    const downs = screen.getAllByRole('button', { name: 'Move down' });
    expect(ups[0]).toBeDisabled();
    expect(downs[2]).toBeDisabled();
    fireEvent.press(downs[0]);
    // The first press put Episode 1 in second place, so its arrow is now the one at index 1. The
    // buttons are looked up again because the rows have changed; this press takes it to third
    // place.
    fireEvent.press(screen.getAllByRole('button', { name: 'Move down' })[1]);
    // The field label follows the position while the typed title travels with the episode, so the
    // third field now holds "Episode 1".
    expect(screen.getByLabelText('Episode 3 title')).toHaveDisplayValue('Episode 1');
    expect(screen.getAllByRole('button', { name: 'Remove episode' })).toHaveLength(3);
  });

  it('leaving with unsaved changes asks first', async () => {
    renderRouterWithProviders(routes(), { initialUrl: '/creator' });
    act(() => router.push('/creator/audiobook/new'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Rain');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Discard changes?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // Choosing to stay must close the question without losing what was typed.
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Rain');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('No titles yet. Create an audiobook or ebook to get started.')).toBeTruthy();
  });
});

describe('reorder screen', () => {
  beforeEach(() => setAuthState(testAuthStates.demoCreator()));

  it('in demo mode shows the backend-only answer with Retry', async () => {
    // The ampersand and question mark in the title are percent-encoded; a bare ampersand would end
    // the title parameter early.
    renderRouterWithProviders(routes(), { initialUrl: '/creator/audiobook/a1/reorder?title=Rain%20%26%20Co%3F' });
    expect(await screen.findByText('Exception: Reorder requires Supabase')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByText('Reorder episodes')).toBeTruthy();
  });

  // The target place is counted before the item is taken out, so 3 means after the last of three.
  // Moving from 0 onto 2 lands at index 1, because removing "a" shifts the later items up by one.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 2, ['b', 'a', 'c']],
  ])('dropping the item at %d onto place %d gives %j', (from, onto, order) => {
    expect(dropped(['a', 'b', 'c'], from, onto)).toEqual(order);
  });
});

describe('lesson file checks', () => {
  // Builds a successful pick; the size defaults to 10 bytes so that only the size cases need to
  // give one.
  const picked = (name: string, size = 10) => ({ file: { name, uri: `file:///${name}`, size } });
  // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, and a file of exactly that size passes.
  // 60,000,000 / 1,048,576 is about 57.2, the figure in the message. A cancelled pick is not a
  // problem, so it gives null just as a good file does.
  it.each([
    ['an upper-case MP4', picked('Intro.MP4'), null],
    ['exactly 50 MB', picked('a.mp4', 52_428_800), null],
    ['60,000,000 bytes', picked('a.mp4', 60_000_000), 'This file is 57.2 MB. Storage allows 50 MB per file, so compress it or split it into a shorter lesson.'],
    ['a PDF on the video tile', picked('a.pdf'), 'Choose a MP4, MOV, WEBM, MKV file.'],
    ['an unreadable video', { unreadable: true as const, name: 'a.mov' }, 'Could not read that file. Try again.'],
    ['a cancelled pick', null, null],
  ])('%s', (_label, result, message) => {
    expect(lessonFileProblem(VIDEO_EXTENSIONS, result)).toBe(message);
  });
});
