import { render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadEpubRenderer } from './epub-renderer-source.native';
import { EpubView } from './epub-view.native';
import { DEFAULT_READER_SETTINGS } from './reading-page';

jest.mock('./epub-renderer-source.native', () => ({ loadEpubRenderer: jest.fn() }));
const mockDownload = jest.fn();
const mockReadText = jest.fn();
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ downloadAsync: mockDownload }) } }));
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ text: () => mockReadText(uri) })),
}));
const mockWebViews: { source: { html: string } }[] = [];
jest.mock('react-native-webview', () => ({
  WebView: require('react').forwardRef(function FakeWebView(props: { source: { html: string } }, _ref: unknown) {
    mockWebViews.push(props);
    return null;
  }),
}));

const RENDERER = readFileSync(path.join(__dirname, '../../../assets/reader/epub-renderer.html'), 'utf8');
const loadRenderer = jest.mocked(loadEpubRenderer);

/** The real loader, with a module cache of its own. */
function realLoader(): typeof loadEpubRenderer {
  let load!: typeof loadEpubRenderer;
  jest.isolateModules(() => {
    load = jest.requireActual('./epub-renderer-source.native').loadEpubRenderer;
  });
  return load;
}

function props() {
  return { bytes: new ArrayBuffer(4), startCfi: null, settings: DEFAULT_READER_SETTINGS, onLocation: jest.fn(), onError: jest.fn() };
}

beforeEach(() => {
  mockWebViews.length = 0;
  mockDownload.mockReset();
  mockReadText.mockReset();
});

describe('EPUB renderer asset', () => {
  it('is one script element: nothing in it closes the element early', () => {
    expect(RENDERER.trim()).toMatch(/^<!--[^]*?-->\s*<script>/);
    expect(RENDERER.match(/<\/script/gi)).toHaveLength(1);
    expect(RENDERER).toContain('JSZip');
    expect(RENDERER).toContain('ePub');
  });

  it('is read from the app assets once, and read again after a failed read', async () => {
    const load = realLoader();
    mockDownload.mockRejectedValueOnce(new Error('No space left on device'));
    mockDownload.mockResolvedValue({ localUri: 'file:///cache/epub-renderer.html' });
    mockReadText.mockResolvedValue(RENDERER);

    await expect(load()).rejects.toThrow('No space left on device');
    await expect(load()).resolves.toBe(RENDERER);
    await expect(load()).resolves.toBe(RENDERER);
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
    expect(html.match(/<\/script>/gi)).toHaveLength(2);
    expect(html.indexOf('window.tarnimoOpen')).toBeGreaterThan(html.indexOf(RENDERER));
  });

  it('says the book cannot be opened when the renderer cannot be read', async () => {
    loadRenderer.mockRejectedValue(new Error('No space left on device'));
    const shown = props();
    render(<EpubView {...shown} />);

    expect(await screen.findByText('Unable to open this EPUB: No space left on device')).toBeTruthy();
    expect(shown.onError).toHaveBeenCalledWith('No space left on device');
    expect(mockWebViews).toHaveLength(0);
  });
});
