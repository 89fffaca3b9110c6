import { MAX_UPLOAD_BYTES, tooLargeMessage, type PickedFileData } from '@/core/models/picked-file';
import type { FileSender, FileSendRequest } from '@/core/platform/file-upload';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, TEST_SUPABASE_URL } from '@/test-utils/test-settings';

import { BackendStorageUploadService } from './backend-storage-upload-service';
import { DemoStorageUploadService } from './demo-storage-upload-service';
import { FILE_UPLOAD_REQUIRES_BACKEND, mimeFor, sanitizeFileName } from './storage-upload-service';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const file = (name: string, size: number): PickedFileData => ({ name, uri: `file:///cache/${name}`, size });

function setUp(answer: { status: number; body?: string } = { status: 200, body: '{"Key":"x"}' }) {
  const backend = recordingFetch({
    'POST /storage/v1/object/upload/sign/audio/creators/u1/t1/0f8fad5b-d9cb-469f-a165-70867728950e_talk.mp3': {
      json: { url: '/object/upload/sign/audio/creators/u1/t1/x?token=signed-token' },
    },
  });
  backend.answer('POST /storage/v1/object/upload/sign/videos/creators/u1/t1/0f8fad5b-d9cb-469f-a165-70867728950e_My_Lecture_final_.MP4', {
    json: { url: '/object/upload/sign/videos/creators/u1/t1/y?token=signed-token' },
  });
  const sent: FileSendRequest[] = [];
  const send: FileSender = async (request) => {
    sent.push(request);
    request.onProgress?.(request.file.size, request.file.size);
    return { status: answer.status, body: answer.body ?? '' };
  };
  const service = new BackendStorageUploadService(testBackendClient(backend.fetch), send, () => UUID.toUpperCase());
  return { backend, sent, service };
}

beforeEach(() => setBackendSettings());
afterEach(resetSettings);

