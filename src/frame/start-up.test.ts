/*
 * Exercises start-up at two levels: with recorded steps, to see order, failure logging and whether
 * the result comes at once or as a promise, and with the default steps, in a demo build and
 * against a backend whose requests all fail. Settings enter through a mocked app config that
 * `build` swaps, and `console.log` and `fetch` are spied on, so log lines and requests can be
 * asserted. The backend client and the catalogue state outlive a test, hence the clean-up on both
 * sides of each one.
 */
import type { QueryClient } from '@tanstack/react-query';
import WebSocket from 'ws';

import { contentListProvider, searchContentProvider, categoriesProvider } from '@/core/api/catalog/catalog-queries';
import { supabaseClientProvider } from '@/core/api/client/supabase-client';
import { overrideSettingsForTests, type RawSettings } from '@/core/config/env';
import { setPushPortsForTests } from '@/core/platform/push-messaging';
import { inMemoryLocalNotifications, inMemoryMessaging } from '@/core/platform/push-ports';
import { failureText } from '@/core/utils/failure';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { freshQueryClient } from '@/test-utils/query-client';
import { DEMO_TEST_SETTINGS, TEST_SUPABASE_ANON_KEY, TEST_SUPABASE_URL } from '@/test-utils/test-settings';

import { defaultStartUpSteps, runStartUp, startUp, type StartUpSteps } from './start-up';

// The settings reach the app the way a build hands them over: app config `extra.settings`.
let mockBuildSettings: RawSettings = {};
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with `mock`.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter defers the read: a plain property would take the settings while the imports load,
    // before the variable has its value, and would miss what `build` assigns later.
    get expoConfig() {
      return { extra: { settings: mockBuildSettings } };
    },
  },
}));

// The push ports in memory: the platform's own need a device.
beforeAll(() => setPushPortsForTests({ messaging: inMemoryMessaging(), local: inMemoryLocalNotifications(), log: () => {} }));
afterAll(() => setPushPortsForTests(undefined));

function build(settings: RawSettings): void {
  mockBuildSettings = settings;
  overrideSettingsForTests(undefined);
}

const backendBuild: RawSettings = { ...DEMO_TEST_SETTINGS, supabaseUrl: TEST_SUPABASE_URL, supabaseAnonKey: TEST_SUPABASE_ANON_KEY };

let queryClient: QueryClient;
let log: jest.SpyInstance;
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  build({});
  resetCatalogueState();
  queryClient = freshQueryClient();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Every request rejects with this error, so no test reaches the network; its text returns in the
  // backend tests as "TypeError: Network request failed".
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});

afterEach(() => {
  queryClient.clear();
  // Stops the client's session refresh timer, which could otherwise tick on into later tests. A
  // demo build has no client, hence the `?.`.
  supabaseClientProvider()?.auth.stopAutoRefresh();
  jest.restoreAllMocks();
  build({});
  resetCatalogueState();
});

const logLines = () => log.mock.calls.map((args) => String(args[0]));

/** Steps that record their order; the named ones fail. */
function recordingSteps(failing: Partial<Record<keyof StartUpSteps, unknown>> = {}) {
  const order: string[] = [];
  const step = (name: keyof StartUpSteps) => async () => {
    order.push(`${name} start`);
    // The pause leaves room for a step that wrongly overlaps to write its start before this one's
    // end.
    await new Promise((resolve) => setTimeout(resolve, 1));
    order.push(`${name} end`);
    // Fails only after noting its end, so the order stays complete even for a failing step. `in`
    // looks at the key, so any value can be thrown, Error or not.
    if (name in failing) throw failing[name];
  };
  const steps: StartUpSteps = {
    initAudio: step('initAudio'),
    enableEdgeToEdge: step('enableEdgeToEdge'),
    applySystemBarStyle: step('applySystemBarStyle'),
    initBackend: step('initBackend'),
    preparePush: step('preparePush'),
  };
  return { steps, order };
}

const ALL_STEPS: (keyof StartUpSteps)[] = ['initAudio', 'enableEdgeToEdge', 'applySystemBarStyle', 'initBackend', 'preparePush'];

