import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { AutoRefreshControl } from './token-refresh';

export type { AutoRefreshControl } from './token-refresh';

/** What is read of React Native's AppState. */
export interface AppStateSource {
  readonly currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
}

/**
 * Android: the backend client renews its token only while the app is in the
 * foreground (a timer in a background app is not kept running by the system,
 * and a renewal then would race the next start). Renewal starts when the app
 * comes to the foreground and stops when it leaves. Answers the unsubscribe.
 */
export function followAppStateForTokenRefresh(auth: AutoRefreshControl, appState: AppStateSource = AppState): () => void {
  const follow = (state: AppStateStatus | null) => {
    const running = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    running.catch((error: unknown) => debugLog(`Token renewal not ${state === 'active' ? 'started' : 'stopped'}: ${failureText(error)}`));
  };
  // The client starts renewing when it is created; a process started in the background stops it at once.
  if (appState.currentState !== 'active') follow(appState.currentState);
  const subscription = appState.addEventListener('change', follow);
  return () => subscription.remove();
}
