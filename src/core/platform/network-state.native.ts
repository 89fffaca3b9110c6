/*
 * Turns expo-network's connection state into the app's online flag and connection kind, the same
 * way for a single read and for change events. The port is built on the first call and shared by
 * later callers.
 */
import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import type { ConnectionKind, NetworkStatePort, NetworkStatus } from './network-state-port';

export * from './network-state-port';

function kindOf(type: NetworkStateType | undefined): ConnectionKind {
  switch (type) {
    case NetworkStateType.WIFI:
    case NetworkStateType.ETHERNET:
      return 'wifi';
    case NetworkStateType.CELLULAR:
      return 'cellular';
    case undefined:
    case NetworkStateType.UNKNOWN:
      return 'unknown';
    // NONE also ends here, as "other" with online false.
    default:
      return 'other';
  }
}

/**
 * Only an explicit false or NONE counts as offline: an empty state gives online true, kind
 * "unknown".
 */
const statusOf = (state: NetworkState): NetworkStatus => ({
  online: state.isConnected !== false && state.type !== NetworkStateType.NONE,
  kind: kindOf(state.type),
});

let port: NetworkStatePort | undefined;

/** Android: expo-network's connection state and its change events. */
export function networkState(): NetworkStatePort {
  port ??= {
    wifiOnlyByDefault: true,
    current: async () => statusOf(await getNetworkStateAsync()),
    subscribe(listener) {
      const subscription = addNetworkStateListener((event) => listener(statusOf(event)));
      return () => subscription.remove();
    },
  };
  return port;
}