describe('startUp', () => {
  it('runs the steps in order, each after the one before has finished', async () => {
    build(DEMO_TEST_SETTINGS);
    const { steps, order } = recordingSteps();
    // `backend` reports whether a client exists, not whether the step succeeded; the recorded
    // steps create none, so it is false.
    await expect(startUp(steps)).resolves.toEqual({ ok: true, backend: false });
    // Expands to "initAudio start", "initAudio end", "enableEdgeToEdge start" and so on;
    // overlapping steps would interleave these entries.
    expect(order).toEqual(ALL_STEPS.flatMap((name) => [`${name} start`, `${name} end`]));
  });

  it.each<[keyof StartUpSteps, string]>([
    ['initAudio', 'Background audio unavailable: no audio service'],
    ['enableEdgeToEdge', 'Edge-to-edge unavailable: no audio service'],
    ['applySystemBarStyle', 'System bar style unavailable: no audio service'],
    ['initBackend', 'Backend client unavailable: no audio service'],
  ])('logs a failing %s step and goes on with the rest', async (failing, line) => {
    build(DEMO_TEST_SETTINGS);
    const { steps, order } = recordingSteps({ [failing]: new Error('no audio service') });
    await expect(startUp(steps)).resolves.toEqual({ ok: true, backend: false });
    expect(logLines()).toContain(line);
    expect(order.filter((entry) => entry.endsWith('end'))).toEqual(ALL_STEPS.map((name) => `${name} end`));
  });

  it('finishes within the call, for the first render, when no step has anything to wait for', () => {
    build(DEMO_TEST_SETTINGS);
    const order: string[] = [];
    const steps = Object.fromEntries(
      ALL_STEPS.map((name) => [
        name,
        () => {
          order.push(name);
          if (name === 'enableEdgeToEdge') throw new Error('no bars');
        },
      ]),
    ) as unknown as StartUpSteps;
    // Calls `runStartUp` because `startUp` is async and would wrap even an immediate result in a
    // promise. The throw below the push is synchronous, so it also covers the `try` in `guarded`,
    // not just its promise branch.
    expect(runStartUp(steps)).toEqual({ ok: true, backend: false });
    expect(order).toEqual(ALL_STEPS);
    expect(logLines()).toContain('Edge-to-edge unavailable: no bars');
  });

  it('waits for a step that answers a promise before the steps after it', async () => {
    build(DEMO_TEST_SETTINGS);
    const order: string[] = [];
    const { steps } = recordingSteps();
    const mixed: StartUpSteps = {
      ...steps,
      initAudio: () => void order.push('initAudio'),
      initBackend: async () => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        order.push('initBackend');
      },
      preparePush: () => void order.push('preparePush'),
    };
    const running = runStartUp(mixed);
    // The first step finishes at once; `enableEdgeToEdge`, at index 1, is the first to answer a
    // promise, so the loop returns there and resumes at index 2 once it settles.
    expect(running).toBeInstanceOf(Promise);
    await expect(running).resolves.toEqual({ ok: true, backend: false });
    // Three entries, not five: the two steps kept from `recordingSteps` write to that helper's own
    // list, which is not read here.
    expect(order).toEqual(['initAudio', 'initBackend', 'preparePush']);
  });

  it('logs a failure that is not an Error by its text', async () => {
    build(DEMO_TEST_SETTINGS);
    const { steps } = recordingSteps({ initAudio: 'service missing' });
    await startUp(steps);
    expect(logLines()).toContain('Background audio unavailable: service missing');
  });

  it.each<[string, RawSettings, string]>([
    ['no scheme', { supabaseUrl: 'abcdefgh.supabase.co', supabaseAnonKey: 'key' }, 'SUPABASE_URL is not a valid URL: "abcdefgh.supabase.co"'],
    ['plain http', { supabaseUrl: 'http://abcdefgh.supabase.co', supabaseAnonKey: 'key' }, 'SUPABASE_URL must use https: "http://abcdefgh.supabase.co"'],
    ['a path and no key', { supabaseUrl: 'https://abcdefgh.supabase.co/rest/v1', supabaseAnonKey: '' }, 'SUPABASE_URL must not contain a path: "https://abcdefgh.supabase.co/rest/v1"'],
  ])('refuses a SUPABASE_URL with %s instead of starting in demo mode', async (_, settings, message) => {
    build({ ...DEMO_TEST_SETTINGS, ...settings });
    const { steps, order } = recordingSteps();
    await expect(startUp(steps)).resolves.toEqual({ ok: false, configurationError: message });
    // Settings are validated before the sequence is built, so not even the first step may have
    // started.
    expect(order).toEqual([]);
    expect(logLines()).toContain(`Configuration error: ${message}`);
    expect(supabaseClientProvider()).toBeNull();
  });
});

