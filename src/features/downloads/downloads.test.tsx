/*
 * Checks downloading from the title page through to the library's list, using the real screens
 * over an in-memory set of downloads. Each test puts a response into `downloads.served`, presses
 * the buttons a user would press, and then reads the screen, the recorded requests or the store.
 * Download state lives outside the component tree, which is why a test can render the ebook page
 * first and the library afterwards and still find the title. The last block calls `downloadLine`
 * directly with hand-made files.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { currentMessage, hideMessage } from '@/core/widgets/message-bar';
import { EbookDetailScreen } from '@/features/ebook-detail/ebook-detail-screen';
import { LibraryScreen } from '@/features/library/library-screen';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { installMemoryDownloads, type MemoryDownloads } from '@/test-utils/memory-downloads';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { downloadLine } from './downloads-section';

/**
 * The address requested for the ebook `ebook-deep`. It is also the key under which a test
 * registers the response, so the two must match exactly.
 */
const EPUB = 'https://media.test/sample.epub';
/**
 * Replaced before each test, so requests, stored files and settings do not carry over from one
 * test to the next.
 */
let downloads: MemoryDownloads;

/**
 * The route names must match the paths passed as `url`. Some tests call this twice: the second
 * call mounts a new tree at another address, while the installed downloads stay as they were.
 */
function render(url: string) {
  return renderRouterWithProviders(
    {
      library: LibraryScreen,
      'ebook/[id]/index': function Ebook() {
        const { useLocalSearchParams } = require('expo-router');
        return <EbookDetailScreen id={useLocalSearchParams().id} />;
      },
    },
    { initialUrl: url },
  );
}

