/*
 * Drives the token renewal listener with a hand-made app state and records the start and stop
 * calls it makes. Each case sets an initial state, begins following, fires the changes and
 * compares the calls in order. An initial state other than active adds one stop before any change
 * is fired.
 */
import type { AppStateStatus } from 'react-native';

import { followAppStateForTokenRefresh, type AppStateSource } from './token-refresh.native';

/** React Native's AppState as the app reads it: a current state and 'change' events. */
function appState(initial: AppStateStatus | null) {
  // Held as a set so that the size tells whether an unsubscribe really removed its listener.
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource & { change(state: AppStateStatus): void; readonly listening: number } = {
    currentState: initial,
    addEventListener(type, listener) {
      if (type !== 'change') throw new Error(`AppState has no ${String(type)} event here`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    change(state) {
      // The state is updated before the listeners run, so one that reads currentState sees the new
      // value. The cast is needed because the interface marks the field read-only.
      (source as { currentState: AppStateStatus | null }).currentState = state;
      listeners.forEach((listener) => listener(state));
    },
    get listening() {
      return listeners.size;
    },
  };
  return source;
}

function auth() {
  // Both mocks write to one list, which keeps the order between starts and stops that separate
  // call counts would lose.
  const calls: string[] = [];
  return {
    calls,
    startAutoRefresh: jest.fn(async () => {
      calls.push('start');
    }),
    stopAutoRefresh: jest.fn(async () => {
      calls.push('stop');
    }),
  };
}

describe('followAppStateForTokenRefresh on Android', () => {
  it.each<[string, AppStateStatus | null, AppStateStatus[], string[]]>([
    ['started in the foreground, then left and back', 'active', ['background', 'active'], ['stop', 'start']],
    ['started in the background (a service or a push woke the app)', 'background', ['active'], ['stop', 'start']],
    ['started with no known state yet', null, ['active'], ['stop', 'start']],
    ['through the inactive state of the app switcher', 'active', ['inactive', 'background', 'active'], ['stop', 'stop', 'start']],
  ])('%s', (_case, initial, changes, expected) => {
    const state = appState(initial);
    const client = auth();
    followAppStateForTokenRefresh(client, state);
    // Every state but active stops renewal, so inactive, background, active gives stop, stop,
    // start: the repeated stop is expected.
    changes.forEach((change) => state.change(change));
    expect(client.calls).toEqual(expected);
  });

  it('stops following once unsubscribed', () => {
    const state = appState('active');
    const client = auth();
    const unsubscribe = followAppStateForTokenRefresh(client, state);
    unsubscribe();
    state.change('background');
    expect(client.calls).toEqual([]);
    // An empty call list alone would also pass if the listener stayed registered and ignored
    // events; this proves it was removed.
    expect(state.listening).toBe(0);
  });
});
