/*
 * Tests the message bar's host together with its module-level store, using fake timers to step
 * through a message's lifetime. Store changes and timer steps are wrapped in act, so the host has
 * rendered again before each check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppException } from '@/core/utils/failure';

import { hideMessage, MESSAGE_BAR_DURATION_MS, MessageBarHost, showFailure, showMessage } from './message-bar';

/**
 * Fixed screen and inset values let the provider render its children at once, without waiting for
 * a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessageBarHost />
    </SafeAreaProvider>,
  );
}

describe('MessageBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Empties the shared store, so no message carries over into the next test.
    act(() => hideMessage());
    jest.useRealTimers();
  });

  it('shows a message for four seconds', () => {
    renderHost();
    act(() => showMessage('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();

    act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces the current message, and the new one gets its own four seconds', () => {
    renderHost();
    act(() => showMessage('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showMessage('Second'));
    expect(screen.queryByText('First')).toBeNull();

    // Now 6000 ms after the first message but only 3000 after the second, so a timer left from the
    // first would have shown itself.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows the same text twice in a row as two messages', () => {
    renderHost();
    act(() => showMessage('Again'));
    act(() => jest.advanceTimersByTime(3500));
    act(() => showMessage('Again'));
    // At 7000 ms in total the second message is 3500 old; equal text must not keep the first one's
    // timer.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Again')).toBeTruthy();
  });

  it('shows a failure in its text form', () => {
    renderHost();
    act(() => showFailure(new AppException('Reviews require Supabase')));
    expect(screen.getByText('Exception: Reviews require Supabase')).toBeTruthy();
  });
});
