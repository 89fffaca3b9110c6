/*
 * Checks how public storage addresses are built from the configured backend address, a bucket and
 * an object path. Each test starts with backend settings, which single tests replace with demo
 * settings or another address before they call the function. The tables cover missing paths, the
 * buckets and the encoding of unusual characters.
 */
import { PUBLIC_OBJECTS } from '@/test-utils/catalog-backend';
import { resetSettings, setBackendSettings, setDemoSettings } from '@/test-utils/test-settings';

import { publicStorageUrl, type StorageBucket } from './storage-url';

const objects = PUBLIC_OBJECTS;

beforeEach(() => setBackendSettings());
afterEach(() => resetSettings());

describe('publicStorageUrl', () => {
  it.each([null, undefined, ''])('gives none for the path %j', (path) => {
    expect(publicStorageUrl('covers', path)).toBeNull();
  });

  it('gives none in demo mode, whatever the path', () => {
    // Replaces the backend settings made before each test. Without a backend address even a good
    // path has no public address.
    setDemoSettings();
    expect(publicStorageUrl('covers', 'creator-1/cover.jpg')).toBeNull();
  });

  it.each<[StorageBucket, string, string]>([
    ['covers', 'creator-1/cover.jpg', `${objects}/covers/creator-1/cover.jpg`],
    ['ebooks', 'creator-1/book/notes.pdf', `${objects}/ebooks/creator-1/book/notes.pdf`],
    ['audio', 'a.mp3', `${objects}/audio/a.mp3`],
    ['banners', 'home/1.png', `${objects}/banners/home/1.png`],
    ['videos', 'c/lesson 1.mp4', `${objects}/videos/c/lesson%201.mp4`],
  ])('builds the public address in bucket %s for %j', (bucket, path, address) => {
    expect(publicStorageUrl(bucket, path)).toBe(address);
  });

  // Encoding works per segment, so the slashes between segments survive while "?" and "#" cannot
  // start a query or fragment. Dots need a step of their own because encodeURIComponent leaves
  // them as they are.
  it.each<[string, string]>([
    ['my cover.jpg', 'my%20cover.jpg'],
    ['a/b?x=1#top', 'a/b%3Fx%3D1%23top'],
    ['100%.png', '100%25.png'],
    ['naïve/über.png', 'na%C3%AFve/%C3%BCber.png'],
    ['../profiles/secret.png', '%2E%2E/profiles/secret.png'],
    ['a/./b.png', 'a/%2E/b.png'],
    ['/leading/and//double/', 'leading/and/double'],
  ])('encodes each segment of %j so it names an object of the bucket', (path, object) => {
    expect(publicStorageUrl('covers', path)).toBe(`${objects}/covers/${object}`);
  });

  it('builds the address locally, without a request', () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    publicStorageUrl('covers', 'creator-1/cover.jpg');
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('follows the configured backend address', () => {
    // The trailing slash is deliberate: it must be stripped, or the address would contain a double
    // slash before "storage".
    setBackendSettings({ supabaseUrl: 'http://127.0.0.1:54321/' });
    expect(publicStorageUrl('covers', 'x.jpg')).toBe('http://127.0.0.1:54321/storage/v1/object/public/covers/x.jpg');
  });
});