describe('StorageUploadService', () => {
  it('streams the picked file to a signed upload address and answers the object path', async () => {
    const { backend, sent, service } = setUp();
    const progress: number[] = [];
    const path = await service.upload({
      bucket: 'audio',
      file: file('talk.mp3', 1234),
      folder: 'creators/u1/t1',
      onProgress: (p) => progress.push(p.sentBytes),
    });
    expect(path).toBe(`creators/u1/t1/${UUID}_talk.mp3`);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /storage/v1/object/upload/sign/audio/${path}`]);
    expect(backend.requests[0].headers.get('x-upsert')).toBe('true');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: `${TEST_SUPABASE_URL}/storage/v1/object/upload/sign/audio/creators/u1/t1/x?token=signed-token`,
      file: { uri: 'file:///cache/talk.mp3' },
    });
    expect(sent[0].headers).toMatchObject({ 'content-type': 'audio/mpeg', 'cache-control': 'max-age=3600', 'x-upsert': 'true' });
    expect(progress).toEqual([1234]);
  });

  it('keeps the extension case and replaces runs of other characters by one underscore', async () => {
    const { sent, service } = setUp();
    const path = await service.upload({ bucket: 'videos', file: file('My Lecture (final).MP4', 10), folder: 'creators/u1/t1' });
    expect(path).toBe(`creators/u1/t1/${UUID}_My_Lecture_final_.MP4`);
    expect(sent[0].headers['content-type']).toBe('video/mp4');
  });

  it.each([
    [MAX_UPLOAD_BYTES, true],
    [MAX_UPLOAD_BYTES + 1, false],
  ])('a file of %d bytes is sent: %s (the limit is inclusive, checked before any request)', async (size, sent) => {
    const setup = setUp();
    const upload = setup.service.upload({ bucket: 'audio', file: file('talk.mp3', size), folder: 'creators/u1/t1' });
    if (sent) {
      await expect(upload).resolves.toContain('talk.mp3');
    } else {
      await expect(upload).rejects.toThrow(tooLargeMessage(size));
      expect(setup.backend.requests).toHaveLength(0);
      expect(setup.sent).toHaveLength(0);
    }
  });

  it.each([
    ['status 413 with any message', { status: 413, body: '{"statusCode":"413","message":"Payload too large"}' }, true],
    ['any status whose message names the maximum allowed size', { status: 400, body: '{"statusCode":"400","message":"The object exceeded the maximum allowed size"}' }, true],
    ['status 400 with another message', { status: 400, body: '{"statusCode":"400","message":"Invalid key"}' }, false],
  ])('storage answering %s', async (_label, answer, tooLarge) => {
    const { service } = setUp(answer);
    const upload = service.upload({ bucket: 'audio', file: file('talk.mp3', 73_400_320 / 2), folder: 'creators/u1/t1' });
    if (tooLarge) await expect(upload).rejects.toThrow(tooLargeMessage(73_400_320 / 2));
    else await expect(upload).rejects.toMatchObject({ message: 'Invalid key', statusCode: '400' });
  });

  it('draws a new object for every upload of the same file', async () => {
    const backend = recordingFetch({ '/storage/v1/object/upload/sign/audio/creators/u1/t1': { json: {} } });
    let n = 0;
    const ids = ['11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222'];
    const paths: string[] = [];
    const service = new BackendStorageUploadService(testBackendClient(backend.fetch), async () => ({ status: 200, body: '' }), () => ids[n++]);
    backend.answer('POST /storage/v1/object/upload/sign/audio/creators/u1/t1/11111111-1111-4111-8111-111111111111_talk.mp3', { json: { url: '/x?token=a' } });
    backend.answer('POST /storage/v1/object/upload/sign/audio/creators/u1/t1/22222222-2222-4222-8222-222222222222_talk.mp3', { json: { url: '/x?token=b' } });
    for (let i = 0; i < 2; i += 1) paths.push(await service.upload({ bucket: 'audio', file: file('talk.mp3', 1), folder: 'creators/u1/t1' }));
    expect(new Set(paths).size).toBe(2);
  });

  it('without a backend cannot upload and fails before looking at the size', async () => {
    const service = new DemoStorageUploadService();
    expect(service.canUpload).toBe(false);
    await expect(service.upload({ bucket: 'audio', file: file('big.mp3', MAX_UPLOAD_BYTES * 2), folder: 'f' })).rejects.toThrow(FILE_UPLOAD_REQUIRES_BACKEND);
  });

  it('a cancelled save sends nothing', async () => {
    const { backend, service } = setUp();
    const controller = new AbortController();
    controller.abort();
    await expect(service.upload({ bucket: 'audio', file: file('talk.mp3', 1), folder: 'creators/u1/t1', signal: controller.signal })).rejects.toThrow('Upload cancelled');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the too-large message', () => {
  it.each([
    [73_400_320, '70.0'],
    [MAX_UPLOAD_BYTES + 1, '50.0'],
    [60_000_000, '57.2'],
  ])('for %d bytes reads %s MB', (bytes, mb) => {
    expect(tooLargeMessage(bytes)).toBe(`This file is ${mb} MB. Storage allows 50 MB per file, so compress it or split it into a shorter lesson.`);
  });
});

describe('content types and names', () => {
  it.each([
    ['cover.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.mp3', 'audio/mpeg'],
    ['a.m4a', 'audio/mp4'],
    ['a.wav', 'audio/wav'],
    ['a.epub', 'application/epub+zip'],
    ['a.pdf', 'application/pdf'],
    ['a.mp4', 'video/mp4'],
    ['a.mov', 'video/quicktime'],
    ['a.webm', 'video/webm'],
    ['a.mkv', 'video/x-matroska'],
    ['captions.srt', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(mimeFor(name)).toBe(type);
  });

  it('a name of non-ASCII letters keeps one underscore before its extension', () => {
    expect(sanitizeFileName('कहानी.mp3')).toBe('_.mp3');
    expect(mimeFor('कहानी.mp3')).toBe('audio/mpeg');
  });
});
