/*
 * Runs the saved-titles repositories against an in-memory preference store and a recording fetch,
 * so a test can check both the stored JSON text and the requests sent. Store, fetch and backend id
 * list are rebuilt before each test; the GET answer reads the list when it is called, so a test
 * may assign it after setup. The demo variant stands in where only the shared device logic
 * matters: guest handover, overlapping toggles and unreadable values.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import { failureText } from '@/core/utils/failure';
import { memoryPreferences, type MemoryPreferences } from '@/test-utils/auth-fetch';
import { testAuthStates, testBackendUser } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch, type RecordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { BackendLibraryRepository } from './backend-library-repository';
import { DemoLibraryRepository } from './demo-library-repository';
import { localDateTimeText, type LibraryRepository } from './library-repository';

const BACKEND_USER = AppAuthState.backend(testBackendUser({ id: 'u1' }), null);
const OTHER_USER = AppAuthState.backend(testBackendUser({ id: 'u2' }), null);

/**
 * Spreads the set in insertion order, so the array comparisons below also check the order of the
 * ids.
 */
const ids = async (repository: LibraryRepository) => [...(await repository.getSavedIds())];

let preferences: MemoryPreferences;
let backend: RecordingFetch;
let backendIds: string[];

beforeEach(() => {
  setBackendSettings();
  preferences = memoryPreferences();
  backendIds = [];
  backend = recordingFetch({
    'GET /rest/v1/user_library': () => ({ json: backendIds.map((content_id) => ({ content_id })) }),
    'POST /rest/v1/user_library': { status: 201 },
    'DELETE /rest/v1/user_library': { status: 204 },
  });
});
afterEach(resetSettings);

const backendRepository = (auth: AppAuthState = BACKEND_USER) =>
  new BackendLibraryRepository(testBackendClient(backend.fetch), auth, preferences);

describe('LibraryRepository', () => {
  it('toggles a bookmark on and off on the device alone when nobody is signed in', async () => {
    const repository = new BackendLibraryRepository(testBackendClient(backend.fetch), testAuthStates.visitor(), preferences);
    await repository.toggleSave('a');
    await repository.toggleSave('b');
    expect(await ids(repository)).toEqual(['a', 'b']);
    await repository.toggleSave('a');
    expect(await ids(repository)).toEqual(['b']);
    expect(preferences.values.get('user_library_local')).toBe('["b"]');
    // Without an account the hooks must not reach the backend, neither for the reads nor for the
    // toggles.
    expect(backend.requests).toHaveLength(0);
  });

  it('merges the backend ids after the device ids and asks for this account only', async () => {
    preferences.values.set('user_library_local:u1', '["local"]');
    // The device's "local" goes into the set first, "remote" is appended, and adding "local" again
    // neither duplicates nor moves it.
    backendIds = ['remote', 'local'];
    expect(await ids(backendRepository())).toEqual(['local', 'remote']);
    expect([...backend.only('/rest/v1/user_library').params.entries()]).toEqual([
      ['select', 'content_id'],
      ['user_id', 'eq.u1'],
    ]);
  });

  it('saves with an upsert of the account, the title and a local time without offset', async () => {
    await backendRepository().toggleSave('t1');
    const post = backend.to('/rest/v1/user_library').find((r) => r.method === 'POST')!;
    const body = JSON.parse(post.body!);
    expect(body).toMatchObject({ user_id: 'u1', content_id: 't1' });
    expect(body.saved_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(post.headers.get('prefer')).toContain('resolution=merge-duplicates');
    expect(preferences.values.get('user_library_local:u1')).toBe('["t1"]');
  });

  it('removes a title saved only on another device everywhere, with a delete on both columns', async () => {
    backendIds = ['elsewhere'];
    // The device holds nothing here. The toggle decides on the merged set, so the title counts as
    // saved and is removed; deciding on the device's set alone would save it a second time.
    await backendRepository().toggleSave('elsewhere');
    const remove = backend.to('/rest/v1/user_library').find((r) => r.method === 'DELETE')!;
    expect([...remove.params.entries()]).toEqual([
      ['user_id', 'eq.u1'],
      ['content_id', 'eq.elsewhere'],
    ]);
    expect(backend.to('/rest/v1/user_library').some((r) => r.method === 'POST')).toBe(false);
    expect(preferences.values.get('user_library_local:u1')).toBe('[]');
  });

  it('hands a guest’s bookmarks to the first account that signs in, and not to the next one', async () => {
    const guest = new DemoLibraryRepository(testAuthStates.visitor(), preferences);
    await guest.toggleSave('picked-as-guest');

    const first = new DemoLibraryRepository(testAuthStates.demoUser(), preferences);
    expect(await ids(first)).toEqual(['picked-as-guest']);
    // The first account's read wrote the titles under its own key and then removed the guest's,
    // which leaves nothing for a later account to take over.
    expect(preferences.values.has('user_library_local')).toBe(false);

    const next = new DemoLibraryRepository(AppAuthState.demo({ ...testAuthStates.demoUser().demoProfile!, id: 'someone-else' }), preferences);
    expect(await ids(next)).toEqual([]);
    expect(await ids(new DemoLibraryRepository(testAuthStates.visitor(), preferences))).toEqual([]);
  });

  it('keeps the accounts of a shared device apart', async () => {
    await backendRepository(BACKEND_USER).toggleSave('mine');
    backend.requests.length = 0;
    // The POST answer adds nothing to backendIds, so the empty result shows that u2 reads another
    // device key than u1.
    expect(await ids(backendRepository(OTHER_USER))).toEqual([]);
  });

  it('loses no bookmark when two toggles overlap', async () => {
    const repository = new DemoLibraryRepository(testAuthStates.demoUser(), preferences);
    // All three toggles start before one has finished. The queue makes each read the set its
    // predecessor wrote; without it, each could read an empty set and the last write would keep a
    // single title.
    await Promise.all([repository.toggleSave('a'), repository.toggleSave('b'), repository.toggleSave('c')]);
    expect(await ids(repository)).toEqual(['a', 'b', 'c']);
  });

  it('passes a backend failure on after the device write, and the next read brings the title back', async () => {
    backendIds = ['kept'];
    backend.answer('DELETE /rest/v1/user_library', { status: 500, json: { message: 'delete refused' } });
    const repository = backendRepository();
    await expect(repository.toggleSave('kept').catch(failureText)).resolves.toBe('delete refused');
    // The device is written before the delete is sent, so the refused delete leaves the title gone
    // here while the backend still has it.
    expect(preferences.values.get('user_library_local:u1')).toBe('[]');
    // The queue also runs the next step after a failed one, so this read works, and merging the
    // backend's ids returns the title.
    expect(await ids(repository)).toEqual(['kept']);
  });

  it('fails reads of an unreadable device value', async () => {
    // This is valid JSON but no list. The read throws instead of answering with an empty set,
    // which a later toggle would write over the stored value.
    preferences.values.set('user_library_local', '{"not":"a list"}');
    const repository = new DemoLibraryRepository(testAuthStates.visitor(), preferences);
    await expect(repository.getSavedIds()).rejects.toThrow('unreadable');
  });
});

describe('localDateTimeText', () => {
  it('writes the local time without an offset', () => {
    expect(localDateTimeText(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
