/*
 * Checks how bundle rows are parsed and labelled, and how the list, detail and author screens
 * behave without a backend and with a recorded one. Screen tests put settings, a fetch and a
 * client in place first, then render a URL and look at the text, the path or the requests sent.
 * These replacements are held outside the tests, so afterEach undoes them after each one.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setBackendClientForTests } from '@/core/api/client/supabase-client';
import { setCheckoutFactoryForTests } from '@/core/api/purchases/purchase-queries';
import { inMemoryCheckouts } from '@/core/platform/checkout-port';
import { resetUnlockRetriesForTests } from '@/core/state/unlock-retries';
import { bundlePriceLabel, ContentBundle, titleCountLabel } from '@/core/models/content-bundle';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { testBackendClient } from '@/test-utils/backend-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { ORDER_PATH, acceptedOrder } from '@/test-utils/purchase-backend';
import { namedPage } from '@/test-utils/shell-routes';
import { resetSettings, setBackendSettings } from '@/test-utils/test-settings';

import { AuthorScreen, BundleDetailScreen, BundleListScreen } from './bundle-screens';

/**
 * A page that only shows its name, enough to prove that navigation arrived; the sign-in test looks
 * for "Login page" on it.
 */
const stub = (name: string) => namedPage(name) as () => null;
/**
 * The keys are route patterns: '/bundle/b1' matches 'bundle/[id]' and gives the screen the id
 * 'b1'. A path that a test navigates to needs an entry here.
 */
const routes = {
  bundles: BundleListScreen,
  'bundle/[id]': BundleDetailScreen,
  'author/[id]': AuthorScreen,
  login: stub('Login'),
  'audiobook/[id]': stub('Audiobook'),
};
/**
 * Returns the router handle, which tests use to read the path and the query after a press.
 */
const render = (url: string) => renderRouterWithProviders(routes, { initialUrl: url });

/**
 * An approved title by author a1; title('c3') is shown as "Title c3".
 */
const title = (id: string) => ({ id, type: 'audiobook', title: `Title ${id}`, description: null, cover_path: null, price_cents: 100, currency: 'INR', creator_id: 'a1', status: 'approved' });
/**
 * Five entries, of which three carry an embedded title. The null of c4 and the bare string are
 * there to be dropped, which is why the screens are expected to say "3 titles".
 */
const bundleRow = {
  id: 'b1',
  title: 'Starter pack',
  description: 'Three to begin with',
  cover_path: null,
  price_cents: 99900,
  currency: 'INR',
  status: 'approved',
  creator_id: 'a1',
  creator: { display_name: 'Asha' },
  bundle_items: [{ content_id: 'c1', content_items: title('c1') }, { content_id: 'c2', content_items: title('c2') }, { content_id: 'c3', content_items: title('c3') }, { content_id: 'c4', content_items: null }, 'junk'],
};

// Runs after failed tests too, so a client, checkout factory or auth state set by one test cannot
// leak into the next.
afterEach(() => {
  setBackendClientForTests(null);
  setCheckoutFactoryForTests(undefined);
  resetUnlockRetriesForTests();
  resetAuthState();
  resetSettings();
});

// Prices are in hundredths: 49900 reads ₹499 without decimals, 49950 keeps both as ₹499.50, and
// zero or less reads as free.
describe('ContentBundle', () => {
  it.each([
    [0, 'Free'],
    [-5, 'Free'],
    [49900, '₹499'],
    [49950, '₹499.50'],
    [5, '₹0.05'],
  ])('a price of %i reads %s', (cents, label) => {
    expect(bundlePriceLabel({ priceCents: cents })).toBe(label);
  });

  it.each([
    [0, '0 titles'],
    [1, '1 title'],
    [5, '5 titles'],
  ])('%i titles read %s', (count, label) => {
    expect(titleCountLabel(count)).toBe(label);
  });

  it('keeps only items with an embedded title, in order', () => {
    const bundle = ContentBundle.fromJson(bundleRow, () => null);
    expect(bundle.items.map((item) => item.id)).toEqual(['c1', 'c2', 'c3']);
    expect(bundle).toMatchObject({ creatorName: 'Asha', priceCents: 99900, creatorId: 'a1' });
  });

  // Missing parts are tolerated: no item list gives an empty one, no creator gives a null name and
  // no price counts as 0.
  it.each([[{ bundle_items: null, creator: null, price_cents: null }]])('reads a bare bundle %j', (changes) => {
    expect(ContentBundle.fromJson({ ...bundleRow, ...changes }, () => null)).toMatchObject({ items: [], creatorName: null, priceCents: 0 });
  });

  // These columns are required, so a number, a null or a boolean where text belongs rejects the
  // whole row instead of being replaced by a default.
  it.each([[{ status: 3 }], [{ title: null }], [{ currency: false }]])('fails on %j', (changes) => {
    expect(() => ContentBundle.fromJson({ ...bundleRow, ...changes }, () => null)).toThrow(/Invalid bundles row/);
  });
});

