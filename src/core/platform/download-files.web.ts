/*
 * Downloads into Cache Storage and serves the stored answers back as object URLs, bytes or text.
 * Cache name and entry URL are both derived from the location, so every method finds the same
 * entry without an index. The one state shared between calls, besides the single object itself, is
 * the map of object URLs: openAddress fills it, and the remove methods revoke what they delete.
 */
import {
  DownloadAbortedError,
  DownloadHttpError,
  NoSpaceError,
  safeName,
  type DownloadFiles,
  type FileLocation,
} from './download-files-port';

export * from './download-files-port';

/**
 * Browsers: one Cache Storage cache per account ("tarnimo-downloads:<account>"),
 * each file under "/downloaded/<title>/<file>" of this site. A file is put in
 * the cache as one streamed answer, which the browser stores only once the
 * whole body has arrived, so a partial file never exists: an interrupted
 * download starts again from the beginning. Files open through object URLs.
 */
const CACHE_PREFIX = 'tarnimo-downloads:';

/** User-timing marks of each download: the first bytes handed to storage, and the file stored. */
export const DOWNLOAD_MARKS = { firstByte: 'tarnimo-download-first-byte', stored: 'tarnimo-download-stored' } as const;

const cacheName = (accountId: string) => `${CACHE_PREFIX}${safeName(accountId)}`;
/**
 * The URL has to be absolute, because removeTitle compares it with request.url, which is absolute
 * too.
 */
const keyOf = (titleId: string, fileKey: string) =>
  new URL(`/downloaded/${safeName(titleId)}/${safeName(fileKey)}`, globalThis.location?.origin ?? 'http://localhost').toString();

/** Object URLs handed out, so a deleted file's address is released. */
const openAddresses = new Map<string, string>();
const addressKey = (location: FileLocation) => `${cacheName(location.accountId)}|${keyOf(location.titleId, location.fileKey)}`;

/**
 * The prefix sets the scope: a cache name with "|" covers an account, and a title's folder added
 * to it covers one title. The "|" keeps an account "a1" from also matching "a10".
 */
function release(prefix: string): void {
  for (const [key, url] of [...openAddresses]) {
    if (!key.startsWith(prefix)) continue;
    URL.revokeObjectURL(url);
    openAddresses.delete(key);
  }
}

async function match(location: FileLocation): Promise<Response | null> {
  // Opening a missing cache would create it, so this check keeps a mere lookup from leaving an
  // empty cache behind.
  if (!(await caches.has(cacheName(location.accountId)))) return null;
  const cache = await caches.open(cacheName(location.accountId));
  return (await cache.match(keyOf(location.titleId, location.fileKey))) ?? null;
}

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

let files: DownloadFiles | undefined;

export function downloadFiles(): DownloadFiles {
  files ??= {
    async download({ location, url, onProgress, signal }) {
      if (signal?.aborted) throw new DownloadAbortedError();
      let response: Response;
      try {
        response = await fetch(url, { signal, cache: 'no-store' });
      } catch (error) {
        if (signal?.aborted) throw new DownloadAbortedError();
        throw error;
      }
      // Only a full answer is accepted. A 206 would hold just a piece of the file, and there is no
      // part here to join it to.
      if (response.status !== 200 || response.body === null) throw new DownloadHttpError(response.status);
      // A missing header becomes Number(null), which is 0, and an unreadable one becomes NaN. Both
      // give a null total, while "2048" gives 2048.
      const length = Number(response.headers.get('content-length'));
      const totalBytes = Number.isFinite(length) && length > 0 ? length : null;
      let written = 0;
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            controller.enqueue(chunk);
            // The app benchmark reads these marks (bench/app/downloads.mjs).
            if (written === 0) performance.mark?.(DOWNLOAD_MARKS.firstByte);
            // Added after the check above, so the mark is set while nothing has been counted yet.
            // Chunks of 100 and 50 bytes report 100, then 150.
            written += chunk.byteLength;
            onProgress?.({ bytesWritten: written, totalBytes });
          },
        }),
      );
      const headers = new Headers({ 'content-type': response.headers.get('content-type') ?? 'application/octet-stream' });
      const cache = await caches.open(cacheName(location.accountId));
      try {
        // The body is streamed while put runs, so aborts and a full quota surface here, not at
        // fetch. Once put resolves, the count is final and can be returned as the size.
        await cache.put(keyOf(location.titleId, location.fileKey), new Response(counted, { headers }));
        performance.mark?.(DOWNLOAD_MARKS.stored, { detail: { bytes: written } });
      } catch (error) {
        if (signal?.aborted) throw new DownloadAbortedError();
        if (isQuotaError(error)) throw new NoSpaceError();
        throw error;
      }
      return { sizeBytes: written };
    },
    async partialBytes() {
      return 0;
    },
    async openAddress(location) {
      const key = addressKey(location);
      const open = openAddresses.get(key);
      if (open) return open;
      const response = await match(location);
      if (!response) return null;
      const url = URL.createObjectURL(await response.blob());
      openAddresses.set(key, url);
      return url;
    },
    async readBytes(location) {
      const response = await match(location);
      return response ? response.arrayBuffer() : null;
    },
    async sizeOf(location) {
      const response = await match(location);
      // The size is measured from the body, since download keeps only the content type of the
      // answer's headers.
      return response ? (await response.blob()).size : null;
    },
    async writeText(location, text) {
      const cache = await caches.open(cacheName(location.accountId));
      await cache.put(keyOf(location.titleId, location.fileKey), new Response(text, { headers: { 'content-type': 'application/json' } }));
    },
    async readText(location) {
      const response = await match(location);
      return response ? response.text() : null;
    },
    async removeFile(location) {
      const key = addressKey(location);
      const open = openAddresses.get(key);
      // Revoked before the cache is looked up, so the address is released even when the account's
      // cache no longer exists.
      if (open) URL.revokeObjectURL(open);
      openAddresses.delete(key);
      if (!(await caches.has(cacheName(location.accountId)))) return;
      await (await caches.open(cacheName(location.accountId))).delete(keyOf(location.titleId, location.fileKey));
    },
    async removeTitle(accountId, titleId) {
      const name = cacheName(accountId);
      // keyOf needs a file key, so "x" is passed and cut off again, which relies on safeName
      // leaving "x" unchanged. The slash that remains keeps title "12" from matching "123".
      const folder = keyOf(titleId, 'x').replace(/x$/, '');
      release(`${name}|${folder}`);
      if (!(await caches.has(name))) return;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) if (request.url.startsWith(folder)) await cache.delete(request);
    },
    async removeAccount(accountId) {
      release(`${cacheName(accountId)}|`);
      await caches.delete(cacheName(accountId));
    },
    async freeBytes() {
      const estimate = await navigator.storage?.estimate?.().catch(() => null);
      if (!estimate || estimate.quota == null) return null;
      // Usage can exceed the quota in an estimate: a quota of 100 with a usage of 120 gives 0, not
      // -20.
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    },
  };
  return files;
}
