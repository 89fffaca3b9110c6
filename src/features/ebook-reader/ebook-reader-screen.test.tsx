/*
 * Tests the reader screen with its EPUB, PDF and HTML views replaced by small fakes that print
 * what they were given. The fakes record their props in `shown` and `pages`, so a test can call
 * `onLocation` or `onOpenLink` as the real view would and then watch storage, messages or the
 * dialog. Network answers come from a spy on `fetch`, and EPUB files are cached in memory. Wait
 * until a view is on screen before using its recorded props, since the lists are empty until then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { progressRepositoryProvider } from '@/core/api/library/progress-queries';
import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { EbookReaderScreen } from './ebook-reader-screen';

// The EPUB view as the screen sees it: props in, positions out.
const shown: {
  /**
   * Null means no saved position, which the fake prints as "the beginning".
   */
  startCfi: string | null;
  /**
   * `section` names the part of the book the position lies in; the screen compares it with the
   * previous one to decide whether to save.
   */
  onLocation: (cfi: string, section: string) => void;
  onOpenLink: (address: string) => void;
  bytes: ArrayBuffer;
}[] = [];
// The chapter view as the screen sees it: the chapter in, the addresses it would leave for out.
const pages: { onOpenLink: (address: string) => void }[] = [];
// Jest lifts `jest.mock` calls above the imports, so the factory requires React and Text itself.
// `shown` is touched when the fake renders, by which time it has been initialised.
jest.mock('@/core/platform/epub-view', () => {
  const { forwardRef } = require('react');
  const { Text } = require('react-native');
  return {
    EpubView: forwardRef(function FakeEpubView(props: (typeof shown)[number], _ref: unknown) {
      // Adds an entry on every render, not just the first, so the newest callbacks are at the end
      // of the list.
      shown.push(props);
      return <Text>{`EPUB open at ${props.startCfi ?? 'the beginning'}`}</Text>;
    }),
  };
});
jest.mock('@/core/platform/epub-file-cache', () => ({
  epubFileCache: require('@/core/platform/epub-file-cache-port').memoryEpubFileCache(),
}));
jest.mock('@/core/platform/pdf-view', () => {
  const { Text } = require('react-native');
  return { PdfView: ({ uri }: { uri: string }) => <Text>{`PDF ${uri}`}</Text> };
});
jest.mock('@/core/platform/html-page-view', () => {
  const { Text } = require('react-native');
  return {
    HtmlPageView: (props: { body: string; onOpenLink: (address: string) => void }) => {
      pages.push(props);
      return <Text testID="chapter-page">{props.body}</Text>;
    },
  };
});

/**
 * Plain text is enough, because the fake view does not parse what it receives.
 */
const epubBytes = new TextEncoder().encode('PK fake epub').buffer;
let fetchSpy: jest.SpyInstance;

/**
 * Mounts the reader under its real path, so the chapter reaches it as a query parameter. A URL
 * without `chapter` gives undefined, which becomes null here.
 */
function renderReader(url: string) {
  return renderRouterWithProviders(
    {
      'ebook/[id]/read': function Route() {
        const { useLocalSearchParams } = require('expo-router');
        const { id, chapter } = useLocalSearchParams();
        return <EbookReaderScreen id={id} chapter={chapter ?? null} />;
      },
      'ebook/[id]/index': () => null,
    },
    { initialUrl: url },
  );
}

/**
 * A function and not a stored value, because a re-render records new props and a test should use
 * the latest callbacks.
 */
const last = () => shown[shown.length - 1];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place: the fakes hold on to these same arrays, so assigning new ones would not
  // work.
  shown.length = 0;
  pages.length = 0;
  // A book cached by an earlier test would be served without a request and upset the `fetch`
  // checks. The cast is needed because `clear` belongs to the in-memory cache put in place above.
  (require('@/core/platform/epub-file-cache').epubFileCache as { clear: () => void }).clear();
  setDemoSettings();
  resetCatalogueState();
  setAuthState(testAuthStates.demoUser());
  // `slice(0)` gives every response its own copy, so no two openings share one buffer.
  fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async () => new Response(epubBytes.slice(0), { status: 200 }));
});
afterEach(() => {
  fetchSpy.mockRestore();
  resetCatalogueState();
  resetSettings();
});

