import type { EpubFileCache } from './epub-file-cache-port';

export type { EpubFileCache } from './epub-file-cache-port';

const files = new Map<string, ArrayBuffer>();

/** Browsers (and tests): files kept in memory for the life of the page. */
export const epubFileCache: EpubFileCache = {
  read: async (key) => files.get(key) ?? null,
  write: async (key, bytes) => {
    files.set(key, bytes);
  },
};

/** Test seam: forgets every kept file. */
export function clearEpubFileCacheForTests(): void {
  files.clear();
}
