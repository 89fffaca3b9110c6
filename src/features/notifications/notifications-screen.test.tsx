/*
 * Covers the notices feed at three levels: the repository that merges several backend reads, the
 * screen that lists the result, and the count of unseen notices. A recording fetch stands in for
 * the network, giving a canned answer per path and keeping the requests so their query params can
 * be checked. Screen tests install a client built on that fetch and a signed-in user before
 * rendering. Both are shared state outside the tree and are cleared after each test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { unseenCount, useNoticesSeen } from '@/core/api/notices/notices-queries';
import { BackendNoticesRepository } from '@/core/api/notices/backend-notices-repository';
import { DemoNoticesRepository } from '@/core/api/notices/demo-notices-repository';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch, type CannedAnswers } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { namedPage } from '@/test-utils/shell-routes';

import { NotificationsScreen } from './notifications-screen';

/**
 * The same constants key the canned answers and the later lookup of recorded requests, so the two
 * cannot drift apart.
 */
const PATHS = {
  purchases: '/rest/v1/purchases',
  support: '/rest/v1/support_requests',
  titles: '/rest/v1/content_items',
  announcements: '/rest/v1/push_notifications',
};

/**
 * By default one paid purchase and one older, untitled announcement come back, while the other two
 * sources are empty. Overrides are spread last, so an entry in answers replaces the whole reply
 * for its path and leaves the rest working.
 */
function noticesBackend(answers: CannedAnswers = {}) {
  return recordingFetch({
    [PATHS.purchases]: { json: [{ id: 'p1', status: 'paid', created_at: '2025-03-05T10:00:00Z', content_items: { id: 'c1', title: 'Deep Work', type: 'audiobook' } }] },
    [PATHS.support]: { json: [] },
    [PATHS.titles]: { json: [] },
    [PATHS.announcements]: { json: [{ id: 9, title: null, body: 'Welcome aboard', created_at: '2025-03-01T10:00:00Z' }] },
    ...answers,
  });
}

const stub = (name: string) => namedPage(name) as () => null;
/**
 * The audiobook route is there because the sample purchase leads to it when pressed.
 */
const renderNotices = () =>
  renderRouterWithProviders({ notifications: NotificationsScreen, 'audiobook/[id]': stub('Audiobook') }, { initialUrl: '/notifications' });

afterEach(() => {
  setBackendClientForTests(null);
  resetAuthState();
});

