/*
 * Drives the download store through whole sessions over in-memory files, network and preferences,
 * with a repository that numbers each address it signs. A rig joins one store to these fakes, and
 * signing in sets the store going, since that is when it reads its saved list and starts queued
 * files. Downloads run on after the call that queued them, so the tests poll the snapshot until a
 * state appears. A restart is played by disposing one store and building another over the same
 * files and preferences.
 */
import type { AudiobookDetail } from '@/core/models/audio-unit';
import { ContentItem } from '@/core/models/content-item';
import { memoryDownloadFiles, relativePathOf, safeName, type MemoryServedFile } from '@/core/platform/download-files-port';
import { memoryNetworkState, type NetworkStatus } from '@/core/platform/network-state-port';
import type { Preferences } from '@/core/state/preferences';

import { audiobookPlan, downloadKeys } from './download-plan';
import { DownloadStore } from './download-store';
import type { DownloadsRepository } from './downloads-repository';

/**
 * The pattern repeats only after 251 bytes, so a resume that joins at the wrong offset shows up
 * when contents are compared. The seed shifts the start: seed 1 gives 1, 8, 15 and seed 3 gives 3,
 * 10, 17, which tells two files apart.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) % 251);

/**
 * The map is exposed so that a test can plant a raw stored list or read what the store saved.
 * Handing the same object to a second rig stands for device storage that survives a restart.
 */
function memoryPreferences(): Preferences & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key must read as null, not undefined: the store compares with null to choose the
    // default Wi-Fi setting and to treat an account without a list as empty.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/** A repository that signs each address anew ("<path>?sig=<n>") and answers entitlement from a table. */
function recordingRepository(entitled: Record<string, boolean | null> = {}) {
  // Counts only addresses really given out; a refused source answers null without using a number.
  // Sharing one repository across a restart continues the count, so sig=2 proves that the second
  // attempt asked again.
  let signed = 0;
  const asked: string[] = [];
  const refused = new Set<string>();
  const repository: DownloadsRepository = {
    freshAddress: async (_bucket, source) => (refused.has(source) ? null : `${source}?sig=${++signed}`),
    stillEntitled: async (titleId) => {
      asked.push(titleId);
      // A title missing from the table is unknown, not revoked. An explicit false passes through,
      // because ?? replaces only null and undefined.
      return entitled[titleId] ?? null;
    },
  };
  return { repository, asked, refused, signedCount: () => signed };
}

/**
 * Served files are keyed by bare path, so every signature of a file finds the same entry:
 * "free/one.mp3?sig=2" becomes "free/one.mp3".
 */
const baseOf = (url: string) => url.replace(/\?sig=\d+$/, '');

/**
 * Each path goes into audioPath, which the plan prefers to the address, so it becomes the source
 * that the repository signs.
 */
function book(id: string, priceCents: number, chapters: { id: string; free: boolean; path: string }[]): AudiobookDetail {
  return {
    item: ContentItem.create({ id, type: 'audiobook', title: `Book ${id}`, priceCents }),
    chapters: chapters.map((chapter, index) => ({
      id: chapter.id,
      title: `Episode ${index + 1}`,
      audioUrl: '',
      audioPath: chapter.path,
      durationSec: 60,
      sortOrder: index + 1,
      isFree: chapter.free,
      subtitles: null,
    })),
  };
}

/**
 * A price of 0 keeps this title out of the entitlement check, which looks only at titles priced at
 * 1 cent or more.
 */
const FREE_BOOK = book('free-book', 0, [
  { id: 'c1', free: true, path: 'free/one.mp3' },
  { id: 'c2', free: true, path: 'free/two.mp3' },
]);
/**
 * Has one free and one paid episode. With access, only p2 is marked as needing a purchase, and
 * that one file is enough to bring the whole title into the entitlement check.
 */
const PAID_BOOK = book('paid-book', 9900, [
  { id: 'p1', free: true, path: 'paid/one.mp3' },
  { id: 'p2', free: false, path: 'paid/two.mp3' },
]);

