/*
 * Checks the signed-address services against a recorded fake backend and a clock moved by hand.
 * The fake numbers each address it issues, so the token in an expected address shows whether it
 * was reused or signed anew, and the recorded requests show how many calls were made. Settings and
 * clock are reset before each test, because both are shared by the whole file. The demo service
 * and the path normaliser need no backend and are checked with tables of inputs and answers.
 */
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch, type RecordedRequest } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, TEST_SUPABASE_URL } from '@/test-utils/test-settings';

import { BackendSignedUrlService } from './backend-signed-url-service';
import { DemoSignedUrlService } from './demo-signed-url-service';
import { normaliseObjectPath, type PrivateBucket } from './signed-url-service';

const REFUSED = 'Either the object does not exist or you do not have access to it';

/** A storage signer: every path under "creators/" signs (with a counter), any other is refused. */
function signingBackend() {
  // One counter for all three buckets and all requests of a backend, so a token of 2 means the
  // second address issued overall, whichever bucket it is for.
  let issued = 0;
  const backend = recordingFetch();
  for (const bucket of ['audio', 'videos', 'ebooks'] as PrivateBucket[]) {
    backend.answer(`POST /storage/v1/object/sign/${bucket}`, (request: RecordedRequest) => {
      const { paths } = JSON.parse(request.body!) as { paths: string[] };
      return {
        json: paths.map((path) =>
          path.startsWith('creators/')
            ? { path, error: null, signedURL: `/object/sign/${bucket}/${path}?token=t${++issued}` }
            : { path, error: REFUSED, signedURL: null },
        ),
      };
    });
  }
  return backend;
}

/**
 * The fake answers with a relative address, and the storage client puts the backend's storage
 * address in front of it. This helper builds the full form the service should return.
 */
const signed = (bucket: string, path: string, token: number) =>
  `${TEST_SUPABASE_URL}/storage/v1/object/sign/${bucket}/${path}?token=t${token}`;

/**
 * The services under test read this variable through the function below, so adding to it moves
 * their time without waiting.
 */
let clock = 1_000_000;
const now = () => clock;

beforeEach(() => {
  setBackendSettings();
  clock = 1_000_000;
});
afterEach(() => resetSettings());

