import { memoryEpubFileCache, type EpubFileCache } from './epub-file-cache-port';

export type { EpubFileCache } from './epub-file-cache-port';

/** Browsers: files kept in memory for the life of the page. */
export const epubFileCache: EpubFileCache = memoryEpubFileCache();
