import { appSettings } from '@/core/config/env';

import type { TarnimoClient } from '@/core/api/client/supabase-client';

export type StorageBucket = 'covers' | 'banners' | 'audio' | 'videos' | 'ebooks';

/**
 * The storage service's public address of an object, built locally:
 * `<backend>/storage/v1/object/public/<bucket>/<path>`. None for an empty path
 * or in demo mode. Each path segment is URL-encoded (dot segments included) so that a
 * stored path can only ever name an object of that bucket.
 */
export function publicStorageUrl(
  client: TarnimoClient | null,
  bucket: StorageBucket,
  path: string | null | undefined,
): string | null {
  if (path == null || path === '' || client == null) return null;
  const base = appSettings().supabaseUrl.replace(/\/+$/, '');
  const object = path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => (segment === '.' || segment === '..' ? segment.replace(/\./g, '%2E') : encodeURIComponent(segment)))
    .join('/');
  return `${base}/storage/v1/object/public/${bucket}/${object}`;
}
