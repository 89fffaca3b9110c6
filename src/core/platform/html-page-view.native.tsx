import { useRef } from 'react';
import { WebView } from 'react-native-webview';

import { htmlNavigationDecision } from './reading-page';
import type { HtmlPageViewProps } from './html-page-view-port';

export type { HtmlPageViewProps } from './html-page-view-port';

/**
 * A chapter page in the system web view with scripts off. Only the page's own
 * first load proceeds; a tapped link goes to `onOpenLink`; every other
 * navigation (a refresh, a form, a frame) is dropped.
 */
export function HtmlPageView({ html, onOpenLink, style, backgroundColor = '#F3F4F6' }: HtmlPageViewProps) {
  const loaded = useRef<string | null>(null);
  return (
    <WebView
      source={{ html, baseUrl: 'about:blank' }}
      originWhitelist={['*']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowingReadAccessToURL={undefined}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      style={[{ backgroundColor }, style]}
      onLoadEnd={() => {
        loaded.current = html;
      }}
      onShouldStartLoadWithRequest={(request) => {
        const decision = htmlNavigationDecision({
          url: request.url,
          isTopFrame: request.isTopFrame,
          initial: loaded.current !== html,
          // Android reports no navigation kind; with scripts off and refreshes
          // and forms stripped, what remains is a tapped link.
          userTap: request.navigationType === undefined || request.navigationType === 'click',
        });
        if (decision === 'ask') onOpenLink(request.url);
        return decision === 'load';
      }}
    />
  );
}