interface Rig {
  store: DownloadStore;
  files: ReturnType<typeof memoryDownloadFiles>;
  preferences: ReturnType<typeof memoryPreferences>;
  network: ReturnType<typeof memoryNetworkState>;
  repo: ReturnType<typeof recordingRepository>;
  served: Map<string, MemoryServedFile>;
}

/**
 * Defaults are evaluated in order, so the files fake can close over the map before it. It looks a
 * path up at each request, so a test may change what is served after building the rig. A files
 * fake passed in from an earlier rig still reads that earlier rig's map, which is why restart
 * tests pass the same map along.
 */
function rig({
  served = new Map<string, MemoryServedFile>(),
  files = memoryDownloadFiles((url) => served.get(baseOf(url)) ?? null),
  preferences = memoryPreferences(),
  network = memoryNetworkState(),
  repo = recordingRepository(),
}: Partial<Rig> = {}): Rig {
  const store = new DownloadStore({ files, network, preferences, repository: () => repo.repository, log: () => {} });
  return { store, files, preferences, network, repo, served };
}

const stores: DownloadStore[] = [];
// splice(0) empties the list while returning it, so no store carries over to the next test.
// Disposing aborts transfers that are still stalled.
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

/**
 * Each turn of setImmediate lets pending promise callbacks run before the condition is read again.
 * The limit is 2000 turns, not a time, and the error names the state that was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what}`);
}

const fileOf = (store: DownloadStore, titleId: string, key: string) =>
  store.getSnapshot().titles.find((title) => title.titleId === titleId)?.files.find((file) => file.key === key);

/**
 * The store is registered before signing in, so it is disposed even if that step fails. When this
 * returns, the list is loaded and queued files have been started, but the entitlement check may
 * still be running.
 */
async function signedIn(r: Rig, account = 'account-a'): Promise<Rig> {
  stores.push(r.store);
  await r.store.setAccount(account);
  return r;
}

describe('safe names', () => {
  it.each([
    ['ch-1', 'ch-1'],
    ['audio-ch_2', 'audio-ch_2'],
    ['..', null],
    ['../other-account', null],
    ['a/b', null],
    ['a\\b', null],
    ['', null],
    ['x'.repeat(81), null],
    ['émigré', null],
  ])('%j is named %j (null: a digest)', (id, expected) => {
    const name = safeName(id);
    if (expected !== null) expect(name).toBe(expected);
    else expect(name).toMatch(/^~[0-9a-f]{16}$/);
    // The first half of the pattern forbids separators anywhere; the second forbids a whole name
    // of one or two dots. Either would let a name point outside its folder.
    expect(name).not.toMatch(/[/\\]|^\.\.?$/);
  });

  // Swapping bad characters for a fixed one would give "a/b" and "a\b" the same name, and one
  // title would then overwrite the other.
  it('gives different ids different names', () => {
    const ids = ['../a', '../b', '..', '.', 'a/b', 'a\\b', 'ab/'];
    expect(new Set(ids.map(safeName)).size).toBe(ids.length);
  });

  it('keeps a title id that names another folder inside its own account', () => {
    const path = relativePathOf({ accountId: 'account-a', titleId: '../account-b', fileKey: '../../etc' });
    expect(path.startsWith('account-a/')).toBe(true);
    // Exactly three parts, for account, title and file: slashes inside an id must not add folder
    // levels.
    expect(path.split('/')).toHaveLength(3);
    expect(path).not.toContain('..');
  });
});

