/*
 * Mounts the not-found view and the blank redirecting page in a small route table and checks what
 * appears at unknown addresses, after the way home is pressed, and at "/admin". Each test starts
 * through renderAt, which opens the router at a given address with fixed safe-area metrics for a
 * 412 × 915 screen.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { safeAreaMetrics } from '@/test-utils/screen-size';

import { NotFoundScreen, NOT_FOUND_HOME_LABEL, NOT_FOUND_TEXT, NOT_FOUND_TITLE, RedirectingScreen } from './not-found-screen';

const routes = {
  index: () => <Text>Home page</Text>,
  'admin/index': RedirectingScreen,
  '+not-found': NotFoundScreen,
};

const renderAt = (initialUrl: string) =>
  renderRouter(routes, {
    initialUrl,
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={safeAreaMetrics(412, 915)}>{children}</SafeAreaProvider>,
  });

describe('NotFoundScreen', () => {
  // ("/_sitemap" is checked in the browser: the test router always adds its own sitemap.)
  it.each(['/no-such-page', '/audiobook/x/y/z'])('%s shows the plain not-found view, never a developer page', (location) => {
    renderAt(location);
    expect(screen.getByRole('header', { name: NOT_FOUND_TITLE })).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_TEXT)).toBeTruthy();
    // A query returns null where a get would throw, so absence can be asserted.
    expect(screen.queryByText(/Unmatched|Sitemap/)).toBeNull();
  });

  it('leads home', () => {
    const router = renderAt('/no-such-page');
    act(() => fireEvent.press(screen.getByRole('button', { name: NOT_FOUND_HOME_LABEL })));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('"/admin" has a page of its own, blank until the access rules move on', () => {
    const router = renderAt('/admin');
    expect(router.getPathname()).toBe('/admin');
    // The path alone would not tell the two pages apart, so the missing title shows that the
    // not-found view did not answer.
    expect(screen.queryByText(NOT_FOUND_TITLE)).toBeNull();
  });
});
