/*
 * Checks the position repositories from both ends: the JSON map left in an in-memory preference
 * store and the requests a fake fetch receives. A save resolves once the device is written, so
 * tests call flushBackendWrites before looking at requests or at the titles still unsent. Reads
 * combine both sides, and the expectations fix which side wins, how the recent list is ordered and
 * cut, and which failures fall back to the device. The repositories take their time from a clock
 * that the tests move by hand.
 */
import type { User } from '@supabase/supabase-js';

import { AppAuthState } from '@/core/models/app-auth-state';
import type { UserProfile } from '@/core/models/user-profile';
import type { Preferences } from '@/core/state/preferences';
import { memoryPreferences } from '@/test-utils/auth-fetch';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { BackendProgressRepository } from './backend-progress-repository';
import { DemoProgressRepository } from './demo-progress-repository';
import { progressLocalKey } from './progress-repository';

const backendUser = AppAuthState.backend({ id: 'user-1', email: 'a@b.test' } as User, null);
const demoUser = AppAuthState.demo({ id: 'demo-user', email: 'user@demo.test', role: 'user' } as UserProfile);

let clock = Date.parse('2026-03-01T10:00:00Z');
/**
 * Reads the variable at each call, so a test can move the clock between two saves of the same
 * repository.
 */
const now = () => new Date(clock);

beforeEach(() => {
  setBackendSettings();
  clock = Date.parse('2026-03-01T10:00:00Z');
  // Keeps the log quiet and also records it, which the test of failed backend writes relies on.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetSettings();
  jest.restoreAllMocks();
});

/**
 * The changes are spread last, so a test names only the columns that matter to it.
 */
const row = (contentId: string, changes: Record<string, unknown> = {}) => ({
  user_id: 'user-1',
  content_id: contentId,
  unit_id: 'ch-1',
  position_sec: 5,
  epub_cfi: null,
  updated_at: '2026-02-01T09:00:00+00',
  ...changes,
});

/**
 * Parses the stored text itself rather than going through a repository, because a repository's
 * read could merge the guest's map and change what is being checked. A missing key reads as an
 * empty map.
 */
function localMap(preferences: ReturnType<typeof memoryPreferences>, accountId: string | null) {
  return JSON.parse(preferences.values.get(progressLocalKey(accountId)) ?? '{}');
}

