/**
 * Signed addresses of private files: the buckets `audio`, `videos` and `ebooks`.
 * Every screen that opens such a file gets its address here; public buckets
 * (`covers`, `banners`) keep `publicStorageUrl` (./storage-url). The service
 * is built per backend client in ./signed-url-queries.
 *
 *   const service = signedUrlServiceProvider();            // one per backend client
 *   const urls = await service.sign('audio', [pathA, pathB]); // same order; null = no address
 *   const pdf = await service.signOne('ebooks', item.pdfPath);
 *   service.peek('audio', pathA);                           // a cached address still valid, or null
 *   service.forget('audio', pathA);                         // e.g. after the player was refused the file
 *   const address = useFileAddress('videos', ref, { titleId, fileKey }); // a screen: the download, else signed (downloads-queries)
 *
 * - All paths of one call that are not cached are signed in ONE storage request
 *   (`createSignedUrls`), valid for `SIGNED_URL_LIFETIME_SEC`.
 * - An address is reused until `SIGNED_URL_RENEW_MARGIN_SEC` before it expires;
 *   asking after that (a long session, playback moving to the next chapter)
 *   signs it anew. Asks for a path already being signed share that request.
 * - The answer for a path is null when the path is empty or malformed (a `.` or
 *   `..` segment), or when storage refuses it (no such object, or the reader may
 *   not open it: a locked chapter gets no address). A failing request (no
 *   network, a backend error) is thrown; nothing is cached for it.
 * - Demo mode (no backend client): the demo catalogue holds local media
 *   addresses where the backend holds paths; they are returned as they are
 *   (a relative address such as "/demo-media/audio/…" or an http(s) address).
 */
export type PrivateBucket = 'audio' | 'videos' | 'ebooks';

/** How long a signed address is valid. Long enough for a long chapter or lesson to stream to its end. */
export const SIGNED_URL_LIFETIME_SEC = 4 * 60 * 60;
/** A cached address is renewed this long before it expires. */
export const SIGNED_URL_RENEW_MARGIN_SEC = 10 * 60;

/** Addresses of private files, signed on the backend or, in demo mode, the local media addresses. */
export interface SignedUrlService {
  /** Addresses of the paths, in their order; cached ones reused, the rest signed in one request. */
  sign(bucket: PrivateBucket, paths: readonly (string | null | undefined)[]): Promise<(string | null)[]>;
  signOne(bucket: PrivateBucket, path: string | null | undefined): Promise<string | null>;
  /** A cached address that is still valid, without any request. */
  peek(bucket: PrivateBucket, path: string | null | undefined): string | null;
  /** Drops a cached address, so the next ask signs it anew. */
  forget(bucket: PrivateBucket, path: string | null | undefined): void;
  /** How long, in milliseconds, an address just signed is reused. */
  readonly reuseWindowMs: number;
}

/** The object path as storage names it, or null when it cannot name an object. */
export function normaliseObjectPath(path: string | null | undefined): string | null {
  if (path == null) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) return null;
  return segments.join('/');
}
