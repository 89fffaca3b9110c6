/*
 * Checks the native demo media module against an in-memory file system: how relative addresses map
 * to the app's files folder, and what `prepareDemoMedia` copies, keeps or refuses. Tests get a
 * fresh module and fake from `device`, which passes the shipped assets to the mock through
 * `mockShipped`. They then judge results by the fake's `copies` log and `contents` map.
 */
import type { FakeFileSystem } from '@/test-utils/fake-file-system';

let mockShipped: Record<string, string> = {};
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The factory runs at the first require after a reset, so it reads the
// value `device` has just assigned.
jest.mock('expo-file-system', () => require('@/test-utils/fake-file-system').fakeFileSystem(mockShipped));

const SHIPPED = {
  'demo-media/index.json': JSON.stringify(['audio/sample-track-1.mp3', 'images/seed/alice/400/600', 'pdf/sample.pdf']),
  'demo-media/audio/sample-track-1.mp3': 'ID3 a long low-bit-rate track',
  'demo-media/images/seed/alice/400/600': 'JFIF a cover',
  'demo-media/pdf/sample.pdf': '%PDF-1.4 notes',
};
const FILES = 'file:///data/user/0/com.tarnimo.app/files/demo-media/';

/** A fresh module over a device whose build ships `shipped` as assets. */
function device(shipped: Record<string, string>) {
  // The reset must come before both requires: it drops the earlier fake, and the two requires
  // below then share one new instance, so `fs` shows what `media` did.
  jest.resetModules();
  mockShipped = shipped;
  const media = require('./demo-media.native') as typeof import('./demo-media.native');
  const fs = require('expo-file-system') as FakeFileSystem;
  return { media, fs: fs.fake };
}

describe('demo media on Android', () => {
  it.each([
    ['/demo-media/audio/sample-track-1.mp3', `${FILES}audio/sample-track-1.mp3`],
    ['/demo-media/images', `${FILES}images`],
    ['https://cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['/elsewhere/a.mp3', '/elsewhere/a.mp3'],
  ])('reaches %s at %s', (setting, address) => {
    // No copy is made first, because the address is computed from the prefix alone:
    // "/demo-media/images" loses "/demo-media/" and leaves "images".
    expect(device(SHIPPED).media.demoMediaAddress(setting)).toBe(address);
  });

  it('copies every file the build ships to where the addresses point, once', async () => {
    const { media, fs } = device(SHIPPED);
    await media.prepareDemoMedia();
    expect(fs.copies).toEqual([`${FILES}audio/sample-track-1.mp3`, `${FILES}images/seed/alice/400/600`, `${FILES}pdf/sample.pdf`]);
    expect(fs.contents.get(media.demoMediaAddress('/demo-media/pdf/sample.pdf'))).toBe('%PDF-1.4 notes');

    await media.prepareDemoMedia();
    expect(fs.copies).toHaveLength(3);
  });

  it('copies a file again when the kept copy differs in size (a new build)', async () => {
    const { media, fs } = device(SHIPPED);
    await media.prepareDemoMedia();
    fs.contents.set(`${FILES}pdf/sample.pdf`, 'cut');
    await media.prepareDemoMedia();
    // The first run logged three copies, so `slice(3)` leaves only what the second run added.
    expect(fs.copies.slice(3)).toEqual([`${FILES}pdf/sample.pdf`]);
    expect(fs.contents.get(`${FILES}pdf/sample.pdf`)).toBe('%PDF-1.4 notes');
  });

  it('names the settings to set when the build ships no demo media', async () => {
    const { media } = device({});
    await expect(media.prepareDemoMedia()).rejects.toThrow(/ships no demo media.*DEMO_SAMPLE_AUDIO_1.*absolute addresses/);
  });

  it.each([
    ['a name leaving the folder', JSON.stringify(['../secrets'])],
    ['something other than a list of names', JSON.stringify({ files: [] })],
  ])('refuses a list of shipped files with %s', async (_case, index) => {
    const { media, fs } = device({ ...SHIPPED, 'demo-media/index.json': index });
    await expect(media.prepareDemoMedia()).rejects.toThrow('does not read');
    // The whole list is checked before the copy loop starts, so one bad name stops every copy.
    expect(fs.copies).toEqual([]);
  });
});
