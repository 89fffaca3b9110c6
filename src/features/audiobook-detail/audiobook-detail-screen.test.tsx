/*
 * Renders the audiobook page and the player page in a test router, presses their buttons, and
 * checks both the screen and what the player was told to do. The signed-in demo user, the
 * catalogue state and the test player are set up before each test and reset after it. Detail tests
 * enter through `open`, and a press on an episode or on "Listen now" leads through the queue into
 * the test player and on to `/player`. The player's recorded calls and tracks then show which
 * chapters were queued and from which position.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { progressRepositoryProvider } from '@/core/api/library/progress-queries';
import { resetUnlockRetriesForTests } from '@/core/state/unlock-retries';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { MiniPlayer } from '@/features/player/mini-player';
import { FullPlayerScreen } from '@/features/player/full-player-screen';
import type { AudioPlayerController } from '@/features/player/audio-player-controller';
import { PLAYER_OPENS_AT_LATEST_MS } from '@/features/player/start-playback';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import type { InMemoryPlayer } from '@/test-utils/in-memory-player';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { installTestPlayer } from '@/test-utils/test-player';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { AudiobookDetailScreen } from './audiobook-detail-screen';

// The native PDF view needs its native module; the player only hands it the address.
jest.mock('@/core/platform/pdf-view', () => {
  // Jest hoists mock factories above the imports and lets them use no outside variables, so `Text`
  // has to be fetched in here.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PdfView: ({ uri }: { uri: string }) => <Text testID="pdf-view">{uri}</Text> };
});

/**
 * Passes the id from the address and nothing else, so `preview` keeps its default of null and
 * these tests see the page as a listener does.
 */
function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AudiobookDetailScreen id={id} />;
}

/**
 * Both players share one route, so a test can look for the mini player while the address is still
 * `/player`.
 */
function PlayerRoute() {
  return (
    <>
      <FullPlayerScreen />
      <MiniPlayer />
    </>
  );
}

/**
 * Assigned in `beforeEach`, so these can be read inside a test but not while the `describe` blocks
 * are being collected.
 */
let player: InMemoryPlayer;
let controller: AudioPlayerController;
let removePlayer: () => Promise<void>;

/**
 * The address has to fit the route key: `/audiobook/audiobook-midnight` matches `audiobook/[id]`
 * and yields the id `audiobook-midnight`. The returned view also reports the current path through
 * `getPathname`.
 */
function open(id: string) {
  return renderRouterWithProviders({ 'audiobook/[id]': DetailRoute, player: PlayerRoute }, { initialUrl: `/audiobook/${id}` });
}

beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  resetUnlockRetriesForTests();
  setAuthState(testAuthStates.demoUser());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ player, controller, remove: removePlayer } = installTestPlayer());
});

afterEach(async () => {
  await removePlayer();
  hideMessage();
  resetCatalogueState();
  resetSettings();
  resetAuthState();
  // Puts back `console.log` and the spies that single tests set. `router` is one object for the
  // whole module, so a spy left on its `push` would carry over into the next test.
  jest.restoreAllMocks();
});