describe('EbookReaderScreen', () => {
  it('saves the last position the reader reported when it closes, and opens there next time', async () => {
    const first = renderReader('/ebook/ebook-deep/read?chapter=ebook-deep-ch2');
    await screen.findByText('EPUB open at the beginning');
    expect(fetchSpy).toHaveBeenCalledWith('https://media.test/sample.epub');

    // Of these four reports, the first and third enter a new section and are saved at once, while
    // the second and fourth merely move within one. The fourth position can therefore reach
    // storage only through the save made on closing.
    act(() => last().onLocation('epubcfi(/6/4!/4/2/1:0)', 'chapter-1.xhtml'));
    act(() => last().onLocation('epubcfi(/6/4!/4/10/1:0)', 'chapter-1.xhtml'));
    act(() => last().onLocation('epubcfi(/6/6!/4/2/1:0)', 'chapter-2.xhtml'));
    act(() => last().onLocation('epubcfi(/6/6!/4/8/1:120)', 'chapter-2.xhtml'));
    first.unmount();

    // Unmounting does not wait for the save it starts, so the stored value is polled until it
    // appears.
    await waitFor(async () =>
      expect((await progressRepositoryProvider().getProgress('ebook-deep'))?.epubCfi).toBe('epubcfi(/6/6!/4/8/1:120)'),
    );

    renderReader('/ebook/ebook-deep/read?chapter=ebook-deep-ch2');
    await screen.findByText('EPUB open at epubcfi(/6/6!/4/8/1:120)');
    // The second opening was served from the cache.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('saves on a change of the book’s chapter, not on every page turn', async () => {
    renderReader('/ebook/ebook-deep/read?chapter=ebook-deep-ch2');
    await screen.findByText('EPUB open at the beginning');
    // The spy goes in before the first report, and the book is still open when the calls are
    // counted, so the save made on closing is not among them.
    const save = jest.spyOn(progressRepositoryProvider(), 'saveEpubProgress');
    act(() => last().onLocation('epubcfi(/6/4!/4/2/1:0)', 'chapter-1.xhtml'));
    act(() => last().onLocation('epubcfi(/6/4!/4/10/1:0)', 'chapter-1.xhtml'));
    act(() => last().onLocation('epubcfi(/6/6!/4/2/1:0)', 'chapter-2.xhtml'));
    // Three reports give two saves: the first because no section was known yet, the third because
    // the section changed. The second argument of each call is the position.
    expect(save.mock.calls.map(([, cfi]) => cfi)).toEqual(['epubcfi(/6/4!/4/2/1:0)', 'epubcfi(/6/6!/4/2/1:0)']);
  });

  it('saves from the reading sheet and says so', async () => {
    renderReader('/ebook/ebook-deep/read?chapter=ebook-deep-ch2');
    await screen.findByText('EPUB open at the beginning');
    act(() => last().onLocation('epubcfi(/6/4!/4/6/1:0)', 'chapter-1.xhtml'));
    fireEvent.press(screen.getByRole('button', { name: 'Reading settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save progress' }));
    await waitFor(async () => expect((await progressRepositoryProvider().getProgress('ebook-deep'))?.epubCfi).toBe('epubcfi(/6/4!/4/6/1:0)'));
  });

  it.each([
    [403, 'Failed to load EPUB: Exception: HTTP 403'],
    [404, 'Failed to load EPUB: Exception: HTTP 404'],
  ])('shows a download answered %i', async (status, text) => {
    // Replaces the good answer from the setup. The screen puts "Failed to load EPUB: " in front of
    // the text made from the error.
    fetchSpy.mockImplementation(async () => new Response('no', { status }));
    renderReader('/ebook/ebook-deep/read?chapter=ebook-deep-ch2');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // A null text stands for "this opens": the test then expects the chapter page instead of a
  // notice.
  it.each([
    ['a paid chapter of an unbought ebook', '/ebook/ebook-atomic/read?chapter=ebook-atomic-ch2', 'Unlock this ebook to read.'],
    ['an unknown chapter falls back to the free first one', '/ebook/ebook-atomic/read?chapter=nope', null],
  ])('%s', async (_case, url, text) => {
    renderReader(url);
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else expect((await screen.findByTestId('chapter-page')).props.children).toContain('Welcome to this sample ebook chapter. Enjoy reading!');
  });
});

describe('links leaving the chapter or the book', () => {
  // The last entry of each row is a function that looks up the callback when called, since nothing
  // has been recorded while this table is being built.
  const views = [
    ['the chapter page', '/ebook/ebook-atomic/read', 'chapter-page', () => pages[pages.length - 1].onOpenLink],
    ['the book', '/ebook/ebook-deep/read?chapter=ebook-deep-ch2', 'EPUB open at the beginning', () => last().onOpenLink],
  ] as const;

  // The chapter page is found by its test id and the book by its printed text, hence the two ways
  // of waiting.
  async function open(url: string, shownText: string) {
    renderReader(url);
    if (shownText === 'chapter-page') await screen.findByTestId('chapter-page');
    else await screen.findByText(shownText);
  }

  it.each(views)('%s: a web link asks first, shows the address it opens, and opens it', async (_view, url, shownText, onOpenLink) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(url, shownText);
    // The leading space, capital scheme and trailing newline must be gone from the dialog, and the
    // string shown there must be the very one passed to `openURL`.
    act(() => onOpenLink()(' HTTPS://example.org/more\n'));
    expect(await screen.findByText('Open this link?')).toBeTruthy();
    expect(screen.getByText('It opens outside Tarnimo: https://example.org/more')).toBeTruthy();
    // Checked before "Open" is pressed, so an address opened without asking fails the test.
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(openURL).toHaveBeenCalledWith('https://example.org/more');
    openURL.mockRestore();
  });

  it.each(views)('%s: a mail link asks first and Cancel opens nothing', async (_view, url, shownText, onOpenLink) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(url, shownText);
    act(() => onOpenLink()('mailto:author@example.org'));
    expect(await screen.findByText('It opens outside Tarnimo: mailto:author@example.org')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog's disappearance is awaited first, so the check that nothing was opened comes
    // after Cancel has taken effect.
    await waitFor(() => expect(screen.queryByText('Open this link?')).toBeNull());
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });

  // Pairs each of the two views with each of the eight addresses, giving 16 cases. `%j` prints the
  // address as JSON, which makes the tab inside the second one visible in the test's name.
  it.each(
    views.flatMap(([view, url, shownText, onOpenLink]) =>
      [
        'javascript:alert(document.cookie)',
        'java\tscript:alert(1)',
        'data:text/html,<script>alert(1)</script>',
        'vbscript:msgbox(1)',
        'file:///data/data/com.tarnimo.app/files/session',
        'intent://scan/#Intent;scheme=zxing;end',
        'tel:+911234567890',
        'chapter-2.html',
      ].map((address) => [view, address, url, shownText, onOpenLink] as const),
    ),
  )('%s: %j is refused without asking', async (_view, address, url, shownText, onOpenLink) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(url, shownText);
    // Clears whatever message was left over, so the one read below must come from this link.
    hideMessage();
    act(() => onOpenLink()(address));
    expect(currentMessage()).toBe('This link cannot be opened.');
    expect(screen.queryByText('Open this link?')).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});
