import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { HtmlPageViewProps } from './html-page-view-port';
import { loadChapterCleaner } from './reader-assets.native';
import { READER_PAGE_ADDRESS, staysInPage } from './reader-links';
import { cleanedReadingPage, READER_THEMES } from './reading-page';

export type { HtmlPageViewProps } from './html-page-view-port';

/** The page's own address (its base): loaded once, never navigated to again. */
const PAGE_ADDRESS = READER_PAGE_ADDRESS;

/**
 * A chapter page in the system web view. The only script that runs is the
 * app's cleaner (the page's policy allows it by its digest): it cleans the
 * chapter's HTML into the page and reports tapped links, which go to
 * `onOpenLink`. Every navigation is the app's to decide (no address goes to
 * the system on its own): the page loads once, and any other address is
 * stopped and handed to `onOpenLink` too.
 */
export function HtmlPageView({ body, settings, onOpenLink, style, backgroundColor = '#F3F4F6' }: HtmlPageViewProps) {
  const [page, setPage] = useState<{ html: string } | { failure: string } | null>(null);
  const loaded = useRef(false);
  const { theme, fontStep } = settings;

  useEffect(() => {
    let current = true;
    loadChapterCleaner()
      .then((cleaner) => cleanedReadingPage(body, { theme, fontStep }, cleaner))
      .then(
        (html) => {
          if (!current) return;
          loaded.current = false;
          setPage({ html });
        },
        (error: unknown) => {
          if (current) setPage({ failure: error instanceof Error && error.message ? error.message : 'The chapter cleaner could not be read' });
        },
      );
    return () => {
      current = false;
    };
  }, [body, theme, fontStep]);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: unknown; address?: unknown };
    try {
      message = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    if (message?.type === 'link' && typeof message.address === 'string') onOpenLink(message.address);
  };

  if (page === null) return <View style={[styles.page, { backgroundColor }, style]} />;
  if ('failure' in page) {
    return (
      <View style={[styles.page, { backgroundColor }, style]}>
        <Text style={[styles.failure, { color: READER_THEMES[settings.theme].text }]}>{`Unable to open this chapter: ${page.failure}`}</Text>
      </View>
    );
  }
  return (
    <WebView
      source={{ html: page.html, baseUrl: PAGE_ADDRESS }}
      // Every address reaches onShouldStartLoadWithRequest: the library would send those outside the list to the system itself.
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      style={[{ backgroundColor }, style]}
      onMessage={onMessage}
      onLoadEnd={() => {
        loaded.current = true;
      }}
      onShouldStartLoadWithRequest={(request) => {
        if (!loaded.current && staysInPage(request.url, [PAGE_ADDRESS])) return true;
        onOpenLink(request.url);
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failure: { padding: 24, textAlign: 'center' },
});