describe('ProgressRepository saves', () => {
  it('writes the device first and upserts the row behind it, times in UTC ISO-8601', async () => {
    const backend = recordingFetch({ 'POST /rest/v1/user_progress': { status: 201 } });
    const preferences = memoryPreferences();
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, preferences, now);

    // The fraction is cut off, not rounded: 12.9 is stored as 12.
    await repository.saveAudioProgress('book-1', 12.9, 'ch-2');
    expect(localMap(preferences, 'user-1')).toEqual({
      'book-1': { content_id: 'book-1', unit_id: 'ch-2', position_sec: 12, epub_cfi: null, updated_at: '2026-03-01T10:00:00.000Z' },
    });
    // The save has already resolved, but its request runs behind it; the flush waits until there
    // is something to check.
    await repository.flushBackendWrites();
    const upsert = backend.only('/rest/v1/user_progress');
    expect(upsert.headers.get('prefer')).toContain('resolution=merge-duplicates');
    // The exact comparison matters: the body must not contain epub_cfi, not even as null. An
    // upsert that merges duplicates leaves unsent columns alone, so listening does not wipe a
    // reading position in the row.
    expect(JSON.parse(upsert.body!)).toEqual({
      user_id: 'user-1',
      content_id: 'book-1',
      unit_id: 'ch-2',
      position_sec: 12,
      updated_at: '2026-03-01T10:00:00.000Z',
    });
  });

  it('an EPUB save upserts only its own columns and replaces the local record of the title', async () => {
    const backend = recordingFetch({ 'POST /rest/v1/user_progress': { status: 201 } });
    const preferences = memoryPreferences();
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, preferences, now);

    await repository.saveAudioProgress('book-1', 30, 'ch-1');
    await repository.saveEpubProgress('book-1', 'epubcfi(/6/4!/4/2)');
    await repository.flushBackendWrites();

    // On the device the whole record is replaced, so the 30 seconds and the unit of the earlier
    // save are gone. The second request below leaves those two columns out, so the row can keep
    // them.
    expect(localMap(preferences, 'user-1')['book-1']).toMatchObject({ unit_id: null, position_sec: 0, epub_cfi: 'epubcfi(/6/4!/4/2)' });
    expect(JSON.parse(backend.to('/rest/v1/user_progress')[1].body!)).toEqual({
      user_id: 'user-1',
      content_id: 'book-1',
      epub_cfi: 'epubcfi(/6/4!/4/2)',
      updated_at: '2026-03-01T10:00:00.000Z',
    });
  });

  // The two cases differ in kind: the first gets an answer with an error status, the second gets
  // no answer because the fetch itself rejects. Neither may reach the caller of a save.
  it.each([
    ['a backend error', { status: 500, json: { message: 'boom' } }],
    ['no network', { reject: new TypeError('Network request failed') }],
  ])('with %s the save still resolves after the local write and the failure is logged', async (_label, answer) => {
    const backend = recordingFetch({ 'POST /rest/v1/user_progress': answer });
    const preferences = memoryPreferences();
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, preferences, now);

    await expect(repository.saveAudioProgress('book-1', 7, 'ch-1')).resolves.toBeUndefined();
    await repository.flushBackendWrites();
    expect(localMap(preferences, 'user-1')['book-1'].position_sec).toBe(7);
    // Only the start of the message is compared, since the text after it depends on the failure.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Progress not saved on the backend: /));
  });

  it('a save never waits for the backend write', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before it is used. Until it is
    // called, the POST stays unanswered.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = recordingFetch({ 'POST /rest/v1/user_progress': () => gate.then(() => ({ status: 201 })) });
    const preferences = memoryPreferences();
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, preferences, now);
    await repository.saveAudioProgress('book-1', 7, 'ch-1');
    // This save finishes although the first request is still held back, and the device already has
    // 8.
    await repository.saveAudioProgress('book-1', 8, 'ch-1');
    expect(localMap(preferences, 'user-1')['book-1'].position_sec).toBe(8);
    release();
    await repository.flushBackendWrites();
    // Both positions arrive in the order they were saved. Sent the other way round, the older 7
    // would end up as the row's final value.
    expect(backend.to('/rest/v1/user_progress').map((r) => JSON.parse(r.body!).position_sec)).toEqual([7, 8]);
  });

  it('overlapping saves of different titles keep every entry', async () => {
    const preferences = memoryPreferences();
    const slow: Preferences = {
      ...preferences,
      // The delay widens the gap between reading the map and writing it back. Without the queue
      // per key, all four saves would read an empty map and the last write would keep only its own
      // title.
      getItem: async (key) => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return preferences.getItem(key);
      },
    };
    const repository = new DemoProgressRepository(AppAuthState.signedOut, slow, now);

    await Promise.all(['a', 'b', 'c', 'd'].map((id, i) => repository.saveAudioProgress(id, i, 'ch')));
    expect(Object.keys(localMap(preferences, null)).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('without sign-in or backend only the device is used, and positions resume on it', async () => {
    const backend = recordingFetch();
    const preferences = memoryPreferences();
    // Both repositories share one store. The first saves under the guest's key; the second belongs
    // to an account, so its first save takes that map over before putting its own record in.
    for (const repository of [
      new BackendProgressRepository(testBackendClient(backend.fetch), AppAuthState.signedOut, preferences, now),
      new DemoProgressRepository(demoUser, preferences, now),
    ]) {
      await repository.saveAudioProgress('book-1', 42, 'ch-3');
      await repository.flushBackendWrites();
      expect(await repository.getProgress('book-1')).toMatchObject({ unitId: 'ch-3', positionSec: 42 });
    }
    // The signed-out repository was given a client, so this count shows that it left the client
    // unused.
    expect(backend.requests).toHaveLength(0);
  });

  it('keeps the positions of each account apart on one device', async () => {
    const preferences = memoryPreferences();
    const other = AppAuthState.demo({ id: 'demo-creator', email: 'c@demo.test', role: 'creator' } as UserProfile);
    await new DemoProgressRepository(demoUser, preferences, now).saveAudioProgress('book-1', 42, 'ch-3');

    expect(await new DemoProgressRepository(other, preferences, now).getProgress('book-1')).toBeNull();
    // Handover goes one way only, from guest to account; a guest's read returns the guest's map
    // without looking at an account's.
    expect(await new DemoProgressRepository(AppAuthState.signedOut, preferences, now).getProgress('book-1')).toBeNull();
    expect(await new DemoProgressRepository(demoUser, preferences, now).getProgress('book-1')).toMatchObject({ positionSec: 42 });
  });

  it('an unreadable local value does not stop saving', async () => {
    // Text that does not parse counts as an empty map, so the save below replaces it with a map of
    // one title.
    const preferences = memoryPreferences({ user_progress_local: '{not json' });
    const repository = new DemoProgressRepository(AppAuthState.signedOut, preferences, now);
    await repository.saveAudioProgress('book-1', 3, 'ch-1');
    expect(Object.keys(localMap(preferences, null))).toEqual(['book-1']);
  });
});

