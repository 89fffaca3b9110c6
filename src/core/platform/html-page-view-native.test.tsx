/*
 * Checks the Android chapter view from its cleaner asset to the links it hands to the screen. The
 * asset loader and the web view are replaced, yet the real cleaner file is fed in, so the
 * generated page can be inspected as text, run in jsdom, or driven through the props the fake web
 * view recorded. Each test starts from an emptied list of recorded views and renders through
 * `showChapter`, except the asset checks and the failure case.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

import { navigateThroughLibrary, shownWebViews } from '@/test-utils/fake-web-view';

import { HtmlPageView } from './html-page-view.native';
import { loadChapterCleaner } from './reader-assets.native';
import { DEFAULT_READER_SETTINGS } from './reading-page';

jest.mock('./reader-assets.native', () => ({ loadChapterCleaner: jest.fn() }));
jest.mock('react-native-webview', () => require('@/test-utils/fake-web-view').webViewModule);
const mockWebViews = shownWebViews;

const CLEANER = readFileSync(path.join(__dirname, '../../../assets/reader/chapter-cleaner.html'), 'utf8');
/**
 * Each piece tries a different route: a script element, an inline handler, a `javascript:` link
 * whose first letter is a character reference, an SVG link and an image map area. The stray
 * `</script>` near the end would close a script element early if the chapter were embedded in one
 * unescaped.
 */
const HOSTILE =
  '<h2>The first evening</h2><a id="web" href="https://example.org/more">more</a>' +
  '<script>window.ReactNativeWebView.postMessage("script ran")</script>' +
  '<img src="x" onerror="window.ReactNativeWebView.postMessage(\'handler ran\')">' +
  '<a id="js" href="&#106;avascript:alert(1)">a</a><svg><a xlink:href="https://example.org/svg"><text id="svg">s</text></a></svg>' +
  '<map name="m"><area id="area" href="https://example.org/area" coords="0,0,9,9"></map></script><p>after</p>';

const shownView = () => mockWebViews.at(-1)!;

async function showChapter(body = HOSTILE) {
  const onOpenLink = jest.fn();
  render(<HtmlPageView body={body} settings={DEFAULT_READER_SETTINGS} onOpenLink={onOpenLink} />);
  // The view renders a web view only after the cleaner's promise resolves, so the first render
  // records none.
  await waitFor(() => expect(mockWebViews.length).toBeGreaterThan(0));
  return onOpenLink;
}

beforeEach(() => {
  // Emptied in place because this is the fake's own array; a leftover view would satisfy the wait
  // in `showChapter` too early.
  mockWebViews.length = 0;
  jest.mocked(loadChapterCleaner).mockResolvedValue(CLEANER);
});