describe('NoticesRepository', () => {
  it('reads the four sources of the user with their selects and limits', async () => {
    const backend = noticesBackend();
    const page = await new BackendNoticesRepository(testBackendClient(backend.fetch)).noticesFor('u1');
    // The purchase of 5 March comes before the announcement of 1 March, so the merged feed runs
    // from newest to oldest.
    expect(page.notices.map((n) => n.body)).toEqual(['You unlocked Deep Work.', 'Welcome aboard']);
    const read = (path: string) => backend.only(path).params;
    // Values are in the REST filter syntax, where 'eq.u1' keeps the rows whose column equals u1.
    // The select also embeds the related title or bundle, which gives the notice its wording
    // without a second read.
    expect([read(PATHS.purchases).get('select'), read(PATHS.purchases).get('user_id'), read(PATHS.purchases).get('limit')]).toEqual([
      'id,status,amount_cents,created_at,content_items(id,title,type),bundles(title)',
      'eq.u1',
      '30',
    ]);
    expect([read(PATHS.support).get('user_id'), read(PATHS.support).get('limit'), read(PATHS.support).get('order')]).toEqual(['eq.u1', '20', 'created_at.desc']);
    // Titles are matched by their creator, not a buyer, and limited to the three listed statuses.
    expect([read(PATHS.titles).get('creator_id'), read(PATHS.titles).get('status'), read(PATHS.titles).get('limit')]).toEqual([
      'eq.u1',
      'in.(pending_review,approved,rejected)',
      '20',
    ]);
    // The null says no user_id param was sent: announcements are read without a user filter,
    // unlike the other three sources.
    expect([read(PATHS.announcements).get('limit'), read(PATHS.announcements).get('user_id')]).toEqual(['40', null]);
  });

  // Announcements are the one optional source: their failure is written to the injected log and
  // the purchase still comes through.
  it('drops only the announcements when their read fails', async () => {
    const log: string[] = [];
    const backend = noticesBackend({ [PATHS.announcements]: { status: 500, json: { message: 'inbox offline' } } });
    const page = await new BackendNoticesRepository(testBackendClient(backend.fetch), { log: (line) => log.push(line) }).noticesFor('u1');
    expect(page.notices.map((n) => n.title)).toEqual(['Purchase']);
    expect(log).toEqual(['Push inbox unavailable: inbox offline']);
  });

  it('fails as a whole when another source fails', async () => {
    const backend = noticesBackend({ [PATHS.support]: { status: 500, json: { message: 'support offline' } } });
    // Support stands for the required sources. Its error rejects the whole call with the backend's
    // own message, which the screen can then show.
    await expect(new BackendNoticesRepository(testBackendClient(backend.fetch)).noticesFor('u1')).rejects.toMatchObject({ message: 'support offline' });
  });

  it('is empty without a backend or a user', async () => {
    const backend = noticesBackend();
    expect((await new DemoNoticesRepository().noticesFor('u1')).notices).toEqual([]);
    expect((await new BackendNoticesRepository(testBackendClient(backend.fetch)).noticesFor(null)).notices).toEqual([]);
    // The null user is answered before any request goes out; an empty feed alone would not show
    // that.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('NotificationsScreen', () => {
  it('is empty for a demo account', async () => {
    setAuthState(testAuthStates.demoUser());
    renderNotices();
    expect(await screen.findByText('No notifications yet.')).toBeOnTheScreen();
  });

  it('lists the feed and opens a notice with a destination', async () => {
    // The client has to be in place before rendering, because the screen starts loading its feed
    // as soon as it mounts.
    setBackendClientForTests(testBackendClient(noticesBackend().fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    const router = renderNotices();
    expect(await screen.findByText('Purchase')).toBeOnTheScreen();
    // This heading is the fallback for the announcement whose title is null.
    expect(screen.getByText('Notification')).toBeOnTheScreen();
    // Anchored at the start with a trailing space, because the same text goes on after the body.
    expect(screen.getByText(/^Welcome aboard /)).toBeOnTheScreen();
    // A notice without a destination must not be exposed as a button, whereas the purchase below
    // is one.
    expect(screen.queryByRole('button', { name: 'Notification' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Purchase' }));
    // The path is made from the purchased item's type and id, audiobook and c1 in the canned row.
    await waitFor(() => expect(router.getPathname()).toBe('/audiobook/c1'));
  });

  it('shows a failed feed with its reason', async () => {
    setBackendClientForTests(testBackendClient(noticesBackend({ [PATHS.purchases]: { status: 500, json: { message: 'purchases offline' } } }).fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    renderNotices();
    // The general message and the backend's reason form a single text, split by a line break.
    expect(await screen.findByText('Could not load notifications.\npurchases offline')).toBeOnTheScreen();
  });
});

describe('the bell count', () => {
  const at = (iso: string) => ({ title: 't', body: 'b', icon: 'announcement' as const, target: null, time: new Date(iso) });
  const notices = [at('2025-03-05T10:00:00Z'), at('2025-03-01T10:00:00Z')];
  // With notices at 10:00 on 5 March and on 1 March, null means never seen and counts both. A
  // visit on 2 March leaves the later one. A visit at exactly 10:00 on 5 March leaves none, so a
  // notice must be strictly newer than the visit to count.
  it.each([
    [null, 2],
    [new Date('2025-03-02T00:00:00Z').getTime(), 1],
    [new Date('2025-03-05T10:00:00Z').getTime(), 0],
  ])('with the screen last seen at %s counts %i new', (seenAt, count) => {
    expect(unseenCount(notices, seenAt)).toBe(count);
  });

  it('counts nothing new once the screen has shown the feed', async () => {
    setBackendClientForTests(testBackendClient(noticesBackend().fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    renderNotices();
    await screen.findByText('Purchase');
    // Null is the value that makes every notice count as new, so the check is that showing the
    // feed has replaced it. It is polled because the store may be updated after the text appears.
    await waitFor(() => expect(useNoticesSeen.getState().seenAt).not.toBeNull());
  });
});
