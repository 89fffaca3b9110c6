/*
 * Exercises `perClient` with builders that record their side, client and input. The tests install
 * a client to move from demo to backend and compare results by identity, which shows when an
 * instance is kept, rebuilt or retired.
 */
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';

import { perClient } from './per-client';
import { setBackendClientForTests, type TarnimoClient } from './supabase-client';

interface Built {
  side: 'backend' | 'demo';
  client: TarnimoClient | null;
  input: object;
}

function provider() {
  const retired: Built[] = [];
  const get = perClient({
    backend: (client, input: object): Built => ({ side: 'backend', client, input }),
    demo: (input: object): Built => ({ side: 'demo', client: null, input }),
    retire: (previous) => retired.push(previous),
  });
  return { get, retired };
}

describe('perClient', () => {
  // The installed client is module state; left in place, it would put the next test on the backend
  // side.
  afterEach(() => setBackendClientForTests(null));

  it('builds the demo side without a client and the backend side on the client', () => {
    const { get } = provider();
    const input = {};
    expect(get(input)).toEqual({ side: 'demo', client: null, input });
    const client = testBackendClient(recordingFetch().fetch);
    setBackendClientForTests(client);
    expect(get(input)).toMatchObject({ side: 'backend', client, input });
  });

  it('keeps one instance while the client and the inputs stay the same', () => {
    const { get, retired } = provider();
    // One object is reused because inputs are compared by identity; a second `{}` would count as a
    // change.
    const input = {};
    const first = get(input);
    expect(get(input)).toBe(first);
    expect(retired).toEqual([]);
  });

  it.each([
    ['a new input', (input: object) => ({ ...input })],
    ['a new client', (input: object) => {
      setBackendClientForTests(testBackendClient(recordingFetch().fetch));
      return input;
    }],
  ])('builds anew for %s and retires the instance it replaces', (_, change) => {
    const { get, retired } = provider();
    const input = {};
    const first = get(input);
    const second = get(change(input));
    expect(second).not.toBe(first);
    expect(retired).toEqual([first]);
    // Asking again with the input the second value was built from must return that value, which
    // proves the replacement was stored.
    expect(get(second.input)).toBe(second);
  });
});