describe('downloading', () => {
  it('downloads every playable episode with fresh addresses, and only complete files open', async () => {
    const served = new Map([
      ['free/one.mp3', { bytes: bytes(40) }],
      ['free/two.mp3', { bytes: bytes(24, 3) }],
    ]);
    const r = await signedIn(rig({ served }));
    await r.store.download(audiobookPlan(FREE_BOOK, true));
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'downloading', 'first file starts');
    // The file is listed and under way, but only the status "done" yields an address, so a player
    // cannot open a partial file.
    expect(await r.store.addressOf('free-book', downloadKeys.audio('c1'))).toBeNull();
    await until(() => r.store.getSnapshot().titles[0].files.every((file) => file.status === 'done'), 'both files complete');
    // One download runs at a time, so the signature numbers follow the title's order. A second
    // parallel transfer would make this order uncertain.
    expect(r.files.requests.map((request) => request.url)).toEqual(['free/one.mp3?sig=1', 'free/two.mp3?sig=2']);
    expect(fileOf(r.store, 'free-book', downloadKeys.audio('c2'))?.sizeBytes).toBe(24);
    expect(await r.store.addressOf('free-book', downloadKeys.audio('c1'))).toBe('memory://account-a/free-book/audio-c1');
    expect(new Uint8Array((await r.store.bytesOf('free-book', downloadKeys.audio('c2')))!)).toEqual(bytes(24, 3));
    expect((await r.store.savedPage('free-book', 'audiobook'))?.detail.item.id).toBe('free-book');
    // The saved page carries its own type, and asking for another type gives null rather than a
    // page of the wrong shape.
    expect(await r.store.savedPage('free-book', 'ebook')).toBeNull();
  });

  it('offers a locked title only its free episodes', () => {
    expect(audiobookPlan(PAID_BOOK, false).files.map((file) => file.key)).toEqual([downloadKeys.audio('p1')]);
    expect(audiobookPlan(PAID_BOOK, true).files.map((file) => [file.key, file.needsPurchase])).toEqual([
      [downloadKeys.audio('p1'), false],
      [downloadKeys.audio('p2'), true],
    ]);
  });

  it('resumes an interrupted download after a restart, from where it stopped, with a new address', async () => {
    const served = new Map<string, MemoryServedFile>([['free/one.mp3', { bytes: bytes(64), stallAfter: 16 }]]);
    const first = await signedIn(rig({ served }));
    await first.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    // Waits until at least 16 bytes are on disk, so that the second session has something to
    // continue from.
    await until(() => (first.files.stored.get('account-a/free-book/audio-c1.part')?.length ?? 0) >= 16, 'part of the file arrives');
    first.store.dispose(); // the app closes

    served.set('free/one.mp3', { bytes: bytes(64) });
    // Signing in is enough to resume; download is not called again. A file saved as "downloading"
    // is turned back to "queued" when the list is read, so it does not matter which of the two was
    // stored last.
    const second = await signedIn(rig({ served, files: first.files, preferences: first.preferences, repo: first.repo }));
    await until(() => fileOf(second.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'the file completes');
    const [started, resumed] = first.files.requests;
    expect(resumed.offset).toBeGreaterThanOrEqual(16);
    expect([started.url, resumed.url]).toEqual(['free/one.mp3?sig=1', 'free/one.mp3?sig=2']);
    expect(first.files.stored.get('account-a/free-book/audio-c1')).toEqual(bytes(64));
    expect([...first.files.stored.keys()].some((key) => key.endsWith('.part'))).toBe(false);
  });

  it('starts over cleanly when the server sends the whole file again', async () => {
    const served = new Map<string, MemoryServedFile>([['free/one.mp3', { bytes: bytes(48), stallAfter: 8 }]]);
    const first = await signedIn(rig({ served }));
    await first.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    await until(() => (first.files.stored.get('account-a/free-book/audio-c1.part')?.length ?? 0) >= 8, 'part of the file arrives');
    first.store.dispose();

    served.set('free/one.mp3', { bytes: bytes(48), ranges: false });
    const second = await signedIn(rig({ served, files: first.files, preferences: first.preferences }));
    await until(() => fileOf(second.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'the file completes');
    // Had the full 48 bytes been appended to the 8 or more already kept, the file would hold at
    // least 56 bytes and differ here.
    expect(first.files.stored.get('account-a/free-book/audio-c1')).toEqual(bytes(48));
  });

  it.each<[string, string, (r: Rig) => void]>([
    ['the server refuses the file', 'Download failed: HTTP 403', (r) => r.served.set('free/one.mp3', { bytes: bytes(8), status: 403 })],
    ['the file is missing', 'Download failed: HTTP 404', (r) => r.served.set('free/one.mp3', { bytes: bytes(8), status: 404 })],
    ['the network fails', 'Download failed: Network request failed', () => {}],
    ['the connection breaks', 'Download failed: Connection reset', (r) => r.served.set('free/one.mp3', { bytes: bytes(40), failAfter: 12 })],
    ['storage gives no address', 'Download failed: This file is not available', (r) => r.repo.refused.add('free/one.mp3')],
    [
      'the device is full',
      'Not enough space on this device',
      (r) => {
        r.served.set('free/one.mp3', { bytes: bytes(40) });
        // Zero is below the 1 MiB minimum, so the store gives up before it asks for any transfer.
        r.files.free = 0;
      },
    ],
    [
      'the file is larger than the space left',
      'Not enough space on this device',
      (r) => {
        r.served.set('free/one.mp3', { bytes: bytes(3 * 1024 * 1024) });
        // 2 MiB passes the minimum, so the size has to decide: at the first progress report with a
        // known total, nearly 3 MiB still to come is more than the 2 MiB free. The store aborts
        // the transfer itself, yet must show this as a lack of space, not as a pause.
        r.files.free = 2 * 1024 * 1024;
      },
    ],
  ])('when %s the file says "%s", keeps nothing that plays, and a retry can finish it', async (_case, text, arrange) => {
    const r = await signedIn(rig());
    arrange(r);
    await r.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'failed', 'the download fails');
    expect(fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.error).toBe(text);
    expect(await r.store.addressOf('free-book', downloadKeys.audio('c1'))).toBeNull();

    // These three lines undo every arrangement in the table, so one ending serves all cases. Free
    // space of null means unknown, which skips both space checks.
    r.served.set('free/one.mp3', { bytes: bytes(20) });
    r.repo.refused.clear();
    r.files.free = null;
    r.store.retry('free-book');
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'the retry completes');
    expect(fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.error).toBeNull();
  });

  it('holds downloads on mobile data with "Wi-Fi only" on, and goes on over Wi-Fi', async () => {
    const cellular: NetworkStatus = { online: true, kind: 'cellular' };
    const served = new Map([['free/one.mp3', { bytes: bytes(16) }]]);
    const r = await signedIn(rig({ served, network: memoryNetworkState(cellular, { wifiOnlyByDefault: true }) }));
    // Nothing is stored for the setting, so the platform's default decides, and the hold is
    // already worked out when sign-in returns.
    expect(r.store.getSnapshot()).toMatchObject({ wifiOnly: true, hold: 'wifi' });
    await r.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1')) !== undefined, 'the file is listed');
    expect(fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status).toBe('queued');
    expect(r.files.requests).toEqual([]);

    // The network event clears the hold and starts the queue by itself; no retry is needed,
    // because a held file stays "queued" and never becomes "failed".
    r.network.set({ online: true, kind: 'wifi' });
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'the file downloads over Wi-Fi');

    await r.store.setWifiOnly(false);
    // Stored as text; at the next start only the exact text "true" turns the setting on.
    expect(r.preferences.values.get('download_wifi_only')).toBe('false');
  });

  it('waits for the network instead of failing when the connection goes away', async () => {
    const served = new Map<string, MemoryServedFile>([['free/one.mp3', { bytes: bytes(400), stallAfter: 40 }]]);
    const r = await signedIn(rig({ served }));
    await r.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    // The first progress report is shown at once, whatever the redraw interval, so this does not
    // depend on the clock.
    await until(() => (fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.bytesWritten ?? 0) > 0, 'the download starts');
    // Going offline aborts the running transfer. An abort that is not about space puts the file
    // back to "queued", where an ordinary error on a working connection would mark it "failed".
    r.network.set({ online: false, kind: 'unknown' });
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'queued', 'the download waits');
    expect(r.store.getSnapshot().hold).toBe('offline');
    served.set('free/one.mp3', { bytes: bytes(400) });
    r.network.set({ online: true, kind: 'unknown' });
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'the download completes');
    expect(r.files.stored.get('account-a/free-book/audio-c1')).toEqual(bytes(400));
  });
});