// Puts every test at the same start: empty storage, no message showing, demo settings, fresh
// catalogue state, no downloads and a signed-in demo user. A test that needs another user
// overrides this before it renders.
beforeEach(async () => {
  await AsyncStorage.clear();
  hideMessage();
  setDemoSettings();
  resetCatalogueState();
  downloads = installMemoryDownloads();
  setAuthState(testAuthStates.demoUser());
});
// Settings and catalogue state are shared between tests, so they are put back here even when a
// test fails halfway.
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('a title page', () => {
  it('downloads a free ebook: "Download", then "Downloaded"; the library lists it with its size and the space used', async () => {
    // 5 * 1024 = 5120 bytes, shown as "5 KB". With a single title, the row and the total must show
    // the same size.
    downloads.served.set(EPUB, { bytes: new Uint8Array(5 * 1024) });
    render('/ebook/ebook-deep');
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    expect(await screen.findByRole('button', { name: 'Downloaded' })).toBeTruthy();
    expect(downloads.files.requests.map((request) => request.url)).toEqual([EPUB]);

    render('/library');
    expect(await screen.findByText('Downloads')).toBeTruthy();
    expect(screen.getByText('Alice in Wonderland (EPUB Demo)')).toBeTruthy();
    // A string given to `getByText` must match the whole text, so this finds the row's line and
    // not "Space used: 5 KB".
    expect(screen.getByText('5 KB')).toBeTruthy();
    expect(screen.getByText('Space used: 5 KB')).toBeTruthy();
  });

  it('a failed download says why in one line and offers Retry', async () => {
    downloads.served.set(EPUB, { bytes: new Uint8Array(8), status: 404 });
    render('/ebook/ebook-deep');
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Download failed: HTTP 404')).toBeTruthy();
    // Replaces the 404 entry under the same address with one that has no status, so the retry gets
    // a good answer without the page being rendered again.
    downloads.served.set(EPUB, { bytes: new Uint8Array(8) });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Downloaded' })).toBeTruthy();
    expect(screen.queryByText('Download failed: HTTP 404')).toBeNull();
  });

  it('a locked ebook offers only its free chapter (saved with the page) and nothing to fetch', async () => {
    render('/ebook/ebook-atomic');
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    expect(await screen.findByRole('button', { name: 'Downloaded' })).toBeTruthy();
    // The button reached "Downloaded" while the request list stayed empty, which shows that the
    // free chapter's text came with the page's own data.
    expect(downloads.files.requests).toEqual([]);
  });

  it('a visitor is offered no download', async () => {
    setAuthState(testAuthStates.visitor());
    render('/ebook/ebook-deep');
    // Waiting for the page count proves that the page has loaded. Without it the next check would
    // also pass on a loading page, where no button exists yet.
    expect(await screen.findByText('190 pages (approx.)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });
});

describe('the library downloads', () => {
  // Shared start for the deletion tests: 3000 bytes downloaded on the title page, then the library
  // opened. Waiting for "Space used: 3 KB" ensures that the list is on screen before a test
  // presses anything.
  async function downloadedAlice() {
    downloads.served.set(EPUB, { bytes: new Uint8Array(3000) });
    render('/ebook/ebook-deep');
    fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    await screen.findByRole('button', { name: 'Downloaded' });
    render('/library');
    await screen.findByText('Space used: 3 KB');
  }

  it('"Delete all downloads" asks first; Cancel keeps them, "Delete all" deletes them', async () => {
    await downloadedAlice();
    fireEvent.press(screen.getByRole('button', { name: 'Delete all downloads' }));
    expect(screen.getByText('Delete all downloads?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The unchanged total shows that neither opening the dialog nor cancelling it removed
    // anything.
    expect(screen.getByText('Space used: 3 KB')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete all downloads' }));
    // The async `act` lets the promise started by the press settle, so the state updates that
    // follow the removal are applied before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete all' })));
    expect(await screen.findByText('Download a title from its page to listen, watch or read without the network.')).toBeTruthy();
    expect(currentMessage()).toBe('All downloads deleted');
    // Looks past the screen: the stored files themselves must be gone, not just the rows.
    expect(downloads.files.stored.size).toBe(0);
  });

  it('a title is deleted with its own button', async () => {
    await downloadedAlice();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete the download of Alice in Wonderland (EPUB Demo)' })));
    await waitFor(() => expect(screen.queryByText('Space used: 3 KB')).toBeNull());
    expect(currentMessage()).toBe('Download deleted');
  });

  it('"Download over Wi-Fi only" switches the setting', async () => {
    render('/library');
    const wifiOnly = await screen.findByLabelText('Download over Wi-Fi only');
    expect(downloads.store.getSnapshot().wifiOnly).toBe(false);
    // Fires the switch's `onValueChange` with `true`; the store is read before and after, so the
    // test sees the change and not merely the end value.
    await act(async () => fireEvent(wifiOnly, 'valueChange', true));
    expect(downloads.store.getSnapshot().wifiOnly).toBe(true);
  });
});

describe('downloadLine', () => {
  // Fields common to all rows of the table below. Each row spreads this and adds status and byte
  // counts, and the failed one also overrides `error`.
  const file = { key: 'k', label: 'K', bucket: 'audio' as const, source: 's', needsPurchase: false, error: null };
  // The `never` cast lets the table pass loosely typed files; only the fields that `downloadLine`
  // and its helpers read need to be right.
  const title = (files: object[]) => ({ titleId: 't', type: 'audiobook' as const, title: 'T', coverUrl: null, priceCents: 0, savedAt: '', files: files as never });
  it.each([
    ['complete', [{ ...file, status: 'done', bytesWritten: 2048, totalBytes: 2048, sizeBytes: 2048 }], null, '2 KB'],
    [
      'one of two on its way',
      [
        { ...file, status: 'done', bytesWritten: 2048, totalBytes: 2048, sizeBytes: 2048 },
        { ...file, key: 'j', status: 'downloading', bytesWritten: 10, totalBytes: 100, sizeBytes: null },
      ],
      null,
      '2 KB · Downloading 1 of 2',
    ],
    ['held for Wi-Fi', [{ ...file, status: 'queued', bytesWritten: 0, totalBytes: null, sizeBytes: null }], 'wifi', '0 KB · Waiting for Wi-Fi'],
    ['waiting for the network', [{ ...file, status: 'queued', bytesWritten: 0, totalBytes: null, sizeBytes: null }], 'offline', '0 KB · Waiting for network'],
    ['failed', [{ ...file, status: 'failed', bytesWritten: 0, totalBytes: null, sizeBytes: null, error: 'Not enough space on this device' }], null, '0 KB · Not enough space on this device'],
  ] as const)('%s: %s', (_case, files, hold, line) => {
    // The table is `as const`, so its arrays are readonly; spreading makes the plain array that
    // `title` accepts.
    expect(downloadLine(title([...files]), hold)).toBe(line);
  });
});
