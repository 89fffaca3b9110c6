import { appSettings } from '@/core/config/env';

export type StorageBucket = 'covers' | 'banners' | 'audio' | 'videos' | 'ebooks';

/**
 * The storage service's public address of an object, built locally:
 * `<backend>/storage/v1/object/public/<bucket>/<path>`. None for an empty path
 * or without a backend address (demo mode). Each path segment is URL-encoded (dot segments included) so that a
 * stored path can only ever name an object of that bucket.
 */
export function publicStorageUrl(bucket: StorageBucket, path: string | null | undefined): string | null {
  const base = appSettings().supabaseUrl.replace(/\/+$/, '');
  if (path == null || path === '' || base === '') return null;
  const object = path
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => (segment === '.' || segment === '..' ? segment.replace(/\./g, '%2E') : encodeURIComponent(segment)))
    .join('/');
  return `${base}/storage/v1/object/public/${bucket}/${object}`;
}
