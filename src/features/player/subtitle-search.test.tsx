/*
 * Tests the subtitle search at two levels: `searchCues` alone on hand-made cues, then the search
 * field inside the full player screen. The screen tests put an in-memory player behind the real
 * controller, so a tap on a found line can be followed to the seek the player receives. Settings,
 * catalogue and sign-in state are shared between tests, so they are set before each one, and the
 * installed player is taken out again afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_TRACK_SUBTITLES } from '@/core/api/catalog/demo-subtitles';
import { demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import { SubtitleParser, type SubtitleCue } from '@/core/models/subtitle-cue';
import { MATCH_END, MATCH_START } from '@/core/models/web-search';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import type { InMemoryPlayer } from '@/test-utils/in-memory-player';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { installTestPlayer } from '@/test-utils/test-player';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import type { AudioPlayerController } from './audio-player-controller';
import { FullPlayerScreen } from './full-player-screen';
import { playbackQueueFor } from './start-playback';
import { NO_MATCHING_LINES, searchCues, SUBTITLE_SEARCH_LABEL } from './subtitle-search';

jest.mock('@/core/platform/pdf-view', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch `Text` itself instead of
  // using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PdfView: ({ uri }: { uri: string }) => <Text testID="pdf-view">{uri}</Text> };
});

const cue = (startMs: number, text: string): SubtitleCue => ({ startMs, endMs: startMs + 1000, text });
/**
 * The cues are deliberately out of time order, and the first holds markup and a line break: a
 * result that kept the input order or the raw text would fail below.
 */
const CUES = [cue(9000, 'A second <i>relay</i>\ntower'), cue(1000, 'The relay tower answered'), cue(5000, 'Static, only static')];

describe('searchCues', () => {
  // Each row gives a label, the search text and the expected pairs of start time and snippet. For
  // "tower -answered" both relay cues contain "tower", but the one at 1000 ms also says
  // "answered", so only 9000 remains. A phrase marks its words one by one. Stop words or blanks
  // alone must give an empty list, not every cue.
  it.each<[string, string, [number, string][]]>([
    ['a word, in the order heard, markup dropped', 'relay', [[1000, `The ${MATCH_START}relay${MATCH_END} tower answered`], [9000, `A second ${MATCH_START}relay${MATCH_END} tower`]]],
    ['another form of the word', 'towers', [[1000, `The relay ${MATCH_START}tower${MATCH_END} answered`], [9000, `A second relay ${MATCH_START}tower${MATCH_END}`]]],
    ['a phrase', '"tower answered"', [[1000, `The relay ${MATCH_START}tower${MATCH_END} ${MATCH_START}answered${MATCH_END}`]]],
    ['a word left out', 'tower -answered', [[9000, `A second relay ${MATCH_START}tower${MATCH_END}`]]],
    ['nothing that matches', 'lantern', []],
    ['stop words only', 'the a', []],
    ['blanks', '  ', []],
  ])('%s', (_label, text, expected) => {
    expect(searchCues(CUES, text).map((m) => [m.startMs, m.snippet])).toEqual(expected);
  });
});

describe('the full player’s subtitle search', () => {
  let player: InMemoryPlayer;
  let controller: AudioPlayerController;
  let removePlayer: () => Promise<void>;
  const PHRASE = 'raced down the river';
  // Taken from the demo subtitles by its wording, so the expected time follows the demo data. The
  // phrase has to stay in `track2`, or `heard` is undefined and the seek test breaks.
  const heard = SubtitleParser.parse(DEMO_TRACK_SUBTITLES.track2).find((c) => c.text.includes(PHRASE))!;

  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
    setAuthState(testAuthStates.demoUser());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ player, controller, remove: removePlayer } = installTestPlayer());
  });

  afterEach(async () => {
    // The player screen is still shown here: stopping redraws it.
    await act(() => removePlayer());
    resetCatalogueState();
    resetSettings();
    jest.restoreAllMocks();
  });

  // Shows the player screen first and starts the queue afterwards, inside `act`, so the state
  // changes reach a mounted screen. Access is `true`, which keeps every chapter playable; the `!`
  // relies on `chapterId` being one of them, because `playbackQueueFor` returns null otherwise.
  async function play(contentId: string, chapterId: string) {
    const queue = playbackQueueFor(demoCatalogStoreProvider().audiobookDetail(contentId), true, chapterId, 0)!;
    renderRouterWithProviders({ player: FullPlayerScreen }, { initialUrl: '/player' });
    await act(() => controller.playQueue(queue));
  }

  it('lists the lines of this episode that say it, with their times, and a tap plays from there', async () => {
    await play('audiobook-village', 'ch-11');
    fireEvent.changeText(await screen.findByLabelText(SUBTITLE_SEARCH_LABEL), PHRASE);
    const line = await screen.findByTestId(`subtitle-match-${heard.startMs}`);
    // The label is worked out here apart from the component's formatter. A start of 65000 ms gives
    // 1 minute and 65 % 60 = 5 seconds, padded to "1:05".
    const minutes = Math.floor(heard.startMs / 60000);
    const seconds = String(Math.floor(heard.startMs / 1000) % 60).padStart(2, '0');
    expect(within(line).getByText(`${minutes}:${seconds}`)).toBeOnTheScreen();
    expect(line).toHaveProp('accessibilityLabel', `Play from ${minutes}:${seconds}: ${heard.text}`);
    fireEvent.press(line);
    // The seek is asynchronous, so the test waits for the player's call log before it reads the
    // controller's position.
    await waitFor(() => expect(player.calls).toContain(`seek ${heard.startMs}`));
    expect(controller.getState().positionMs).toBe(heard.startMs);
  });

  it('says when no line matches, and starts empty in the next episode', async () => {
    await play('audiobook-village', 'ch-11');
    fireEvent.changeText(await screen.findByLabelText(SUBTITLE_SEARCH_LABEL), 'quokka');
    expect(await screen.findByText(NO_MATCHING_LINES)).toBeOnTheScreen();
    await act(() => controller.playUnitAt(0));
    // `SubtitleSearch` keeps the typed text in its own state, so an empty field shows that this
    // state did not carry over to the new episode.
    await waitFor(() => expect(screen.getByLabelText(SUBTITLE_SEARCH_LABEL)).toHaveDisplayValue(''));
    expect(screen.queryByText(NO_MATCHING_LINES)).toBeNull();
  });

  it('is not offered for an episode whose subtitles have no times', async () => {
    demoCatalogStoreProvider().upsertContent({
      id: 'transcribed',
      type: 'audiobook',
      title: 'Transcribed',
      description: null,
      coverUrl: null,
      categories: [],
      creatorId: null,
      status: 'approved',
      priceCents: 0,
      chapters: [{ id: 't-1', title: 'Talk', audioUrl: '/a.mp3', durationSec: 60, sortOrder: 1, isFree: true, subtitles: 'Only a transcript, no times.' }],
    });
    await play('transcribed', 't-1');
    // Waiting for the transcript first proves the subtitles are on screen; without it, the missing
    // search field could just mean that nothing had loaded yet.
    expect(await screen.findByText('Transcript')).toBeOnTheScreen();
    expect(screen.queryByLabelText(SUBTITLE_SEARCH_LABEL)).toBeNull();
  });
});
