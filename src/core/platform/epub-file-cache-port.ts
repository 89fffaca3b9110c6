/** Where downloaded EPUB files are kept between openings. */
export interface EpubFileCache {
  /** The bytes kept under the key, or none. */
  read(key: string): Promise<ArrayBuffer | null>;
  write(key: string, bytes: ArrayBuffer): Promise<void>;
}

/** Files kept in memory for the life of the process (the browser's cache, and tests). */
export function memoryEpubFileCache(): EpubFileCache & { clear(): void } {
  const files = new Map<string, ArrayBuffer>();
  return {
    read: async (key) => files.get(key) ?? null,
    write: async (key, bytes) => {
      files.set(key, bytes);
    },
    clear: () => files.clear(),
  };
}
