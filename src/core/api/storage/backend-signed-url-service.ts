/*
 * Signs addresses of private files through Supabase storage and hands them out again until shortly
 * before they expire. An ask is normalised, then answered from the cache, from a request already
 * under way, or from one new request for whatever is left. The cache holds finished addresses and
 * the pending map holds running ones, both under the same bucket-and-path key. Refusals become
 * null and are not cached, while a failed request rejects for every ask that shares it.
 */
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import {
  normaliseObjectPath,
  SIGNED_URL_LIFETIME_SEC,
  SIGNED_URL_RENEW_MARGIN_SEC,
  type PrivateBucket,
  type SignedUrlService,
} from './signed-url-service';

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

/** Addresses signed by the storage service (`createSignedUrls`), cached until shortly before they expire. */
export class BackendSignedUrlService implements SignedUrlService {
  private readonly cache = new Map<string, CachedAddress>();
  /**
   * Signings under way, by cache key. An entry lives only until its request settles, so a failure
   * is not remembered.
   */
  private readonly pending = new Map<string, Promise<string | null>>();
  private readonly now: () => number;
  private readonly lifetimeSec: number;
  private readonly renewMarginSec: number;

  constructor(
    private readonly client: TarnimoClient,
    options: SignedUrlServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.lifetimeSec = options.lifetimeSec ?? SIGNED_URL_LIFETIME_SEC;
    // The cap keeps the reuse window from going negative. A margin equal to the lifetime gives a
    // window of 0, so an address counts as expired as soon as it is cached.
    this.renewMarginSec = Math.min(options.renewMarginSec ?? SIGNED_URL_RENEW_MARGIN_SEC, this.lifetimeSec);
  }

  async sign(bucket: PrivateBucket, paths: readonly (string | null | undefined)[]): Promise<(string | null)[]> {
    const normalised = paths.map(normaliseObjectPath);
    const toSign: string[] = [];
    for (const path of normalised) {
      if (path === null || toSign.includes(path)) continue;
      const key = cacheKey(bucket, path);
      if (this.fresh(key) === null && !this.pending.has(key)) toSign.push(path);
    }
    // No await comes between the checks above and the pending entries below, so an overlapping
    // call cannot pick the same path for a second request.
    if (toSign.length > 0) {
      const request = this.request(bucket, toSign);
      for (const path of toSign) {
        const key = cacheKey(bucket, path);
        const one = request.then((answers) => answers.get(path) ?? null);
        this.pending.set(key, one);
        // Both outcomes clear the entry, and handling the rejection here keeps this side chain
        // from raising an unhandled one. It is attached before any caller awaits the promise, so
        // the entry is gone when a caller sees the failure and can retry.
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
        // Signing again is the last resort, for an address that was fresh in the loop above but
        // has expired by this check.
        return this.fresh(key) ?? (await (this.pending.get(key) ?? this.signAgain(bucket, path)));
      }),
    );
  }

  async signOne(bucket: PrivateBucket, path: string | null | undefined): Promise<string | null> {
    const [url] = await this.sign(bucket, [path]);
    return url;
  }

  peek(bucket: PrivateBucket, path: string | null | undefined): string | null {
    const normalised = normaliseObjectPath(path);
    return normalised === null ? null : this.fresh(cacheKey(bucket, normalised));
  }

  forget(bucket: PrivateBucket, path: string | null | undefined): void {
    const normalised = normaliseObjectPath(path);
    if (normalised !== null) this.cache.delete(cacheKey(bucket, normalised));
  }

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
    const client = this.client;
    // Taken before the request, so time spent on the network shortens the reuse window instead of
    // stretching it past the expiry.
    const signedAt = this.now();
    const { data, error } = await client.storage.from(bucket).createSignedUrls(paths, this.lifetimeSec);
    if (error) throw error;
    const answers = new Map<string, string | null>();
    (data ?? []).forEach((entry, index) => {
      // An answer without its own path is matched to the asked path at the same position.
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
