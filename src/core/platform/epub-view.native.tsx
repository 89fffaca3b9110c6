import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { EpubViewHandle, EpubViewProps } from './epub-view-port';
import { loadEpubRenderer } from './reader-assets.native';
import { READER_PAGE_ADDRESS, staysInPage } from './reader-links';
import { fontSizeOf, READER_THEMES, type ReaderSettings } from './reading-page';

export type { EpubViewHandle, EpubViewProps } from './epub-view-port';

/** What the renderer page's frames may load: its chapters (written into frames) and the renderer's own objects. */
const OWN_PARTS = ['about:srcdoc', 'about:blank', `blob:${READER_PAGE_ADDRESS}*`];

/** The page the web view runs: the renderer (a script element) and a small bridge; the book's own scripts never run. */
function rendererPage(renderer: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>html,body{margin:0;height:100%;overflow:hidden}#book{position:absolute;inset:12px}</style>' +
    renderer +
    '<script>' +
    BRIDGE +
    '</script></head><body><div id="book"></div></body></html>'
  );
}

// Runs in the web view: opens the book from base64 bytes, keeps it in its frames
// (the renderer's book guard: links in the book open their chapter, any other
// address is reported), reports positions and turns pages.
const BRIDGE = `
(function () {
  var rendition = null;
  function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  function look(settings) {
    if (!rendition) return;
    rendition.themes.override('color', settings.text, true);
    rendition.themes.override('background', settings.background, true);
    rendition.themes.fontSize(settings.fontSize + 'px');
    document.body.style.background = settings.background;
  }
  window.tarnimoOpen = function (base64, startCfi, settings) {
    try {
      var binary = atob(base64);
      var bytes = new Uint8Array(binary.length);
      for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      var book = ePub.default ? ePub.default(bytes.buffer) : ePub(bytes.buffer);
      rendition = book.renderTo('book', { width: '100%', height: '100%', flow: 'paginated', spread: 'none', allowScriptedContent: false });
      tarnimoReader.guardBook(book, rendition, function (address) { send({ type: 'link', address: address }); });
      look(settings);
      rendition.on('relocated', function (location) {
        if (location && location.start && location.start.cfi) send({ type: 'location', cfi: location.start.cfi, section: location.start.href || '' });
      });
      rendition.display(startCfi || undefined).catch(function () { return rendition.display(); }).then(
        function () { send({ type: 'ready' }); },
        function (error) { send({ type: 'error', message: String(error && error.message || error) }); }
      );
    } catch (error) {
      send({ type: 'error', message: String(error && error.message || error) });
    }
  };
  window.tarnimoTurn = function (direction) { if (rendition) (direction > 0 ? rendition.next() : rendition.prev()); };
  window.tarnimoLook = look;
  send({ type: 'loaded' });
})();
`;

function lookOf(settings: ReaderSettings) {
  const theme = READER_THEMES[settings.theme];
  return { text: theme.text, background: theme.background, fontSize: fontSizeOf(settings) };
}

function base64Of(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let at = 0; at < view.length; at += 0x8000) binary += String.fromCharCode(...view.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * Android: the renderer runs in the system web view (its own page, nothing of
 * the app's), each chapter in a frame without scripts. The book never leaves
 * its frames: the page and its frames load only the page's own parts, and
 * every other navigation is stopped and its address handed to `onOpenLink`
 * (no address goes to the system on its own), as are the links the book
 * guard reports.
 */
export const EpubView = forwardRef<EpubViewHandle, EpubViewProps>(function EpubView(
  { bytes, startCfi, settings, onLocation, onOpenLink, onReady, onError, style },
  handle,
) {
  const web = useRef<WebView>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [page, setPage] = useState<string | null>(null);
  const started = useRef(false);
  const initial = useRef({ bytes, startCfi, settings });

  useImperativeHandle(handle, () => ({
    next: () => web.current?.injectJavaScript('window.tarnimoTurn(1);true;'),
    prev: () => web.current?.injectJavaScript('window.tarnimoTurn(-1);true;'),
  }));

  useEffect(() => {
    let current = true;
    loadEpubRenderer().then(
      (renderer) => current && setPage(rendererPage(renderer)),
      (error: unknown) => {
        if (!current) return;
        const text = error instanceof Error && error.message ? error.message : 'The EPUB renderer could not be read';
        setFailure(text);
        onError?.(text);
      },
    );
    return () => {
      current = false;
    };
    // Read once per view; onError is the caller's latest at the time of a failure only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lookScript = `window.tarnimoLook(${JSON.stringify(lookOf(settings))});true;`;
  useEffect(() => {
    if (started.current) web.current?.injectJavaScript(lookScript);
  }, [lookScript]);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: string; cfi?: string; section?: string; message?: string; address?: unknown };
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (message.type === 'loaded' && !started.current) {
      started.current = true;
      const { bytes: book, startCfi: cfi, settings: first } = initial.current;
      web.current?.injectJavaScript(
        `window.tarnimoOpen(${JSON.stringify(base64Of(book))}, ${JSON.stringify(cfi)}, ${JSON.stringify(lookOf(first))});true;`,
      );
    } else if (message.type === 'location' && typeof message.cfi === 'string') {
      onLocation(message.cfi, message.section ?? '');
    } else if (message.type === 'link' && typeof message.address === 'string') {
      onOpenLink(message.address);
    } else if (message.type === 'ready') {
      onReady?.();
    } else if (message.type === 'error') {
      const text = message.message || 'This file is not a readable EPUB';
      setFailure(text);
      onError?.(text);
    }
  };

  if (failure) {
    return (
      <View style={[styles.page, { backgroundColor: READER_THEMES[settings.theme].background }, style]}>
        <Text style={[styles.failure, { color: READER_THEMES[settings.theme].text }]}>{`Unable to open this EPUB: ${failure}`}</Text>
      </View>
    );
  }
  if (page === null) {
    return <View style={[styles.page, { backgroundColor: READER_THEMES[settings.theme].background }, style]} />;
  }
  return (
    <WebView
      ref={web}
      source={{ html: page, baseUrl: READER_PAGE_ADDRESS }}
      // Every address reaches onShouldStartLoadWithRequest: the library would send those outside the list to the system itself.
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(request) => {
        if (staysInPage(request.url, OWN_PARTS)) return true;
        onOpenLink(request.url);
        return false;
      }}
      style={[styles.page, { backgroundColor: READER_THEMES[settings.theme].background }, style]}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  failure: { padding: 24, textAlign: 'center' },
});
