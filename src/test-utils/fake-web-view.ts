import { forwardRef } from 'react';

/** What the app hands react-native-webview's WebView, as the reader's views use it. */
export interface ShownWebView {
  source: { html: string; baseUrl?: string };
  originWhitelist: readonly string[];
  javaScriptEnabled?: boolean;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onLoadEnd?: () => void;
}

/** Every WebView rendered since the last `shownWebViews.length = 0`, in order. */
export const shownWebViews: ShownWebView[] = [];

/**
 * The module to put in react-native-webview's place (its native view cannot
 * run under Jest):
 *   jest.mock('react-native-webview', () => require('@/test-utils/fake-web-view').webViewModule);
 */
export const webViewModule = {
  WebView: forwardRef(function FakeWebView(props: ShownWebView, _ref: unknown) {
    shownWebViews.push(props);
    return null;
  }),
};

type LibraryStep = (
  loadRequest: (shouldStart: boolean, url: string, lock: number) => void,
  originWhitelist: readonly string[],
  decide: (request: { url: string }) => boolean,
) => (event: { nativeEvent: { url: string; lockIdentifier: number } }) => void;

/**
 * A navigation to `url` in `view` as the library runs it on Android: its own
 * origin check first (which sends an address off the list to the system
 * itself), then the view's decision. Answers whether the web view loads it.
 */
export function navigateThroughLibrary(view: ShownWebView, url: string): boolean {
  const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared') as {
    createOnShouldStartLoadWithRequest: LibraryStep;
  };
  let loads: boolean | null = null;
  createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      loads = shouldStart;
    },
    view.originWhitelist,
    view.onShouldStartLoadWithRequest,
  )({ nativeEvent: { url, lockIdentifier: 1 } });
  if (loads === null) throw new Error(`the library did not decide on ${url}`);
  return loads;
}
