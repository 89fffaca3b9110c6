/**
 * Signed addresses of private files: the buckets `audio`, `videos` and `ebooks`.
 * Every screen that opens such a file gets its address here; public buckets
 * (`covers`, `banners`) keep `publicStorageUrl` (./storage-url).
 *
 *   const service = signedUrlServiceProvider();            // one per backend client
 *   const urls = await service.sign('audio', [pathA, pathB]); // same order; null = no address
 *   const pdf = await service.signOne('ebooks', item.pdfPath);
 *   service.peek('audio', pathA);                           // a cached address still valid, or null
 *   service.forget('audio', pathA);                         // e.g. after the player was refused the file
 *   const { data } = useSignedUrl('videos', lesson.videoPath); // cached query for a screen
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
import { queryOptions, useQuery } from '@tanstack/react-query';

import { perClient } from '@/core/api/client/per-client';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export type PrivateBucket = 'audio' | 'videos' | 'ebooks';

/** How long a signed address is valid. Long enough for a long chapter or lesson to stream to its end. */
export const SIGNED_URL_LIFETIME_SEC = 4 * 60 * 60;
/** A cached address is renewed this long before it expires. */
export const SIGNED_URL_RENEW_MARGIN_SEC = 10 * 60;

interface CachedAddress {
  readonly url: string;
  /** Epoch milliseconds after which the address is signed anew. */
  readonly renewAfter: number;
}

export interface SignedUrlServiceOptions {
  /** Epoch milliseconds; the test clock. */
  now?: () => number;
  lifetimeSec?: number;
  renewMarginSec?: number;
}

/** The object path as storage names it, or null when it cannot name an object. */
export function normaliseObjectPath(path: string | null | undefined): string | null {
  if (path == null) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) return null;
  return segments.join('/');
}

function isLocalMediaAddress(value: string): boolean {
  return /^\/(?!\/)/.test(value) || /^https?:\/\//i.test(value);
}

export class SignedUrlService {
  private readonly cache = new Map<string, CachedAddress>();
  private readonly pending = new Map<string, Promise<string | null>>();
  private readonly now: () => number;
  private readonly lifetimeSec: number;
  private readonly renewMarginSec: number;

  constructor(
    private readonly client: TarnimoClient | null,
    options: SignedUrlServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.lifetimeSec = options.lifetimeSec ?? SIGNED_URL_LIFETIME_SEC;
    this.renewMarginSec = Math.min(options.renewMarginSec ?? SIGNED_URL_RENEW_MARGIN_SEC, this.lifetimeSec);
  }

  /** Addresses of the paths, in their order; cached ones reused, the rest signed in one request. */
  async sign(bucket: PrivateBucket, paths: readonly (string | null | undefined)[]): Promise<(string | null)[]> {
    if (this.client === null) {
      return paths.map((path) => (path != null && path !== '' && isLocalMediaAddress(path) ? path : null));
    }
    const normalised = paths.map(normaliseObjectPath);
    const toSign: string[] = [];
    for (const path of normalised) {
      if (path === null || toSign.includes(path)) continue;
      const key = cacheKey(bucket, path);
      if (this.fresh(key) === null && !this.pending.has(key)) toSign.push(path);
    }
    if (toSign.length > 0) {
      const request = this.request(bucket, toSign);
      for (const path of toSign) {
        const key = cacheKey(bucket, path);
        const one = request.then((answers) => answers.get(path) ?? null);
        this.pending.set(key, one);
        void one.then(
          () => this.pending.delete(key),
          () => this.pending.delete(key),
        );
      }
    }
    return Promise.all(
      normalised.map(async (path) => {
        if (path === null) return null;
        const key = cacheKey(bucket, path);
        return this.fresh(key) ?? (await (this.pending.get(key) ?? this.signAgain(bucket, path)));
      }),
    );
  }

  async signOne(bucket: PrivateBucket, path: string | null | undefined): Promise<string | null> {
    const [url] = await this.sign(bucket, [path]);
    return url;
  }

  /** A cached address that is still valid, without any request. Demo addresses are always valid. */
  peek(bucket: PrivateBucket, path: string | null | undefined): string | null {
    if (this.client === null) return path != null && path !== '' && isLocalMediaAddress(path) ? path : null;
    const normalised = normaliseObjectPath(path);
    return normalised === null ? null : this.fresh(cacheKey(bucket, normalised));
  }

  /** Drops a cached address, so the next ask signs it anew. */
  forget(bucket: PrivateBucket, path: string | null | undefined): void {
    const normalised = normaliseObjectPath(path);
    if (normalised !== null) this.cache.delete(cacheKey(bucket, normalised));
  }

  /** How long, in milliseconds, an address just signed is reused. */
  get reuseWindowMs(): number {
    return (this.lifetimeSec - this.renewMarginSec) * 1000;
  }

  private fresh(key: string): string | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    if (this.now() >= entry.renewAfter) {
      this.cache.delete(key);
      return null;
    }
    return entry.url;
  }

  /** A path whose shared request ended without caching it (refused, or expired at once). */
  private async signAgain(bucket: PrivateBucket, path: string): Promise<string | null> {
    const answers = await this.request(bucket, [path]);
    return answers.get(path) ?? null;
  }

  private async request(bucket: PrivateBucket, paths: string[]): Promise<Map<string, string | null>> {
    const client = this.client!;
    const signedAt = this.now();
    const { data, error } = await client.storage.from(bucket).createSignedUrls(paths, this.lifetimeSec);
    if (error) throw error;
    const answers = new Map<string, string | null>();
    (data ?? []).forEach((entry, index) => {
      const path = entry.path ?? paths[index];
      if (path == null) return;
      if (entry.error || !entry.signedUrl) {
        // Refused (a locked chapter) or missing: no address, and nothing cached.
        answers.set(path, null);
        return;
      }
      answers.set(path, entry.signedUrl);
      this.cache.set(cacheKey(bucket, path), { url: entry.signedUrl, renewAfter: signedAt + this.reuseWindowMs });
    });
    return answers;
  }
}

function cacheKey(bucket: PrivateBucket, path: string): string {
  return `${bucket}\u0000${path}`;
}

/** The signed-address service of the current backend client (or of demo mode). */
export const signedUrlServiceProvider = perClient({
  backend: (client) => new SignedUrlService(client),
  demo: () => new SignedUrlService(null),
});

export const signedUrlKeys = {
  all: ['signed-url'] as const,
  one: (bucket: PrivateBucket, path: string | null | undefined) => [...signedUrlKeys.all, bucket, path ?? ''] as const,
};

/**
 * One private file's address as a cached query. It goes stale when the
 * service would renew it, so a screen shown again after that signs anew.
 */
export const signedUrlProvider = (bucket: PrivateBucket, path: string | null | undefined) =>
  queryOptions({
    queryKey: signedUrlKeys.one(bucket, path),
    queryFn: () => signedUrlServiceProvider().signOne(bucket, path),
    staleTime: () => signedUrlServiceProvider().reuseWindowMs,
  });

export const useSignedUrl = (bucket: PrivateBucket, path: string | null | undefined) =>
  useQuery({ ...signedUrlProvider(bucket, path), enabled: path != null && path !== '' });