describe('SignedUrlService with a backend', () => {
  it('signs every uncached path of one call in one storage request, answering in the order asked', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now, lifetimeSec: 3600 });

    // Five asks lead to two signed paths: the empty string and null are answered without storage,
    // and the repeated first path is sent once and gets the same token in both of its places.
    const urls = await service.sign('audio', ['creators/u1/b/1.mp3', '', 'creators/u1/b/2.mp3', null, 'creators/u1/b/1.mp3']);

    const request = backend.only('/storage/v1/object/sign/audio');
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body!)).toEqual({ expiresIn: 3600, paths: ['creators/u1/b/1.mp3', 'creators/u1/b/2.mp3'] });
    expect(urls).toEqual([
      signed('audio', 'creators/u1/b/1.mp3', 1),
      null,
      signed('audio', 'creators/u1/b/2.mp3', 2),
      null,
      signed('audio', 'creators/u1/b/1.mp3', 1),
    ]);
  });

  it('gives no address for a path storage refuses, and keeps the others of the batch', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now });

    // Storage refuses a path inside a successful answer, not by failing the request, so the other
    // path of the batch keeps its address.
    expect(await service.sign('audio', ['creators/u1/free.mp3', 'other/locked.mp3'])).toEqual([
      signed('audio', 'creators/u1/free.mp3', 1),
      null,
    ]);
    expect(service.peek('audio', 'other/locked.mp3')).toBeNull();
  });

  it('reuses an address until shortly before it expires, then signs it anew', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now, lifetimeSec: 3600, renewMarginSec: 600 });
    const path = 'creators/u1/lesson.mp4';

    const first = await service.signOne('videos', path);
    // The reuse window is 3600 - 600 = 3000 seconds. One millisecond before its end the first
    // address must still come back, with a single request made so far.
    clock += (3600 - 600) * 1000 - 1;
    expect(await service.signOne('videos', path)).toBe(first);
    expect(service.peek('videos', path)).toBe(first);
    expect(backend.to('/storage/v1/object/sign/videos')).toHaveLength(1);

    // Now exactly 3,000,000 ms have passed. The end of the window counts as expired, so the cached
    // address is gone and the next ask gets token 2.
    clock += 1;
    expect(service.peek('videos', path)).toBeNull();
    const renewed = await service.signOne('videos', path);
    expect(renewed).toBe(signed('videos', path, 2));
    expect(backend.to('/storage/v1/object/sign/videos')).toHaveLength(2);
  });

  it('keeps buckets apart: the same path in two buckets is signed in each', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now });

    await service.signOne('audio', 'creators/u1/x');
    expect(service.peek('ebooks', 'creators/u1/x')).toBeNull();
    // Token 2 proves a second signing: an address cached for the audio bucket must not answer for
    // the same path in ebooks.
    expect(await service.signOne('ebooks', 'creators/u1/x')).toBe(signed('ebooks', 'creators/u1/x', 2));
  });

  it('shares one request between overlapping asks for the same path', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now });

    // Neither ask is awaited before the other starts. The first registers its signing before it
    // gives up control, so the second finds it pending and joins it.
    const [a, b] = await Promise.all([
      service.signOne('ebooks', 'creators/u1/notes.pdf'),
      service.sign('ebooks', ['creators/u1/notes.pdf']),
    ]);
    expect(backend.to('/storage/v1/object/sign/ebooks')).toHaveLength(1);
    expect(b).toEqual([a]);
  });

  it('passes a failing request on and caches nothing for it, so the next ask tries again', async () => {
    const backend = recordingFetch({ 'POST /storage/v1/object/sign/audio': { status: 500, json: { message: 'storage down' } } });
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now });

    // The rejection must reach the caller with the backend's own message, not turn into null,
    // which stands for a path without an address.
    await expect(service.signOne('audio', 'creators/u1/a.mp3')).rejects.toMatchObject({ message: 'storage down' });
    backend.answer('POST /storage/v1/object/sign/audio', {
      json: [{ path: 'creators/u1/a.mp3', error: null, signedURL: '/object/sign/audio/creators/u1/a.mp3?token=ok' }],
    });
    // Success here shows that the failed signing left nothing behind: a leftover pending promise
    // would reject this ask as well.
    expect(await service.signOne('audio', 'creators/u1/a.mp3')).toBe(
      `${TEST_SUPABASE_URL}/storage/v1/object/sign/audio/creators/u1/a.mp3?token=ok`,
    );
  });

  it('forget drops an address so the next ask signs it anew', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now });
    await service.signOne('audio', 'creators/u1/a.mp3');
    service.forget('audio', 'creators/u1/a.mp3');
    // The clock has not moved, so without the forget call this ask would return the cached address
    // with token 1.
    expect(await service.signOne('audio', 'creators/u1/a.mp3')).toBe(signed('audio', 'creators/u1/a.mp3', 2));
  });

  it('makes no request when nothing needs signing', async () => {
    const backend = signingBackend();
    const service = new BackendSignedUrlService(testBackendClient(backend.fetch), { now });
    // A path with a dot segment normalises to null just like an empty one, so nothing is left to
    // sign and storage is not called.
    expect(await service.sign('audio', [null, '', '../x.mp3'])).toEqual([null, null, null]);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('SignedUrlService in demo mode', () => {
  // Only a path with a single leading slash or an http(s) address passes. Two leading slashes
  // would name another host, and a bare backend path or another scheme is no local media address.
  it.each<[string | null, string | null]>([
    ['/demo-media/audio/sample-track-1.mp3', '/demo-media/audio/sample-track-1.mp3'],
    ['https://media.test/track-1.mp3', 'https://media.test/track-1.mp3'],
    ['creators/u1/a.mp3', null],
    ['//evil.test/a.mp3', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('answers %j with %j, without any request', async (path, address) => {
    const service = new DemoSignedUrlService();
    expect(await service.signOne('audio', path)).toBe(address);
    expect(service.peek('audio', path)).toBe(address);
  });
});

describe('normaliseObjectPath', () => {
  // Extra slashes are dropped, but a dot segment rejects the whole path instead of being resolved,
  // so "creators/u1/../u2/a.mp3" does not become a path under u2.
  it.each<[string | null, string | null]>([
    ['creators/u1/a.mp3', 'creators/u1/a.mp3'],
    ['/creators//u1/a.mp3/', 'creators/u1/a.mp3'],
    ['creators/u1/../u2/a.mp3', null],
    ['./a.mp3', null],
    ['', null],
    ['///', null],
    [null, null],
  ])('%j → %j', (path, expected) => {
    expect(normaliseObjectPath(path)).toBe(expected);
  });
});
