import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { DEMO_TRACK_SUBTITLES } from '@/core/api/catalog/demo-subtitles';
import { formatPlaybackDuration } from '@/core/models/audio-unit';
import { SubtitleParser } from '@/core/models/subtitle-cue';
import { fonts } from '@/core/theme/app-theme';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { FullPlayerScreen } from '@/features/player/full-player-screen';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { insideRow, installCatalogBackend, titleRow } from '@/test-utils/catalog-backend';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import type { InMemoryPlayer } from '@/test-utils/in-memory-player';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage, shellRoutes } from '@/test-utils/shell-routes';
import { installTestPlayer } from '@/test-utils/test-player';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { INSIDE_FAILED_TEXT, INSIDE_TITLES_HEADING, SEARCH_HINT, SearchScreen } from './search-screen';

// The native PDF view needs its native module; the player only hands it the address.
jest.mock('@/core/platform/pdf-view', () => {
  // Jest lifts this mock above the imports, so the factory loads react-native itself instead of
  // using an imported name.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PdfView: ({ uri }: { uri: string }) => <Text testID="pdf-view">{uri}</Text> };
});

const ReaderPage = namedPage('Reader') as () => ReactElement;
/**
 * The player and reader routes are registered because a press navigates to them; the pathname
 * checks below depend on that.
 */
const renderSearch = () =>
  renderRouterWithProviders({ ...shellRoutes({ search: SearchScreen }), player: FullPlayerScreen, 'ebook/[id]/read': ReaderPage }, { initialUrl: '/search' });
const type = (text: string) => fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), text);

/** A phrase of the second sample track and the cue it is heard in. */
const PHRASE = 'raced down the river';
/**
 * Reading the cue from the sample data keeps the expected times right if the subtitles are
 * retimed. The non-null assertion means the phrase must stay within a single cue.
 */
const cue = SubtitleParser.parse(DEMO_TRACK_SUBTITLES.track2).find((c) => c.text.includes(PHRASE))!;
/**
 * Rounded down to whole seconds, as match positions are: a cue starting at 65,900 ms would give
 * 65.
 */
const second = Math.floor(cue.startMs / 1000);
const place = `Episode 2 · ${formatPlaybackDuration(second * 1000)}`;

/**
 * Both are replaced before every test, so the remover always belongs to the player of the test
 * that just ran.
 */
let player: InMemoryPlayer;
let removePlayer: () => Promise<void>;

beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  // Signed in by default, because a visitor's press leads to sign-in and would never reach the
  // player or the reader.
  setAuthState(testAuthStates.demoUser());
  // The player logs that playback started (for the media notification on Android).
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ player, remove: removePlayer } = installTestPlayer());
});

afterEach(async () => {
  await removePlayer();
  hideMessage();
  resetCatalogueState();
  resetSettings();
  jest.restoreAllMocks();
});