describe('AudiobookDetailScreen', () => {
  it('a paid title without a purchase: Unlock with the price, the free episode numbered, the others locked', async () => {
    open('audiobook-midnight');
    expect(await screen.findByRole('button', { name: 'Unlock ₹99' })).toBeOnTheScreen();
    expect(screen.getByText('7:00 · Free · Subtitles')).toBeOnTheScreen();
    expect(screen.getByText('6:30 · Subtitles')).toBeOnTheScreen();
    // The row's text begins with its badge, so `/^1/` proves the free episode shows its number. A
    // locked row shows an icon labelled "Locked" in that place.
    expect(screen.getByRole('button', { name: 'Episode 1: Static' })).toHaveTextContent(/^1/);
    expect(within(screen.getByRole('button', { name: 'Episode 2: Relay' })).getByLabelText('Locked')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Listen now' })).toBeNull();
  });

  it('plays a free episode alone in the queue, resuming at its saved second, in the full player', async () => {
    // Saved in seconds but handed to the player in milliseconds, so 42 becomes the 42000 expected
    // in `setQueue 0 42000`. The position counts only because it was saved for `ch-1`, the chapter
    // pressed below.
    await progressRepositoryProvider().saveAudioProgress('audiobook-midnight', 42, 'ch-1');
    const view = open('audiobook-midnight');
    fireEvent.press(await screen.findByRole('button', { name: 'Episode 1: Static' }));
    // The title has three chapters, but without a purchase only the free one may be queued, hence
    // "1 of 1" and start index 0.
    expect(await screen.findByText('Episode 1 of 1')).toBeOnTheScreen();
    await waitFor(() => expect(player.playing).toBe(true));

    expect(view.getPathname()).toBe('/player');
    expect(player.calls[0]).toBe('setQueue 0 42000');
    expect(player.tracks.map((t) => t.id)).toEqual(['ch-1']);
    expect(screen.getByTestId('mini-player')).toHaveTextContent(/Episode 1: Static/);
  });

  it('tells the player to play before the full player is built, then opens it', async () => {
    const view = open('audiobook-village');
    const order: string[] = [];
    // The real method is bound before the spy replaces it. Calling `player.play` from inside the
    // mock would call the mock again without end. `router.push` is handled the same way below.
    const play = player.play.bind(player);
    jest.spyOn(player, 'play').mockImplementation(async () => {
      order.push('play');
      await play();
    });
    const push = router.push.bind(router);
    jest.spyOn(router, 'push').mockImplementation((...args: Parameters<typeof router.push>) => {
      order.push(`push ${String(args[0])}`);
      push(...args);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Listen now' }));
    await waitFor(() => expect(view.getPathname()).toBe('/player'));
    // Comparing the whole list checks the order and also that neither call happened twice.
    expect(order).toEqual(['play', 'push /player']);
  });

  it('opens the full player while the queue still loads when starting takes longer than a moment', async () => {
    // A placeholder until the promise below is built. The promise runs its callback at once, so
    // `release` is the real resolver before anything can call it.
    let release: () => void = () => {};
    const started = new Promise<void>((resolve) => (release = resolve));
    const play = player.play.bind(player);
    jest.spyOn(player, 'play').mockImplementation(async () => {
      await started;
      await play();
    });
    const view = open('audiobook-village');
    fireEvent.press(await screen.findByRole('button', { name: 'Listen now' }));
    // Playing is held back until `release`, so only the time limit can open the page here. The
    // wait allows twenty times that limit, which leaves room for a slow machine.
    await waitFor(() => expect(view.getPathname()).toBe('/player'), { timeout: PLAYER_OPENS_AT_LATEST_MS * 20 });
    // The page is open and the queue is already set, yet nothing plays. `isLoading` must stay true
    // until the held call is let go.
    expect(player.playing).toBe(false);
    expect(controller.getState()).toMatchObject({ queue: { contentId: 'audiobook-village' }, isLoading: true });
    release();
    await waitFor(() => expect(player.playing).toBe(true));
  });

  it('a locked episode starts the checkout; once unlocked, Listen now plays every episode from the first', async () => {
    // Saved for the third chapter on purpose, to show that "Listen now" does not carry this
    // position over to the chapter it starts with.
    await progressRepositoryProvider().saveAudioProgress('audiobook-midnight', 99, 'ch-3');
    open('audiobook-midnight');
    const locked = await screen.findByRole('button', { name: 'Episode 2: Relay' });
    expect(within(locked).getByLabelText('Locked')).toBeOnTheScreen();
    fireEvent.press(locked);
    // After the checkout the page swaps its button without being opened again. The message proves
    // the unlock that began from a row uses the listening text.
    expect(await screen.findByRole('button', { name: 'Listen now' })).toBeOnTheScreen();
    expect(currentMessage()).toBe('Unlocked! Enjoy listening.');
    expect(screen.getByRole('button', { name: 'Episode 3: Dawn' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Listen now' }));
    await waitFor(() => expect(player.playing).toBe(true));
    // The saved place is in chapter 3, so the first chapter starts at zero.
    expect(player.calls[0]).toBe('setQueue 0 0');
    expect(player.tracks.map((t) => t.id)).toEqual(['ch-1', 'ch-2', 'ch-3']);
  });

  it('a free title: Listen now, every episode playable', async () => {
    open('audiobook-village');
    expect(await screen.findByRole('button', { name: 'Listen now' })).toBeOnTheScreen();
    expect(screen.getByText('6:00 · Free · Subtitles')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /locked/ })).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['a paid title without a purchase keeps the review form locked', 'audiobook-midnight', false],
    ['a free title opens the review form', 'audiobook-village', true],
  ])('rating summary and reviews below the episodes: %s', async (_case, id, reviewable) => {
    open(id);
    // This text and the one two lines down differ only in the full stop. A string is matched
    // whole, so each query finds its own element and both have to be present.
    expect(await screen.findByText('No reviews yet')).toBeOnTheScreen();
    expect(await screen.findByTestId('content-reviews')).toBeOnTheScreen();
    expect(await screen.findByText('No reviews yet.')).toBeOnTheScreen();
    // Comparing with null turns each query into a yes or no, so one body serves both cases: the
    // unlock note and the "Post review" button must never show together.
    expect(screen.queryByText('Unlock this title to leave a review.') !== null).toBe(!reviewable);
    expect(screen.queryByRole('button', { name: 'Post review' }) !== null).toBe(reviewable);
  });

  it('offers its creator no review form on their own free title', async () => {
    setAuthState(testAuthStates.demoCreator());
    // The title is free, so access alone would offer the form. Giving it the creator's id leaves
    // ownership as the only reason for the form to be missing, and the unlock note must be missing
    // too.
    const village = DemoCatalogStore.instance.items.find((item) => item.id === 'audiobook-village')!;
    DemoCatalogStore.instance.upsertContent({ ...village, creatorId: 'creator-1' });
    open('audiobook-village');
    expect(await screen.findByText('No reviews yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Post review' })).toBeNull();
    expect(screen.queryByText('Unlock this title to leave a review.')).toBeNull();
  });

  it('the bookmark in the top bar saves the title and removes it again', async () => {
    open('audiobook-village');
    fireEvent.press(await screen.findByRole('button', { name: 'Bookmark' }));
    // The button's name follows the saved state, so finding "Remove bookmark" proves the first
    // press took effect before the second one is made.
    fireEvent.press(await screen.findByRole('button', { name: 'Remove bookmark' }));
    expect(await screen.findByRole('button', { name: 'Bookmark' })).toBeOnTheScreen();
  });

  it('shows a failure to start playback in the message bar while the full player is open', async () => {
    // Has to be set before the press, since it applies to the next load. Its message reappears
    // after the "Could not start playback: " prefix.
    player.failNextLoad = new Error('no such file');
    open('audiobook-village');
    fireEvent.press(await screen.findByRole('button', { name: 'Monsoon Letters' }));
    await waitFor(() => expect(currentMessage()).toBe('Could not start playback: no such file'));
  });
});

describe('FullPlayerScreen and MiniPlayer', () => {
  it('without a queue: "Nothing playing" and no mini player', async () => {
    renderRouterWithProviders({ player: PlayerRoute }, { initialUrl: '/player' });
    expect(await screen.findByText('Nothing playing')).toBeOnTheScreen();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('the speed choice sets the speed; the close button stops and the bar vanishes', async () => {
    open('audiobook-village');
    fireEvent.press(await screen.findByRole('button', { name: 'The Old Banyan' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Speed 1.5x' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Speed 1.5x' })).toBeChecked());
    expect(player.speed).toBe(1.5);

    // Pressed in the player, not on the detail page: the queue holds both chapters of the free
    // title, so choosing the second one reads "2 of 2".
    fireEvent.press(screen.getByRole('button', { name: 'Monsoon Letters' }));
    expect(await screen.findByText('Episode 2 of 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close player' }));
    expect(await screen.findByText('Nothing playing')).toBeOnTheScreen();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});