// No test in this group installs backend settings or a client, so the screens run on what they do
// without one.
describe('bundle screens in demo mode', () => {
  it('lists no bundles', async () => {
    render('/bundles');
    expect(await screen.findByText('No bundles yet')).toBeOnTheScreen();
  });

  it('shows the demo failure on a bundle page', async () => {
    render('/bundle/b1');
    expect(await screen.findByText('Exception: Bundles require Supabase')).toBeOnTheScreen();
  });

  it('shows an author without titles', async () => {
    render('/author/a1');
    expect(await screen.findByText('0 titles')).toBeOnTheScreen();
    expect(screen.getAllByText('Author')).toHaveLength(2);
    expect(screen.getByText('0 titles')).toBeOnTheScreen();
    expect(screen.getByText('No published titles yet.')).toBeOnTheScreen();
  });
});

describe('bundle screens on the backend', () => {
  // Has to run before render, so that the screen's first request already meets this client. The
  // bundles path answers with one object when the accept header asks for a single row, as the
  // detail page needs, and with an array otherwise. The recorder is returned so that tests can
  // inspect requests.
  function backend() {
    setBackendSettings();
    const fetch = recordingFetch({
      '/rest/v1/bundles': (request) => ({ json: request.headers.get('accept')?.includes('vnd.pgrst.object') ? bundleRow : [bundleRow] }),
      '/rest/v1/profiles': { json: { display_name: 'Asha' } },
      '/rest/v1/content_items': { json: [{ ...title('c1'), published_at: '2025-01-01T00:00:00Z' }] },
    });
    setBackendClientForTests(testBackendClient(fetch.fetch));
    return fetch;
  }

  it('lists published bundles with their count and price', async () => {
    const fetch = backend();
    const router = render('/bundles');
    expect(await screen.findByText('3 titles · ₹999')).toBeOnTheScreen();
    const params = fetch.only('/rest/v1/bundles').params;
    // Filtering and sorting are asked of the server: approved, with a publishing date, newest
    // first.
    expect([params.get('status'), params.get('published_at'), params.get('order')]).toEqual(['eq.approved', 'not.is.null', 'published_at.desc']);
    fireEvent.press(screen.getByRole('button', { name: 'Starter pack' }));
    await waitFor(() => expect(router.getPathname()).toBe('/bundle/b1'));
  });

  it.each(['draft', 'pending_review', 'rejected'])('leaves out of the list a bundle with a title that is %s', async (status) => {
    // One title that is not approved hides the whole bundle, although its second title c6 is
    // approved. The server's answer contains both bundles, so it is the app that leaves this one
    // out.
    const other = { ...bundleRow, id: 'b2', title: 'Second pack', bundle_items: [{ content_id: 'c5', content_items: { ...title('c5'), status } }, { content_id: 'c6', content_items: title('c6') }] };
    setBackendSettings();
    const fetch = recordingFetch({ '/rest/v1/bundles': { json: [other, bundleRow] } });
    setBackendClientForTests(testBackendClient(fetch.fetch));
    render('/bundles');
    expect(await screen.findByText('3 titles · ₹999')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Starter pack' })).toBeOnTheScreen();
    // Checked after the other bundle has appeared; before loading ends, the absence would prove
    // nothing.
    expect(screen.queryByRole('button', { name: 'Second pack' })).toBeNull();
  });

  it('sends a visitor who taps Buy to sign in with the way back', async () => {
    backend();
    setAuthState(testAuthStates.visitor());
    const router = render('/bundle/b1');
    fireEvent.press(await screen.findByRole('button', { name: 'Buy ₹999' }));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    // The bundle's own path travels along as `from`, which the login screen reads to return there.
    expect(router.getSearchParams()).toEqual({ from: '/bundle/b1' });
    expect(screen.getByText(/Login page/)).toBeOnTheScreen();
  });

  it('sends one order for two presses of Buy in a row', async () => {
    const fetch = backend();
    fetch.answer(ORDER_PATH, { json: { ...acceptedOrder, amount: 99900, title: 'Starter pack' } });
    setAuthState(testAuthStates.backendUserWithoutProfile());
    const checkouts = inMemoryCheckouts();
    setCheckoutFactoryForTests(checkouts.create);
    render('/bundle/b1');
    const buy = await screen.findByRole('button', { name: 'Buy ₹999' });
    // Nothing is awaited between the presses, so the second comes before the first order can be
    // answered.
    fireEvent.press(buy);
    fireEvent.press(buy);
    await waitFor(() => expect(checkouts.made).toHaveLength(1));
    // Comparing the complete list makes a second order fail the test. The body names the bundle
    // only and carries no price.
    expect(fetch.to(ORDER_PATH).map((r) => JSON.parse(r.body!))).toEqual([{ bundle_id: 'b1' }]);
  });

  it('shows the included titles and the author link', async () => {
    backend();
    setAuthState(testAuthStates.demoUser());
    const router = render('/bundle/b1');
    expect(await screen.findByText('Included')).toBeOnTheScreen();
    expect(screen.getByText('Title c3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Asha' }));
    await waitFor(() => expect(router.getPathname()).toBe('/author/a1'));
    // The author page loads its own titles, and the backend above answers with one, hence the
    // singular.
    expect(await screen.findByText('1 title')).toBeOnTheScreen();
  });
});
