/*
 * Checks the download model's pure parts without any storage: how sizes read, how progress adds up
 * over files, and that a list survives being written and read while a malformed one throws.
 */
import { downloadFraction, DownloadList, formatBytes, type DownloadFile } from './download';

describe('formatBytes', () => {
  // Below 10 MB one decimal is kept, from there whole numbers: 9.94 reads 9.9, while 12.5 rounds
  // up to 13.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [4733, '5 KB'],
    [194673, '190 KB'],
    [1024 * 1024, '1.0 MB'],
    [12.5 * 1024 * 1024, '13 MB'],
    [9.94 * 1024 * 1024, '9.9 MB'],
    [1.25 * 1024 * 1024 * 1024, '1.3 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

/**
 * The changes are spread last, so a case names only the fields it depends on.
 */
const file = (changes: Partial<DownloadFile>): DownloadFile => ({
  key: 'k',
  label: 'K',
  bucket: 'audio',
  source: 's',
  needsPurchase: false,
  status: 'queued',
  bytesWritten: 0,
  totalBytes: null,
  sizeBytes: null,
  error: null,
  ...changes,
});

describe('downloadFraction', () => {
  // A finished file counts in full on both sides: (100 + 50) / (100 + 100) = 0.75. Written bytes
  // are capped at the total, so 150 of 100 gives 1.
  it.each<[string, DownloadFile[], number | null]>([
    ['nothing known yet', [file({})], null],
    ['half of one file', [file({ status: 'downloading', bytesWritten: 50, totalBytes: 100 })], 0.5],
    ['one done, one half-way', [file({ status: 'done', sizeBytes: 100 }), file({ status: 'downloading', bytesWritten: 50, totalBytes: 100 })], 0.75],
    ['more written than said stays at its total', [file({ status: 'downloading', bytesWritten: 150, totalBytes: 100 })], 1],
  ])('%s', (_case, files, fraction) => {
    expect(downloadFraction(files)).toBe(fraction);
  });
});

describe('DownloadList', () => {
  it('reads what it wrote', () => {
    const titles = [
      { titleId: 't', type: 'ebook' as const, title: 'T', coverUrl: null, priceCents: 0, savedAt: '2026-01-01T00:00:00.000Z', files: [file({ status: 'done', sizeBytes: 3 })] },
    ];
    expect(DownloadList.fromJson(JSON.parse(JSON.stringify(DownloadList.toJson(titles))))).toEqual(titles);
  });

  // Each row is valid but for the one value its label names; the empty `savedAt` passes, as any
  // string does.
  it.each([
    ['another version', { version: 2, titles: [] }],
    ['a title of no known type', { version: 1, titles: [{ titleId: 't', type: 'podcast', title: 'T', priceCents: 0, savedAt: '', files: [] }] }],
    ['a file of another bucket', { version: 1, titles: [{ titleId: 't', type: 'ebook', title: 'T', priceCents: 0, savedAt: '', files: [{ ...file({}), bucket: 'covers' }] }] }],
  ])('fails the read of %s', (_case, json) => {
    expect(() => DownloadList.fromJson(json)).toThrow();
  });
});
