/*
 * Tests the library tab together with the ebook page that feeds it, since a bookmark set on one
 * must appear on the other. Screens run in a small router where the reader, login and browse
 * routes are named placeholder pages, so a test can follow a navigation without their real
 * content. The middle tests drive the signed-out, empty and recently used states of the library,
 * the last by writing progress records to storage before rendering. The closing tests call the two
 * list helpers directly with bare objects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { UserProgress } from '@/core/models/user-progress';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage } from '@/test-utils/shell-routes';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { EbookDetailScreen } from '@/features/ebook-detail/ebook-detail-screen';

import { continueTitles, LibraryScreen, savedTitles } from './library-screen';

const Reader = namedPage('Reader');
const Login = namedPage('Login');
const Browse = namedPage('Browse');

/**
 * The starting url picks the screen under test. All routes are registered each time, so one test
 * can move between the ebook page and the library.
 */
function render(url: string) {
  return renderRouterWithProviders(
    {
      library: LibraryScreen,
      'ebook/[id]/index': function Ebook() {
        // The id comes from a hook, so it has to be read inside a component rendered by the route,
        // not while the route table is built.
        const { useLocalSearchParams } = require('expo-router');
        return <EbookDetailScreen id={useLocalSearchParams().id} />;
      },
      'ebook/[id]/read': () => <Reader />,
      login: () => <Login />,
      browse: () => <Browse />,
    },
    { initialUrl: url },
  );
}

beforeEach(async () => {
  // Storage outlives a single test, so records written by one, such as the progress entries below,
  // would otherwise reach the next.
  await AsyncStorage.clear();
  // The current message is held outside the rendered tree; clearing it keeps the locked-chapter
  // check from passing on an older message.
  hideMessage();
  setDemoSettings();
  resetCatalogueState();
  setAuthState(testAuthStates.demoUser());
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('the ebook page', () => {
  it('labels chapters, keeps a paid one locked with its message, and opens a free one', async () => {
    const router = render('/ebook/ebook-atomic');
    expect(await screen.findByText('240 pages (approx.)')).toBeTruthy();
    expect(screen.getByText('Free · Text')).toBeTruthy();
    // The lock label is polled because it may settle later than the page count awaited above.
    await waitFor(() => expect(screen.getByText('EPUB · Locked')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Chapter 2' }));
    expect(currentMessage()).toBe('Unlock ₹49 to read this chapter');
    fireEvent.press(screen.getByRole('button', { name: 'Chapter 1' }));
    await waitFor(() => expect(router.getPathname()).toBe('/ebook/ebook-atomic/read'));
    // A partial match, because the route's own params, such as the id, may be present beside the
    // chapter.
    expect(router.getSearchParams()).toMatchObject({ chapter: 'ebook-atomic-ch1' });
  });

  it('puts the description and page count above the rating summary and the price, and the reviews last', async () => {
    render('/ebook/ebook-atomic');
    await screen.findByText('240 pages (approx.)');
    const order = ['A public-domain EPUB edition from a public-domain library.', '240 pages (approx.)', 'No reviews yet', '₹49', 'Reviews'];
    // The whole tree is searched as one string. Each text is looked up with its JSON quotes, so
    // '₹49' matches a complete text and not the price inside a longer one.
    const texts = JSON.stringify(screen.toJSON());
    const positions = order.map((text) => texts.indexOf(JSON.stringify(text)));
    // indexOf gives -1 for a missing text, which could still sort into place as the first entry,
    // so presence is checked separately.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The copy matters because sort works in place and would make the comparison trivially true;
    // the numeric comparator matters because the default compares as strings, putting 1000 before
    // 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('bookmarks the title; the library lists it; the bookmark removes it again', async () => {
    render('/ebook/ebook-deep');
    fireEvent.press(await screen.findByRole('button', { name: 'Bookmark' }));
    expect(await screen.findByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
    act(() => appRouter.push('/library'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(await screen.findByText('Alice in Wonderland (EPUB Demo)')).toBeTruthy();
    // Going back returns to the ebook page, where the button must still show the saved state
    // before it is pressed again.
    act(() => appRouter.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Remove bookmark' }));
    expect(await screen.findByRole('button', { name: 'Bookmark' })).toBeTruthy();
    act(() => appRouter.push('/library'));
    expect(await screen.findByText('Bookmark content to see it here.')).toBeTruthy();
  });
});

describe('LibraryScreen', () => {
  it('invites a visitor to log in', async () => {
    setAuthState(testAuthStates.visitor());
    const router = render('/library');
    expect(screen.getByText('Your library lives here')).toBeTruthy();
    expect(screen.getByText('Log in to save titles and continue where you left off.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // The login page receives the path to return to, so the library has to pass its own location
    // along.
    expect(router.getSearchParams()).toEqual({ from: '/library' });
  });

  it('tells how to add titles when none is saved and links to Browse', async () => {
    const router = render('/library');
    expect(await screen.findByText('Bookmark content to see it here.')).toBeTruthy();
    expect(screen.getByText('Tap the bookmark at the top of a title’s page to keep it here.')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Browse titles' }));
    await waitFor(() => expect(router.getPathname()).toBe('/browse'));
  });

  it('shows the titles used lately under Continue', async () => {
    // Seeds two records under the user's storage key before the screen first reads them. The newer
    // one, 'gone', has no title in the catalogue, so the row must appear with the older ebook
    // alone.
    await AsyncStorage.setItem(
      'user_progress_local:user-1',
      JSON.stringify({
        'ebook-deep': { content_id: 'ebook-deep', unit_id: null, position_sec: 0, epub_cfi: 'epubcfi(/6/4)', updated_at: '2025-01-02T00:00:00Z' },
        gone: { content_id: 'gone', unit_id: null, position_sec: 0, epub_cfi: null, updated_at: '2025-01-03T00:00:00Z' },
      }),
    );
    render('/library');
    expect(await screen.findByText('Continue')).toBeTruthy();
    expect(screen.getByText('Alice in Wonderland (EPUB Demo)')).toBeTruthy();
  });
});

describe('the library’s lists', () => {
  // Bare id and title pairs are enough because the helpers compare ids; the cast spares filling in
  // the remaining ContentItem fields.
  const titles = [
    { id: 'a', title: 'A' },
    { id: 'b', title: 'B' },
    { id: 'c', title: 'C' },
  ] as never[];
  const progress = (contentId: string) => ({ contentId }) as UserProgress;

  it('keeps recent titles in recency order and skips those the catalogue no longer lists', () => {
    // Recency gives c, gone, a; 'gone' finds no title and drops out, leaving c before a although
    // the catalogue lists a first.
    expect(continueTitles([progress('c'), progress('gone'), progress('a')], titles).map((t: { id: string }) => t.id)).toEqual(['c', 'a']);
  });

  it('keeps saved titles in the catalogue’s order and skips unlisted ones', () => {
    // The set is built with c first, yet the result is a, c, because the catalogue list drives the
    // order here.
    expect(savedTitles(new Set(['c', 'gone', 'a']), titles).map((t: { id: string }) => t.id)).toEqual(['a', 'c']);
  });
});