describe('ProgressRepository reads', () => {
  it('getProgress prefers the backend row over a newer local record, and reads a null position as 0', async () => {
    const backend = recordingFetch({
      'GET /rest/v1/user_progress': { json: row('book-1', { position_sec: null, unit_id: 'ch-2' }) },
      'POST /rest/v1/user_progress': { status: 201 },
    });
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, memoryPreferences(), now);
    // This record is dated a month after the row and still loses: getProgress returns a stored row
    // before it looks at the device, without comparing times.
    await repository.saveAudioProgress('book-1', 99, 'ch-9');

    expect(await repository.getProgress('book-1')).toMatchObject({ unitId: 'ch-2', positionSec: 0 });
    // The save above may have sent its POST by now, so the read is picked out by method.
    const [read] = backend.to('/rest/v1/user_progress').filter((r) => r.method === 'GET');
    expect(read.params.get('user_id')).toBe('eq.user-1');
    expect(read.params.get('content_id')).toBe('eq.book-1');
  });

  it('getProgress falls back to the local record when the backend has no row', async () => {
    // An empty answer means there is no row, and that null sends getProgress on to the device's
    // record.
    const backend = recordingFetch({
      'GET /rest/v1/user_progress': { json: [] },
      'POST /rest/v1/user_progress': { status: 201 },
    });
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, memoryPreferences(), now);
    await repository.saveAudioProgress('book-1', 4, 'ch-1');
    expect(await repository.getProgress('book-1')).toMatchObject({ positionSec: 4 });
  });

  it('the recent list merges backend rows over local ones, newest first, untimed last, at most 10', async () => {
    const preferences = memoryPreferences();
    // A demo repository with the backend account fills that account's device key without sending
    // anything, so the backend's rows are set by the test alone.
    const local = new DemoProgressRepository(backendUser, preferences, now);
    for (let i = 0; i < 11; i++) {
      // The saves lie one minute apart, so local-0 is the oldest and local-10 the newest.
      clock = Date.parse('2026-01-01T00:00:00Z') + i * 60_000;
      await local.saveAudioProgress(`local-${i}`, i, 'ch');
    }
    const map = localMap(preferences, 'user-1');
    map['untimed'] = { content_id: 'untimed', unit_id: null, position_sec: 1, epub_cfi: null, updated_at: null };
    // Gives the device's copy a position other than the row's 7, so the result tells which of the
    // two was used.
    map['local-0'].position_sec = 1000;
    await preferences.setItem(progressLocalKey('user-1'), JSON.stringify(map));

    const backend = recordingFetch({
      'GET /rest/v1/user_progress': {
        json: [row('local-0', { position_sec: 7, updated_at: '2026-02-01T00:00:00Z' }), row('remote', { updated_at: '2025-12-01T00:00:00Z' })],
      },
    });
    const recent = await new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, preferences, now).getRecentProgress();

    // The merge leaves 13 records: eleven local ones, the remote one and the untimed one. The row
    // moves local-0 to February and so to the top; local-10 down to local-2 fill the other nine
    // places, and local-1, the remote title of December and the untimed one are cut off.
    expect(recent.map((p) => p.contentId)).toEqual(['local-0', 'local-10', 'local-9', 'local-8', 'local-7', 'local-6', 'local-5', 'local-4', 'local-3', 'local-2']);
    expect(recent[0].positionSec).toBe(7);
    const read = backend.only('/rest/v1/user_progress');
    expect(read.params.get('order')).toBe('updated_at.desc');
    // The query asks for 20 rows although the finished list holds at most 10.
    expect(read.params.get('limit')).toBe('20');
  });

  it('an untimed record comes after every timed one', async () => {
    // A missing time sorts as 0, the start of 1970, so a date in 1971 is still ahead of it. The
    // untimed record is stored first, so the stored order alone would not pass.
    const preferences = memoryPreferences({
      user_progress_local: JSON.stringify({
        old: { content_id: 'old', unit_id: null, position_sec: 0, epub_cfi: null, updated_at: null },
        new: { content_id: 'new', unit_id: null, position_sec: 0, epub_cfi: null, updated_at: '1971-01-01T00:00:00Z' },
      }),
    });
    const recent = await new DemoProgressRepository(AppAuthState.signedOut, preferences, now).getRecentProgress();
    expect(recent.map((p) => p.contentId)).toEqual(['new', 'old']);
  });

  it('saving one title leaves the others with their own times, so an older one does not move up', async () => {
    const preferences = memoryPreferences();
    const repository = new DemoProgressRepository(AppAuthState.signedOut, preferences, now);
    await repository.saveAudioProgress('first', 1, 'ch');
    clock += 60_000;
    await repository.saveAudioProgress('second', 1, 'ch');
    clock += 60_000;
    await repository.saveAudioProgress('third', 1, 'ch');
    expect((await repository.getRecentProgress()).map((p) => p.contentId)).toEqual(['third', 'second', 'first']);
    // Each later save reads the whole map and writes it back. The first title's time must survive
    // both rounds unchanged, or its place in the recent list would shift.
    expect(localMap(preferences, null).first.updated_at).toBe('2026-03-01T10:00:00.000Z');
  });
});

