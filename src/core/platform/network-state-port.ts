/** What kind of connection the device has. "unknown": connected, kind not told (most desktop browsers). */
export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'unknown';

export interface NetworkStatus {
  readonly online: boolean;
  readonly kind: ConnectionKind;
}

/** The device's connection, read now and followed. */
export interface NetworkStatePort {
  current(): Promise<NetworkStatus>;
  /** Calls the listener on every change; answers the function that stops it. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
  /** Whether "Download over Wi-Fi only" starts switched on here (phones on mobile data). */
  readonly wifiOnlyByDefault: boolean;
}

export const ONLINE_UNKNOWN: NetworkStatus = Object.freeze({ online: true, kind: 'unknown' });

/** A connection that tests switch by hand. */
export function memoryNetworkState(
  initial: NetworkStatus = ONLINE_UNKNOWN,
  { wifiOnlyByDefault = false } = {},
): NetworkStatePort & { set(status: NetworkStatus): void } {
  let status = initial;
  const listeners = new Set<(status: NetworkStatus) => void>();
  return {
    wifiOnlyByDefault,
    current: async () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
