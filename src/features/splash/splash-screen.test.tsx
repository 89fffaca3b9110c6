/*
 * Runs the splash screen in a small router under fake timers and checks its hand-over to home, its
 * permission request, the logo fallback and the logo size. Time moves only when a test advances
 * it, inside act so that the resulting navigation is rendered before the assertions.
 */
import { router as appRouter } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { requestNotificationPermissionIfNeeded } from '@/core/platform/notification-permission';

import { SPLASH_HAND_OVER_MS, SplashScreen, splashLogoSize } from './splash-screen';

// The mock must return a promise, because the screen calls catch on the result.
jest.mock('@/core/platform/notification-permission', () => ({
  requestNotificationPermissionIfNeeded: jest.fn(async () => {}),
}));

function Home() {
  return <Text>Home page</Text>;
}
function Elsewhere() {
  return <Text>Elsewhere page</Text>;
}

const routes = { splash: SplashScreen, index: Home, elsewhere: Elsewhere };

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clearing drops the recorded calls but keeps the async implementation, so the count of one
    // below belongs to its own test.
    jest.mocked(requestNotificationPermissionIfNeeded).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('goes home 2600 ms after it is first shown, not before', () => {
    const router = renderRouter(routes, { initialUrl: '/splash' });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS - 1));
    expect(router.getPathname()).toBe('/splash');

    act(() => jest.advanceTimersByTime(1));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('asks for the notification permission once, after the first frame', () => {
    renderRouter(routes, { initialUrl: '/splash' });
    act(() => jest.advanceTimersByTime(50));
    expect(requestNotificationPermissionIfNeeded).toHaveBeenCalledTimes(1);
  });

  it('does nothing at the hand-over time once it has been left', () => {
    const router = renderRouter(routes, { initialUrl: '/splash' });
    act(() => jest.advanceTimersByTime(100));
    act(() => appRouter.replace('/elsewhere'));
    // Together with the earlier 100 ms this passes the 2600 ms mark, so a timer left running would
    // have gone home.
    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
    expect(router.getPathname()).toBe('/elsewhere');
  });

  it('shows the open-book icon when the brand image cannot be loaded', () => {
    renderRouter(routes, { initialUrl: '/splash' });
    expect(screen.queryByTestId('brand-logo-fallback')).toBeNull();
    fireEvent(screen.getByTestId('brand-logo-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('brand-logo-fallback')).toBeTruthy();
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
  });

  // The smaller of 78 % of the width and half the height wins: 412 gives 321.36 against 457.5, so
  // 321; 1280 gives 998.4 against 400, so 400; 800 gives 624 against 640, so 624.
  it.each([
    [412, 915, 321],
    [1280, 800, 400],
    [800, 1280, 624],
  ])('sizes the logo for a %i × %i screen at %i', (width, height, size) => {
    expect(splashLogoSize(width, height)).toBe(size);
  });
});