describe('the chapter cleaner asset', () => {
  it('is the one scripts/build-reader-assets.mjs writes from the pinned packages and the page guards', () => {
    const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
    // `execFileSync` throws when the script exits with a non-zero code, which is how an outdated
    // asset fails this test.
    expect(() => execFileSync(process.execPath, [path.join(__dirname, '../../../scripts/build-reader-assets.mjs'), '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  it('carries the digest of its own text', () => {
    // `[^]*` also matches line breaks, so the hash covers the exact text between the tags; even a
    // whitespace change there needs a new digest.
    const [, digest, text] = /<script data-sha256="([^"]+)">([^]*)<\/script>\s*$/.exec(CLEANER)!;
    expect(createHash('sha256').update(text, 'utf8').digest('base64')).toBe(digest);
  });
});

describe('Android chapter view', () => {
  it('runs the cleaner alone, allowed by its digest, with the chapter as text it never parses', async () => {
    await showChapter();
    const { html } = shownView().source;
    const digest = /data-sha256="([^"]+)"/.exec(CLEANER)![1];
    expect(shownView().javaScriptEnabled).toBe(true);
    expect(html).toContain(`script-src 'sha256-${digest}';`);
    expect(html).not.toContain('<h2>The first evening');
    expect(html.endsWith(`${CLEANER}</body></html>\n`)).toBe(true);
  });

  it('shows the chapter cleaned, and reports its links from the page', async () => {
    await showChapter();
    const { JSDOM } = require('jsdom') as {
      JSDOM: new (html: string, options: object) => { window: { document: Document; MouseEvent: typeof MouseEvent; close(): void } };
    };
    const posted: string[] = [];
    const { window } = new JSDOM(shownView().source.html, {
      runScripts: 'dangerously',
      // The bridge has to exist before parsing, since inline scripts run while the page is being
      // parsed.
      beforeParse(page: { ReactNativeWebView: unknown }) {
        page.ReactNativeWebView = { postMessage: (message: string) => posted.push(message) };
      },
    });
    const doc = window.document;
    expect(doc.querySelector('h2')?.textContent).toBe('The first evening');
    expect(doc.querySelector('#chapter-text')).toBeNull();
    // The one script left is the cleaner itself.
    expect(doc.body.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(doc.getElementById('js')?.getAttribute('href')).toBe('about:invalid');
    for (const id of ['web', 'svg', 'area', 'js']) {
      // `defaultPrevented` stays false on an event that is not cancelable, and bubbling lets a tap
      // on the SVG's inner text reach its link.
      const tap = new window.MouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)!.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
    }
    window.close();
    // The exact list also proves that the chapter's script and handler stayed silent: "script ran"
    // is not JSON and would make the parse throw.
    expect(posted.map((message) => JSON.parse(message))).toEqual([
      { type: 'link', address: 'https://example.org/more' },
      { type: 'link', address: 'https://example.org/svg' },
      { type: 'link', address: 'https://example.org/area' },
      { type: 'link', address: 'about:invalid' },
    ]);
  });

  it('hands the links the page reports to the screen, and ignores other messages', async () => {
    const onOpenLink = await showChapter();
    // The view passes even this address on unchanged, because the decision belongs to the screen.
    act(() => shownView().onMessage({ nativeEvent: { data: JSON.stringify({ type: 'link', address: 'javascript:alert(1)' }) } }));
    act(() => shownView().onMessage({ nativeEvent: { data: 'not json' } }));
    act(() => shownView().onMessage({ nativeEvent: { data: JSON.stringify({ type: 'link', address: 7 }) } }));
    expect(onOpenLink.mock.calls).toEqual([['javascript:alert(1)']]);
  });

  it.each([
    ['a web address', 'https://evil.example/'],
    ['a mail address', 'mailto:someone@example.org'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file address', 'file:///sdcard/secret.txt'],
    ['the page address again', 'https://reader.tarnimo.invalid/'],
    ['an empty page', 'about:blank'],
  ])('stops %s after the page loaded and hands it to the screen; the library sends nothing to the system', async (_case, url) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const onOpenLink = await showChapter();
    // Marks the page as loaded. Before this the page's own address is let through, so the "page
    // address again" case depends on it.
    act(() => shownView().onLoadEnd!());
    expect(navigateThroughLibrary(shownView(), url)).toBe(false);
    expect(onOpenLink).toHaveBeenCalledWith(url);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('loads its own page once', async () => {
    const onOpenLink = await showChapter();
    // `onLoadEnd` has not been called here, so this still counts as the first load.
    expect(shownView().onShouldStartLoadWithRequest({ url: 'https://reader.tarnimo.invalid/' })).toBe(true);
    expect(onOpenLink).not.toHaveBeenCalled();
  });

  it('says the chapter cannot be opened when the cleaner cannot be read, and shows nothing of it', async () => {
    jest.mocked(loadChapterCleaner).mockRejectedValue(new Error('No space left on device'));
    render(<HtmlPageView body={HOSTILE} settings={DEFAULT_READER_SETTINGS} onOpenLink={jest.fn()} />);
    expect(await screen.findByText('Unable to open this chapter: No space left on device')).toBeTruthy();
    expect(mockWebViews).toHaveLength(0);
  });
});
