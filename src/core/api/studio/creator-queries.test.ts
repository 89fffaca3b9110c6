/*
 * Checks that a value loaded into an open studio screen survives later invalidations, using the
 * real hooks over a recorded backend. Each test installs settings, a signed-in client and a
 * creator's sign-in state, because the hooks find their repository through that shared state. The
 * state is reset after each test so that it cannot leak into the next.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { setAuthState, resetAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { freshQueryClient, queryClientWrapper } from '@/test-utils/query-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { signedInClient } from '@/test-utils/signed-in-backend';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';

import { creatorKeys, useChaptersForReorder, useTitleEdit } from './creator-queries';

const TITLE = { id: 'ab-1', type: 'audiobook', title: 'Monsoon Nights', status: 'draft', content_item_categories: [] };

function studioBackend() {
  const backend = recordingFetch({
    'GET /rest/v1/content_items': { json: TITLE },
    'GET /rest/v1/audiobook_chapters': { json: [{ id: 'c1', title: 'One', sort_order: 1, audio_path: 'a.mp3', is_free: true }] },
  });
  setBackendSettings();
  setBackendClientForTests(signedInClient(backend.fetch));
  setAuthState(testAuthStates.backendCreator());
  return backend;
}

afterEach(() => {
  resetCatalogueState();
  resetAuthState();
  resetSettings();
});

describe('values an open studio screen works on', () => {
  // Each row gives a hook and the path whose requests are counted.
  it.each<[string, () => UseQueryResult<unknown>, string]>([
    ['the edit form’s stored title', () => useTitleEdit('audiobook', 'ab-1'), '/rest/v1/content_items'],
    ['the reorder list', () => useChaptersForReorder('audiobook', 'ab-1'), '/rest/v1/audiobook_chapters'],
  ])('%s is read once: a studio write meanwhile does not read it again', async (_label, useValue, path) => {
    const backend = studioBackend();
    const queryClient = freshQueryClient();
    const { result } = renderHook(useValue, { wrapper: queryClientWrapper(queryClient) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The count is taken after the first success, so the test compares reads before and after the
    // invalidation instead of fixing a number.
    const reads = backend.to(path).length;

    // This root key is a prefix of both hooks' keys, so an enabled query on screen would be
    // fetched again. The hooks disable their query once it has loaded, which is what keeps the
    // count unchanged.
    await queryClient.invalidateQueries({ queryKey: creatorKeys.all });
    expect(backend.to(path)).toHaveLength(reads);
    expect(result.current.isSuccess).toBe(true);
  });

  // A null id disables the query from the start, so it stays idle although its key is built with
  // an empty id.
  it('a new title reads nothing', () => {
    const backend = studioBackend();
    const { result } = renderHook(() => useTitleEdit('ebook', null), { wrapper: queryClientWrapper(freshQueryClient()) });
    expect(result.current.fetchStatus).toBe('idle');
    expect(backend.requests).toEqual([]);
  });
});
