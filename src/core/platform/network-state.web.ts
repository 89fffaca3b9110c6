import type { ConnectionKind, NetworkStatePort, NetworkStatus } from './network-state-port';

export * from './network-state-port';

interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const connection = (): NetworkInformation | undefined => (navigator as Navigator & { connection?: NetworkInformation }).connection;

/** The kind from the Network Information API where the browser has it (Chrome on Android), else unknown. */
function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case undefined:
    case 'unknown':
      return 'unknown';
    default:
      return 'other';
  }
}

const read = (): NetworkStatus => ({ online: navigator.onLine, kind: kindOf(connection()?.type) });

let port: NetworkStatePort | undefined;

/** Browsers: `navigator.onLine` and its events; the connection type where the browser tells it. */
export function networkState(): NetworkStatePort {
  port ??= {
    wifiOnlyByDefault: false,
    current: async () => read(),
    subscribe(listener) {
      const changed = () => listener(read());
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      connection()?.addEventListener('change', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
        connection()?.removeEventListener('change', changed);
      };
    },
  };
  return port;
}