describe('Inside titles, in demo mode', () => {
  it('shows where a phrase is spoken, under the titles: the place, the title and the snippet, a locked episode with its lock', async () => {
    renderSearch();
    type(PHRASE);
    expect(await screen.findByText(INSIDE_TITLES_HEADING)).toBeOnTheScreen();
    // No title holds the phrase in its name or description.
    expect(screen.getByText('No results')).toBeOnTheScreen();

    // The test id joins chapter and second, which tells this hit apart from the same phrase in
    // another title.
    const locked = screen.getByTestId(`inside-match-ch-2-${second}`);
    expect(within(locked).getByText(place)).toBeOnTheScreen();
    expect(within(locked).getByText('The Midnight Signal')).toBeOnTheScreen();
    expect(within(locked).getByText('Unlock to hear this part')).toBeOnTheScreen();

    const open = screen.getByTestId(`inside-match-ch-11-${second}`);
    expect(within(open).getByText(place)).toBeOnTheScreen();
    expect(within(open).getByText('Village Tales')).toBeOnTheScreen();
    // The anchored pattern finds only nodes whose whole text is one of the two words, so it also
    // proves that matched words are split out of the sentence.
    const bold = within(open)
      .getAllByText(/^(raced|river)$/)
      .map((node) => StyleSheet.flatten(node.props.style).fontFamily);
    expect(bold).toEqual([fonts.extraBold, fonts.extraBold]);
    // The label carries the cue's full text with no marks left in it.
    expect(open).toHaveProp('accessibilityLabel', `${place}, Monsoon Letters, Village Tales. ${cue.text}`);
  });

  it('shows no section when nothing inside the titles matches', async () => {
    renderSearch();
    type('wonderland');
    expect(await screen.findByText('Alice in Wonderland (EPUB Demo)')).toBeOnTheScreen();
    // Lets the pending search inside titles settle first; otherwise the heading could be missing
    // merely because no answer had come yet.
    await act(async () => {});
    expect(screen.queryByText(INSIDE_TITLES_HEADING)).toBeNull();
  });

  it('plays the episode from the moment found, the queue built as the title page builds it', async () => {
    const router = renderSearch();
    type(PHRASE);
    fireEvent.press(await screen.findByTestId(`inside-match-ch-11-${second}`));
    // Playback starts only after the title has been fetched and the queue built, so the test has
    // to wait for it.
    await waitFor(() => expect(player.playing).toBe(true));
    expect(router.getPathname()).toBe('/player');
    // The queue starts at index 1, as ch-11 is second after ch-10, and the position is in
    // milliseconds.
    expect(player.calls).toContain(`setQueue 1 ${second * 1000}`);
    expect(player.tracks.map((track) => track.id)).toEqual(['ch-10', 'ch-11']);
    expect(await screen.findByText('Episode 2 of 2')).toBeOnTheScreen();
  });

  it('opens the title of a locked place, where it can be unlocked', async () => {
    const router = renderSearch();
    type(PHRASE);
    fireEvent.press(await screen.findByTestId(`inside-match-ch-2-${second}`));
    // Can be checked right after the press: the locked branch navigates before the handler reaches
    // its first await.
    expect(router.getPathname()).toBe('/audiobook/audiobook-midnight');
    expect(player.calls).toEqual([]);
  });

  it('sends a visitor to sign in first, back to the title', async () => {
    setAuthState(testAuthStates.visitor());
    const router = renderSearch();
    type(PHRASE);
    fireEvent.press(await screen.findByTestId(`inside-match-ch-11-${second}`));
    // The path to return to is URL-encoded in the from parameter, and it is the title's page, not
    // the player.
    expect(router.getPathnameWithParams()).toBe('/login?from=%2Faudiobook%2Faudiobook-village');
  });

  it('opens the reader at the chapter a phrase is written in', async () => {
    const router = renderSearch();
    // The quotes are part of the typed text and ask for the exact phrase. An ebook hit has no
    // position, so its test id ends in "text".
    type('"enjoy reading"');
    const chapter = await screen.findByTestId('inside-match-ebook-deep-ch1-text');
    expect(within(chapter).getByText('Chapter 1')).toBeOnTheScreen();
    expect(screen.getByTestId('inside-match-ebook-atomic-ch1-text')).toBeTruthy();
    fireEvent.press(chapter);
    expect(router.getPathnameWithParams()).toBe('/ebook/ebook-deep/read?chapter=ebook-deep-ch1');
  });
});

describe('Inside titles, with a backend', () => {
  it('asks for the text as typed, shows the rows, and the snippet as text', async () => {
    const backend = installCatalogBackend({
      titles: [titleRow('t1', { title: 'Midnight Radio' })],
      inside: [insideRow(), insideRow({ chapter_id: 'e1', type: 'ebook', title: 'A Book', chapter_number: 3, position_sec: null, snippet: '<img src=x onerror=alert(1)> \u0002relay\u0003' })],
    });
    renderSearch();
    type('relay -static');
    expect(await screen.findByText('Episode 2 · 3:14')).toBeOnTheScreen();
    // The minus sign reaches the procedure untouched, inside the JSON body.
    expect(JSON.parse(backend.only('/rest/v1/rpc/search_inside').body!)).toEqual({ q: 'relay -static', row_limit: 50 });
    expect(screen.getByTestId('content-tile-t1')).toBeOnTheScreen();
    const ebook = screen.getByTestId('inside-match-e1-text');
    expect(within(ebook).getByText('Chapter 3')).toBeOnTheScreen();
    expect(within(ebook).getByText(/<img src=x onerror=alert\(1\)>/)).toBeOnTheScreen();
  });

  it('says when searching inside failed, and Retry asks again', async () => {
    const backend = installCatalogBackend({ titles: [titleRow('t1', { title: 'Midnight Radio' })], inside: [insideRow()] });
    // Only the search inside titles fails here; the title search still answers, so its tile must
    // stay visible beside the failure text.
    backend.answer('POST /rest/v1/rpc/search_inside', { status: 500, json: { message: 'boom' } });
    renderSearch();
    type('relay');
    expect(await screen.findByText(INSIDE_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('content-tile-t1')).toBeOnTheScreen();
    backend.answer('POST /rest/v1/rpc/search_inside', { json: [insideRow()] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Episode 2 · 3:14')).toBeOnTheScreen();
    expect(screen.queryByText(INSIDE_FAILED_TEXT)).toBeNull();
    // One request for the failure and one for Retry.
    expect(backend.to('/rest/v1/rpc/search_inside')).toHaveLength(2);
  });

  it('tells why an episode cannot start when its title does not load', async () => {
    // The hit is found, but reading its title fails, so the press ends in the handler's catch
    // branch.
    const backend = installCatalogBackend({ titles: [], inside: [insideRow({ snippet: 'the \u0002relay\u0003' })] });
    backend.answer('GET /rest/v1/content_items', { status: 500, json: { message: 'title down' } });
    renderSearch();
    type('relay');
    // 194 is the position in seconds, shown elsewhere as 3:14 (3 × 60 + 14).
    fireEvent.press(await screen.findByTestId('inside-match-ch-2-194'));
    await waitFor(() => expect(currentMessage()).toBe('Could not start playback: title down'));
  });
});