describe('a demo build (no backend settings)', () => {
  it.each<[string, RawSettings]>([
    ['both settings empty', {}],
    ['only the address', { supabaseUrl: TEST_SUPABASE_URL }],
    ['only the key', { supabaseAnonKey: TEST_SUPABASE_ANON_KEY }],
  ])('with %s starts without a backend client or any request and lists the demo catalogue', async (_, settings) => {
    build({ ...DEMO_TEST_SETTINGS, ...settings });

    await expect(startUp(defaultStartUpSteps())).resolves.toEqual({ ok: true, backend: false });

    expect(supabaseClientProvider()).toBeNull();
    const titles = (await queryClient.fetchQuery(contentListProvider())).map((item) => item.title);
    expect(titles).toEqual([
      'The Midnight Signal',
      'Village Tales',
      'Pride and Prejudice (EPUB Demo)',
      'Alice in Wonderland (EPUB Demo)',
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('a backend build with an unreachable backend', () => {
  // The cast makes the property optional, which lets the clean-up delete it.
  const globals = globalThis as { WebSocket?: unknown };
  let hadWebSocket: boolean;

  beforeEach(() => {
    // Android and browsers have a WebSocket; Node 20 does not.
    hadWebSocket = 'WebSocket' in globals;
    // Fills the gap only where no WebSocket exists, and does so before any test creates the
    // client. The clean-up removes it only if it was added here.
    globals.WebSocket ??= WebSocket;
    build(backendBuild);
  });

  afterEach(() => {
    if (!hadWebSocket) delete globals.WebSocket;
  });

  /**
   * The outcome of a query against the unreachable backend; fake time runs
   * through any pause of the client (reads fail at once, without retries).
   */
  async function outcome(run: () => Promise<unknown>): Promise<{ text: string } | { data: unknown }> {
    jest.useFakeTimers();
    try {
      let settled: { text: string } | { data: unknown } | undefined;
      // Both handlers are attached at once, so a rejection becomes a value and is never reported
      // as unhandled.
      run().then(
        (data) => (settled = { data }),
        (error: unknown) => (settled = { text: failureText(error) }),
      );
      // Advances up to 120 fake seconds, one at a time, and stops as soon as the query settles.
      // The async variant also lets promise callbacks run between timers.
      for (let waited = 0; settled === undefined && waited < 120; waited += 1) await jest.advanceTimersByTimeAsync(1000);
      if (settled === undefined) throw new Error('query never settled');
      return settled;
    } finally {
      // Runs even when the query never settles; left on, fake time would hang later tests that
      // wait on a real timeout.
      jest.useRealTimers();
    }
  }

  it('starts with the backend client and fails the lists with the backend’s error instead of showing the demo catalogue', async () => {
    await expect(startUp(defaultStartUpSteps())).resolves.toEqual({ ok: true, backend: true });
    expect(supabaseClientProvider()).not.toBeNull();

    const failed = { text: 'TypeError: Network request failed' };
    expect(await outcome(() => queryClient.fetchQuery(contentListProvider()))).toEqual(failed);
    expect(await outcome(() => queryClient.fetchQuery(contentListProvider('ebook')))).toEqual(failed);
    expect(await outcome(() => queryClient.fetchQuery(searchContentProvider('signal')))).toEqual(failed);
    expect(await outcome(() => queryClient.fetchQuery(categoriesProvider()))).toEqual(failed);

    // Cuts the query string off and merges repeats in first-seen order: both list queries go to
    // `content_items`, so four queries leave three addresses.
    const requested = new Set(fetchSpy.mock.calls.map(([input]) => String(input).split('?')[0]));
    expect([...requested]).toEqual([
      `${TEST_SUPABASE_URL}/rest/v1/content_items`,
      `${TEST_SUPABASE_URL}/rest/v1/rpc/search_content`,
      `${TEST_SUPABASE_URL}/rest/v1/categories`,
    ]);
  });

  it('creates the backend client once per process', async () => {
    await startUp(defaultStartUpSteps());
    const client = supabaseClientProvider();
    await startUp(defaultStartUpSteps());
    // `toBe` compares identity, so an equal but newly created client would fail here.
    expect(supabaseClientProvider()).toBe(client);
  });
});
