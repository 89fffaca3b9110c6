import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import type { EpubFileCache } from './epub-file-cache-port';

export type { EpubFileCache } from './epub-file-cache-port';

/** The cache file of a key: a digest of it, so no key can name a file outside the cache directory. */
async function fileOf(key: string): Promise<File> {
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, key);
  return new File(Paths.cache, `ebook_${digest}.epub`);
}

/** Android: files in the app's cache directory (the system may clear it). */
export const epubFileCache: EpubFileCache = {
  async read(key) {
    const file = await fileOf(key);
    if (!file.exists) return null;
    const bytes = await file.bytes();
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  },
  async write(key, bytes) {
    const file = await fileOf(key);
    if (file.exists) file.delete();
    file.create();
    file.write(new Uint8Array(bytes));
  },
};