describe('ProgressRepository without the network', () => {
  /** The backend's answers while the network is there; a fetch failure while it is not. */
  function switchedBackend(remoteRow: Record<string, unknown> | null) {
    const state = { online: false, posts: [] as unknown[] };
    const fetchFn: typeof fetch = async (input, init) => {
      // The flag is checked at each request, so one repository can lose the network and get it
      // back. A fetch without a connection rejects with a TypeError, which the reads must
      // recognise as a network failure.
      if (!state.online) throw new TypeError('Failed to fetch');
      const method = init?.method ?? 'GET';
      if (method === 'POST') {
        state.posts.push(JSON.parse(String(init?.body)));
        return new Response(null, { status: 201 });
      }
      void input;
      // Every request other than a POST gets this answer whatever its address: a list with the one
      // row, or an empty list for no row.
      return new Response(JSON.stringify(remoteRow === null ? [] : [remoteRow]), { status: 200, headers: { 'content-type': 'application/json' } });
    };
    return { state, fetchFn };
  }

  // The device's record dates from 1 March, 10:00. It is sent when there is no row or the row is
  // older (1 February), and held back when the row is newer (2 March), so a late send does not
  // undo progress made on another device.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no row on the backend', null, true],
    ['an older row on the backend', row('book-1', { updated_at: '2026-02-01T09:00:00+00' }), true],
    ['a newer row saved on another device', row('book-1', { updated_at: '2026-03-02T09:00:00+00', position_sec: 300 }), false],
  ])('keeps listening from the device and sends the position when the network returns (%s: sent %s)', async (_case, remote, sent) => {
    const { state, fetchFn } = switchedBackend(remote);
    const preferences = memoryPreferences();
    const repository = new BackendProgressRepository(testBackendClient(fetchFn), backendUser, preferences, now);

    await repository.saveAudioProgress('book-1', 42, 'ch-2');
    // The flush resolves although the request failed; the failure shows in the list of unsent
    // titles checked below.
    await repository.flushBackendWrites();
    // The read elsewhere fails for lack of network and counts as no row, so the device's record
    // answers.
    expect(await repository.getProgress('book-1')).toMatchObject({ unitId: 'ch-2', positionSec: 42 });
    expect((await repository.getRecentProgress()).map((record) => record.contentId)).toEqual(['book-1']);
    // The list holds only the title's id. The position to send comes from the device's record.
    expect(JSON.parse(preferences.values.get('user_progress_unsent:user-1') ?? '[]')).toEqual(['book-1']);

    state.online = true;
    await repository.sendUnsent();
    expect(state.posts).toEqual(sent ? [expect.objectContaining({ content_id: 'book-1', unit_id: 'ch-2', position_sec: 42 })] : []);
    // The title leaves the list in all three cases, also when the newer row made sending needless;
    // otherwise it would be tried again each time.
    expect(preferences.values.has('user_progress_unsent:user-1')).toBe(false);
  });

  it('a failure that is an answer (not the network) still fails the read', async () => {
    const backend = recordingFetch({ 'GET /rest/v1/user_progress': { status: 500, json: { message: 'boom' } } });
    const repository = new BackendProgressRepository(testBackendClient(backend.fetch), backendUser, memoryPreferences(), now);
    // An error status is an answer, so the failure is passed on instead of being covered by the
    // device's positions.
    await expect(repository.getProgress('book-1')).rejects.toBeTruthy();
  });
});
