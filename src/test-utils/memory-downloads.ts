import { downloadsRepositoryProvider, setDownloadStoreForTests } from '@/core/api/downloads/downloads-queries';
import { DownloadStore } from '@/core/api/downloads/download-store';
import { memoryDownloadFiles, type MemoryServedFile } from '@/core/platform/download-files-port';
import { memoryNetworkState, type NetworkStatus } from '@/core/platform/network-state-port';
import type { Preferences } from '@/core/state/preferences';

export interface MemoryDownloads {
  store: DownloadStore;
  files: ReturnType<typeof memoryDownloadFiles>;
  network: ReturnType<typeof memoryNetworkState>;
  /** What the "server" answers, by address; a missing address is a network failure. */
  served: Map<string, MemoryServedFile>;
}

function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * Installs a download store on in-memory files, network and preferences (the
 * app's own repository signs the addresses); it follows the sign-in state.
 */
export function installMemoryDownloads({ network = { online: true, kind: 'wifi' } as NetworkStatus } = {}): MemoryDownloads {
  const served = new Map<string, MemoryServedFile>();
  const files = memoryDownloadFiles((url) => served.get(url) ?? null);
  const memoryNetwork = memoryNetworkState(network);
  const store = new DownloadStore({
    files,
    network: memoryNetwork,
    preferences: memoryPreferences(),
    repository: downloadsRepositoryProvider,
    log: () => {},
  });
  setDownloadStoreForTests(store);
  return { store, files, network: memoryNetwork, served };
}