describe('access', () => {
  // Returns a rig that is not yet signed in, so each test decides when start-up happens. The first
  // session signs in with an empty list, so its own check finds nothing to ask and cannot delete
  // the books early. The network given applies only to the second session.
  async function withBothBooks(entitled: Record<string, boolean | null>, network = memoryNetworkState()) {
    const served = new Map(['free/one.mp3', 'free/two.mp3', 'paid/one.mp3', 'paid/two.mp3'].map((path) => [path, { bytes: bytes(12) }]));
    const repo = recordingRepository(entitled);
    const first = await signedIn(rig({ served, repo }));
    await first.store.download(audiobookPlan(FREE_BOOK, true));
    await first.store.download(audiobookPlan(PAID_BOOK, true));
    await until(() => first.store.getSnapshot().titles.every((title) => title.files.every((file) => file.status === 'done')), 'everything downloads');
    first.store.dispose();
    // Emptied in place, because the repository keeps writing to this same array. Later counts then
    // cover only the second session.
    repo.asked.length = 0;
    return rig({ served, repo, files: first.files, preferences: first.preferences, network });
  }

  it.each<[string, boolean, boolean | null]>([
    ['revoked', true, false],
    ['still bought', false, true],
    ['unknown (no answer)', false, null],
  ])('at start-up a purchase that is %s deletes its downloads: %s', async (_case, deleted, answer) => {
    const r = await signedIn(await withBothBooks({ 'paid-book': answer }));
    await until(() => r.repo.asked.length > 0, 'the entitlement is read');
    // Where nothing is to be deleted this holds at once; only the revoked case really waits here.
    await until(() => (r.store.getSnapshot().titles.length === 1) === deleted, 'the list settles');
    expect(r.repo.asked).toEqual(['paid-book']); // free titles are never asked about
    expect(r.store.getSnapshot().titles.map((title) => title.titleId)).toEqual(deleted ? ['free-book'] : ['free-book', 'paid-book']);
    expect([...r.files.stored.keys()].some((key) => key.startsWith('account-a/paid-book/'))).toBe(!deleted);
    if (deleted) {
      // Removing a title queues the write of the list without waiting for it, so the saved text is
      // polled separately from the snapshot.
      await until(() => !(r.preferences.values.get('downloads:account-a') ?? '').includes('paid-book'), 'the list is saved');
    }
  });

  it('reads the entitlement only with a network, once it returns', async () => {
    const network = memoryNetworkState({ online: false, kind: 'unknown' });
    const r = await signedIn(await withBothBooks({ 'paid-book': false }, network));
    // While offline the check returns before marking itself done, which leaves it free to run when
    // the connection comes back.
    expect(r.repo.asked).toEqual([]);
    expect(r.store.getSnapshot().titles).toHaveLength(2);
    network.set({ online: true, kind: 'wifi' });
    await until(() => r.store.getSnapshot().titles.length === 1, 'the revoked title is deleted');
  });

  it('deletes a title named by a notice when the backend says it is no longer bought', async () => {
    const r = await signedIn(await withBothBooks({ 'paid-book': true }));
    await until(() => r.repo.asked.length === 1, 'the start-up check');
    const repo = r.repo;
    // The store fetches the repository anew for each question and gets this same object, so the
    // changed answer counts from the next check.
    (repo.repository as { stillEntitled: DownloadsRepository['stillEntitled'] }).stillEntitled = async () => false;
    // A direct call is not bound by the once-per-sign-in flag of the start-up check, and it
    // returns the ids it deleted.
    expect(await r.store.checkEntitlements(['paid-book'])).toEqual(['paid-book']);
    expect(r.store.getSnapshot().titles.map((title) => title.titleId)).toEqual(['free-book']);
  });
});

