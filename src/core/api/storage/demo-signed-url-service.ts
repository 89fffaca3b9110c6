import {
  SIGNED_URL_LIFETIME_SEC,
  SIGNED_URL_RENEW_MARGIN_SEC,
  type PrivateBucket,
  type SignedUrlService,
} from './signed-url-service';

/** A local media address of the demo catalogue: a path on this site ("/demo-media/…") or an http(s) address. */
function isLocalMediaAddress(value: string): boolean {
  return /^\/(?!\/)/.test(value) || /^https?:\/\//i.test(value);
}

const localAddress = (path: string | null | undefined): string | null =>
  path != null && path !== '' && isLocalMediaAddress(path) ? path : null;

/**
 * Demo mode's files: the demo catalogue holds local media addresses where the
 * backend holds paths; they are answered as they are, always valid, and
 * anything else gets no address.
 */
export class DemoSignedUrlService implements SignedUrlService {
  readonly reuseWindowMs = (SIGNED_URL_LIFETIME_SEC - SIGNED_URL_RENEW_MARGIN_SEC) * 1000;

  async sign(_bucket: PrivateBucket, paths: readonly (string | null | undefined)[]): Promise<(string | null)[]> {
    return paths.map(localAddress);
  }

  async signOne(_bucket: PrivateBucket, path: string | null | undefined): Promise<string | null> {
    return localAddress(path);
  }

  peek(_bucket: PrivateBucket, path: string | null | undefined): string | null {
    return localAddress(path);
  }

  forget(_bucket: PrivateBucket, _path: string | null | undefined): void {}
}
