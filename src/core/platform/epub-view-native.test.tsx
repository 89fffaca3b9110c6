/*
 * Checks the renderer asset, the loader that reads it and the Android view that puts it into a web
 * page. The view gets a mocked loader, while the loader's own test fetches the real one past that
 * mock. A fake web view records what was rendered, so tests read the page's HTML as text and send
 * navigations and messages to it by hand. Nothing here draws a book.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import { navigateThroughLibrary, shownWebViews } from '@/test-utils/fake-web-view';

import { EpubView } from './epub-view.native';
import { loadEpubRenderer } from './reader-assets.native';
import { DEFAULT_READER_SETTINGS } from './reading-page';

jest.mock('./reader-assets.native', () => ({ loadEpubRenderer: jest.fn() }));
/**
 * Jest lifts the jest.mock calls above these constants and lets their factories use outer
 * variables only if the name starts with "mock". The factories touch them inside functions, which
 * run after the constants are set.
 */
const mockDownload = jest.fn();
const mockReadText = jest.fn();
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ downloadAsync: mockDownload }) } }));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ text: () => mockReadText(uri) })),
}));
jest.mock('react-native-webview', () => require('@/test-utils/fake-web-view').webViewModule);
const mockWebViews = shownWebViews;

const RENDERER = readFileSync(path.join(__dirname, '../../../assets/reader/epub-renderer.html'), 'utf8');
const loadRenderer = jest.mocked(loadEpubRenderer);

/** The real loader, with a module cache of its own. */
function realLoader(): typeof loadEpubRenderer {
  let load!: typeof loadEpubRenderer;
  // A separate module registry gives the loader fresh module state, so a result remembered
  // elsewhere cannot change the call counts. The callback runs synchronously, so load is set
  // before the return.
  jest.isolateModules(() => {
    load = jest.requireActual('./reader-assets.native').loadEpubRenderer;
  });
  return load;
}

function props() {
  return { bytes: new ArrayBuffer(4), startCfi: null, settings: DEFAULT_READER_SETTINGS, onLocation: jest.fn(), onOpenLink: jest.fn(), onError: jest.fn() };
}

beforeEach(() => {
  // Emptied in place, because the fake web view module shares this array and a new one would no
  // longer receive its entries.
  mockWebViews.length = 0;
  // mockReset also drops queued one-time answers. The mocked loader is not reset here, so each
  // test that renders sets its answer first.
  mockDownload.mockReset();
  mockReadText.mockReset();
});

describe('EPUB renderer asset', () => {
  it('is one script element: nothing in it closes the element early', () => {
    expect(RENDERER.trim()).toMatch(/^<!--[^]*?-->\s*<script>/);
    // An HTML parser ends a script at the first closing tag, even inside a string, so a second one
    // in the code would cut the renderer short.
    expect(RENDERER.match(/<\/script/gi)).toHaveLength(1);
    expect(RENDERER).toContain('JSZip');
    expect(RENDERER).toContain('ePub');
    expect(RENDERER).toContain('var tarnimoReader');
  });

  it('is read from the app assets once, and read again after a failed read', async () => {
    const load = realLoader();
    mockDownload.mockRejectedValueOnce(new Error('No space left on device'));
    mockDownload.mockResolvedValue({ localUri: 'file:///cache/epub-renderer.html' });
    mockReadText.mockResolvedValue(RENDERER);

    await expect(load()).rejects.toThrow('No space left on device');
    await expect(load()).resolves.toBe(RENDERER);
    await expect(load()).resolves.toBe(RENDERER);
    // Three loads make two downloads: one that fails and one that succeeds, after which the third
    // load is answered from memory. The text is read once, because the failed attempt never got
    // that far.
    expect(mockDownload).toHaveBeenCalledTimes(2);
    expect(mockReadText).toHaveBeenCalledTimes(1);
    expect(mockReadText).toHaveBeenCalledWith('file:///cache/epub-renderer.html');
  });
});

describe('Android EPUB view', () => {
  it('runs the renderer in its page, before the bridge', async () => {
    loadRenderer.mockResolvedValue(RENDERER);
    render(<EpubView {...props()} />);

    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    const html = mockWebViews.at(-1)!.source.html;
    expect(html).toContain(RENDERER);
    // One closing tag belongs to the renderer and one to the bridge. Scripts run in document
    // order, so the position check below ensures the renderer's globals exist when the bridge
    // runs.
    expect(html.match(/<\/script>/gi)).toHaveLength(2);
    expect(html.indexOf('window.tarnimoOpen')).toBeGreaterThan(html.indexOf(RENDERER));
  });

  it('says the book cannot be opened when the renderer cannot be read', async () => {
    loadRenderer.mockRejectedValue(new Error('No space left on device'));
    const shown = props();
    render(<EpubView {...shown} />);

    expect(await screen.findByText('Unable to open this EPUB: No space left on device')).toBeTruthy();
    expect(shown.onError).toHaveBeenCalledWith('No space left on device');
    // The error takes the place of the page, so no web view is created at all.
    expect(mockWebViews).toHaveLength(0);
  });
});

describe('Android EPUB view navigation', () => {
  async function showBook() {
    loadRenderer.mockResolvedValue(RENDERER);
    const shown = props();
    render(<EpubView {...shown} />);
    await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
    return { view: mockWebViews.at(-1)!, onOpenLink: shown.onOpenLink };
  }

  it('guards the book before it is drawn', async () => {
    const { view } = await showBook();
    // The search starts at the bridge, since the renderer's own code in front of it could contain
    // the same calls.
    const bridge = view.source.html.slice(view.source.html.indexOf('window.tarnimoOpen'));
    const guard = bridge.indexOf('tarnimoReader.guardBook(book, rendition');
    // indexOf gives -1 for missing text, so a missing guard call fails this line and a missing
    // display call fails the next.
    expect(guard).toBeGreaterThan(bridge.indexOf('book.renderTo('));
    expect(guard).toBeLessThan(bridge.indexOf('rendition.display('));
  });

  // The blob address carries the page's own origin. The same path under another origin is refused
  // in the table below, so the origin decides.
  it.each([
    ['a chapter written into a frame', 'about:srcdoc'],
    ['an empty frame', 'about:blank'],
    ["an object of the renderer's own", 'blob:https://reader.tarnimo.invalid/6f1c2b9e'],
  ])('loads %s', async (_case, url) => {
    const { view, onOpenLink } = await showBook();
    expect(navigateThroughLibrary(view, url)).toBe(true);
    expect(onOpenLink).not.toHaveBeenCalled();
  });

  it.each([
    ['an outside page a book link would show in its frame', 'https://evil.example/landing'],
    ['a mail address', 'mailto:author@example.org'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a market address', 'market://details?id=com.example'],
    ['an object of another origin', 'blob:https://evil.example/6f1c2b9e'],
    ['another address under the page origin', 'https://reader.tarnimo.invalid/elsewhere'],
  ])('stops %s and hands it to the screen; the library sends nothing to the system', async (_case, url) => {
    // Both calls are watched from before the view is rendered, so even a question whether the
    // system could open the address would be noticed.
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const { view, onOpenLink } = await showBook();
    expect(navigateThroughLibrary(view, url)).toBe(false);
    expect(onOpenLink).toHaveBeenCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('hands the links the book guard reports to the screen', async () => {
    const { view, onOpenLink } = await showBook();
    act(() => view.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'link', address: 'https://example.org/svg' }) } }));
    // A link message without an address must be ignored: the expected list holds only the call
    // made by the first message.
    act(() => view.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'link' }) } }));
    expect(onOpenLink.mock.calls).toEqual([['https://example.org/svg']]);
  });
});