describe('accounts', () => {
  it('keeps each account to its own folder and list', async () => {
    const served = new Map([['free/one.mp3', { bytes: bytes(10) }]]);
    const r = await signedIn(rig({ served }), 'account-a');
    await r.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'A downloads');

    await r.store.setAccount('account-b');
    expect(r.store.getSnapshot().titles).toEqual([]);
    // The file of account-a is still on the device, but lookups go through the current account's
    // list, which is empty.
    expect(await r.store.addressOf('free-book', downloadKeys.audio('c1'))).toBeNull();
    expect(await r.store.savedPage('free-book', 'audiobook')).toBeNull();
    await r.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'B downloads its own copy');
    expect([...r.files.stored.keys()].filter((key) => key.endsWith('audio-c1')).sort()).toEqual([
      'account-a/free-book/audio-c1',
      'account-b/free-book/audio-c1',
    ]);

    await r.store.setAccount(null);
    expect(r.store.getSnapshot().titles).toEqual([]);
    // The list comes back from preferences, since signing out cleared only the snapshot.
    await r.store.setAccount('account-a');
    expect(r.store.getSnapshot().titles.map((title) => title.titleId)).toEqual(['free-book']);
  });

  it('signing out without keeping downloads deletes that account only; keeping them resumes at the next sign-in', async () => {
    const served = new Map<string, MemoryServedFile>([
      ['free/one.mp3', { bytes: bytes(10) }],
      ['free/two.mp3', { bytes: bytes(4000), stallAfter: 100 }],
    ]);
    // Account-b gets a file first, so the deletion at the end has a neighbour that must survive
    // it.
    const r = await signedIn(rig({ served }), 'account-b');
    await r.store.download(audiobookPlan(FREE_BOOK, true), [downloadKeys.audio('c1')]);
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c1'))?.status === 'done', 'B downloads');
    await r.store.setAccount('account-a');
    await r.store.download(audiobookPlan(FREE_BOOK, true));
    await until(() => (fileOf(r.store, 'free-book', downloadKeys.audio('c2'))?.bytesWritten ?? 0) > 0, 'A is downloading');

    // A signs out keeping downloads: nothing more is fetched until A is back.
    r.store.suspend();
    await r.store.setAccount(null);
    served.set('free/two.mp3', { bytes: bytes(4000) });
    const requestsBefore = r.files.requests.length;
    // Signing in also lifts the suspension; without that, the queue would stay still.
    await r.store.setAccount('account-a');
    await until(() => fileOf(r.store, 'free-book', downloadKeys.audio('c2'))?.status === 'done', 'A resumes');
    // Exactly one more request: the unfinished c2 is fetched, and c1, already done, is not.
    expect(r.files.requests.length).toBe(requestsBefore + 1);

    // A signs out and deletes.
    await r.store.removeAccountData('account-a');
    await r.store.setAccount(null);
    expect([...r.files.stored.keys()].some((key) => key.startsWith('account-a/'))).toBe(false);
    expect(r.preferences.values.has('downloads:account-a')).toBe(false);
    expect(r.files.stored.has('account-b/free-book/audio-c1')).toBe(true);
  });

  it('a title id that names another folder stays inside the account', async () => {
    const served = new Map([['x/one.mp3', { bytes: bytes(6) }]]);
    const r = await signedIn(rig({ served }), 'account-a');
    const odd = book('../account-b', 0, [{ id: '../../c', free: true, path: 'x/one.mp3' }]);
    await r.store.download(audiobookPlan(odd, true));
    await until(() => r.store.getSnapshot().titles[0]?.files[0]?.status === 'done', 'it downloads');
    const keys = [...r.files.stored.keys()];
    expect(keys.every((key) => key.startsWith('account-a/') && !key.includes('..'))).toBe(true);
    // Takes the raw id, as the list keeps it; the safe folder name is applied only where paths are
    // made. The count of zero below covers the saved page as well as the episode.
    await r.store.removeTitle('../account-b');
    expect(r.files.stored.size).toBe(0);
  });

  it('an unreadable stored list reads as empty', async () => {
    const preferences = memoryPreferences();
    // This is valid JSON with a number where the title id should be text, so it tests the reading
    // of the list's content, not the JSON parser.
    preferences.values.set('downloads:account-a', '{"version":1,"titles":[{"titleId":5}]}');
    const r = await signedIn(rig({ preferences }));
    // The account must still become ready, because nothing is started from the queue until it is.
    expect(r.store.getSnapshot()).toMatchObject({ ready: true, titles: [] });
  });
});
