// The backend build in a browser: the app made with SUPABASE_URL pointing at
// the stand-in of the backend's HTTP interfaces (e2e/support/backend-standin.mjs),
// which this file starts on the address the build was made with. The
// catalogue, search, banners, sign-in, restore on reload, token renewal, and
// what the user sees when the backend fails, is slow or cannot be reached.

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe } from 'node:test';

import { ACCOUNTS, startBackendStandin } from '../support/backend-standin.mjs';

// The journeys of this file run against the backend build's export.
if (process.env.E2E_BACKEND_BASE_URL) process.env.E2E_BASE_URL = process.env.E2E_BACKEND_BASE_URL;
/**
 * Static imports run before the module's own statements, so only a dynamic import lets journey.mjs
 * load with E2E_BASE_URL already switched to the backend build.
 */
const { journey, screenshot, seeText } = await import('../support/journey.mjs');

/**
 * Both settings are needed: one is the address of the app, the other the port its backend requests
 * go to.
 */
const enabled = Boolean(process.env.E2E_BACKEND_BASE_URL && process.env.E2E_BACKEND_PORT);
const BACKEND_ORIGIN = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;
/** Where the backend client keeps its session in the browser (sb-<first label of the host>-auth-token). */
const SESSION_KEY = 'sb-127-auth-token';
/**
 * Titles that must not appear on the backend build; finding one would mean the demo catalogue was
 * used.
 */
const DEMO_TITLES = ['Village Tales', 'The Midnight Signal', 'Pride and Prejudice (EPUB Demo)', 'Alice in Wonderland (EPUB Demo)'];
const BACKEND_TITLES = ['Monsoon Empires', 'Stars over Thar', 'Rivers & Roads'];
/**
 * How soon after the app's first request a screen must show its failure when
 * the backend cannot be reached (waiting for the token renewal took 33 s).
 */
const PROMPT_MS = 5_000;

const reader = ACCOUNTS.reader;
let backend;

// The hooks sit outside the suite, so its skip option does not cover them. Without the settings no
// server starts, `backend` stays undefined and the other two hooks do nothing.
before(async () => {
  if (enabled) backend = await startBackendStandin();
});
after(async () => {
  await backend?.close();
});
beforeEach(() => backend?.reset());

/**
 * A journey on the backend build: requests to the stand-in are let through
 * (journey.mjs blocks every other host), and the page must report nothing but
 * the `expected` console errors (failed requests the journey provokes).
 */
function backendJourney(title, body, { expected = [], ...options } = {}) {
  journey(
    title,
    async ({ page, session }) => {
      // Playwright asks the route added last first, so this one wins over the blocking route of
      // the same context. It has to be in place before the body loads a page.
      await session.context.route(`${BACKEND_ORIGIN}/**`, (route) => route.continue());
      await body({ page, session });
      // `expected` excuses console errors only; a page error or an external request fails the
      // journey whatever the patterns say. Joining the three lists shows every problem in one
      // failure message.
      const unexpected = session.consoleErrors.filter((text) => !expected.some((pattern) => pattern.test(text)));
      assert.deepEqual([...unexpected, ...session.pageErrors, ...session.externalRequests], [], 'the page reported problems');
    },
    options,
  );
}

// Without network the realtime connection fails too.
const FAILED_TO_LOAD = /Failed to load resource|net::ERR_|Failed to fetch|TypeError|WebSocket connection to .* failed/;

/**
 * Compares path and query exactly, so "/" does not match "/?from=x".
 */
async function waitForPath(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === expected, { timeout });
}

/**
 * Returns right after the click without waiting for the outcome, so that it serves both accepted
 * and refused sign-ins. The caller waits for the new path or for the error text.
 */
async function signIn(page, email, password) {
  await page.goto(`${process.env.E2E_BASE_URL}/login`);
  await seeText(page, 'Welcome back');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Leaves the drawer open for the caller to look into or click.
 */
async function openDrawer(page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await seeText(page, 'Tarnimo');
}

/** The drawer names the signed-in user, or offers the guest's sign-in. */
async function drawerSays(page, text) {
  await openDrawer(page);
  await seeText(page, text);
  // Closing the drawer again keeps the page usable, so a journey can ask more than once.
  await page.keyboard.press('Escape');
}

/**
 * Gives the raw JSON text, or null when no session is stored.
 */
const storedSession = (page) => page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);

/** Leaves a session in the browser as an earlier visit would have, then starts the app on `path`. */
async function startWithStoredSession(page, path, lifetime) {
  // localStorage belongs to an origin, so a page of the app has to be open before the session can
  // be written.
  await page.goto(`${process.env.E2E_BASE_URL}/login`);
  await seeText(page, 'Welcome back');
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(backend.sessionFor(reader, lifetime))]);
  // Drops what the sign-in page requested, so that `requests[0]` is the first request of the start
  // below.
  backend.requests.length = 0;
  await page.goto(`${process.env.E2E_BASE_URL}${path}`);
}

// `skip` is false when enabled, so the journeys run; otherwise it is the reason shown in the
// report.
describe('the backend build', { skip: !enabled && 'no backend build (E2E_BACKEND_BASE_URL unset)' }, () => {
  backendJourney('lists the catalogue from the backend, never the demo titles', async ({ page, session }) => {
    await page.goto(session.url('/browse'));
    // These waits must precede the absence checks: `count()` does not wait, and would give 0 on a
    // list still loading.
    for (const title of BACKEND_TITLES) await seeText(page, title);
    await seeText(page, '3 titles');
    for (const title of [...DEMO_TITLES, 'Unpublished Draft']) assert.equal(await page.getByText(title, { exact: true }).count(), 0, title);
    // Categories come from the backend too, and narrow the list.
    await (await seeText(page, 'History')).click();
    // Of the three titles only "Stars over Thar" drops out, which leaves two.
    await seeText(page, '2 titles');
    assert.equal(await page.getByText('Stars over Thar', { exact: true }).count(), 0);

    // The request itself must ask for approved rows with a publication time and embed their
    // categories.
    const listing = backend.to('/rest/v1/content_items')[0];
    assert.equal(listing.params.get('status'), 'eq.approved');
    assert.equal(listing.params.get('published_at'), 'not.is.null');
    assert.match(listing.params.get('select'), /content_item_categories\(categories\(\*\)\)/);
    await screenshot(page, 'backend-browse');
  });

  backendJourney('searches as the user types, with special characters sent as typed', async ({ page, session }) => {
    await page.goto(session.url('/search'));
    await seeText(page, 'Type to search the catalog');
    const field = page.getByPlaceholder('Search audiobooks & ebooks…');
    // Types key by key, so the field passes through partial texts; `fill` would set the whole text
    // at once.
    await field.pressSequentially('Rivers & (maps)', { delay: 30 });
    await seeText(page, 'Rivers & Roads');
    // The search procedure gets the text as typed, in its request body.
    const texts = backend.to('/rest/v1/rpc/search_content').map((r) => JSON.parse(r.body).q);
    // Fifteen characters at 30 ms each take about 450 ms. Only a minimum of three requests is
    // required, as their number depends on timing.
    assert.ok(texts.length >= 3, `one request per distinct text, got ${texts.length}`);
    assert.equal(texts.at(-1), 'Rivers & (maps)');
    // Published titles only, and no more rows than the REST interface answers, so the procedure stops early.
    assert.deepEqual(JSON.parse(backend.to('/rest/v1/rpc/search_content').at(-1).body), { q: 'Rivers & (maps)', published_only: true, row_limit: 1000 });

    await field.fill('zzz nothing');
    await seeText(page, 'No results');
    // Spaces alone count as no text: the prompt returns instead of "No results".
    await field.fill('   ');
    await seeText(page, 'Type to search the catalog');
  });

  backendJourney('shows the active banners from the backend on home', async ({ page, session }) => {
    await page.goto(session.url('/splash'));
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10_000 });
    await seeText(page, 'Monsoon listening week');
    await seeText(page, 'New audiobooks every day');
    // Checked after the active banners are visible, so the absence is not just a page still
    // loading.
    assert.equal(await page.getByText('Retired banner', { exact: true }).count(), 0);
    assert.equal(backend.to('/rest/v1/home_banners')[0].params.get('is_active'), 'eq.true');
    await screenshot(page, 'backend-home');
  });

  backendJourney(
    'shows the failure texts of browse and search when the backend answers 500',
    async ({ page, session }) => {
      // Failures are keyed by what follows /rest/v1/, a table name or "rpc/" and a procedure.
      // Browse shows a fixed text, while search shows the backend's message.
      backend.scenario.fail.content_items = { status: 500, message: 'catalogue unavailable' };
      backend.scenario.fail['rpc/search_content'] = { status: 500, message: 'catalogue unavailable' };
      await page.goto(session.url('/browse'));
      await seeText(page, 'Couldn’t load titles');
      await page.goto(session.url('/search'));
      await page.getByPlaceholder('Search audiobooks & ebooks…').fill('stars');
      await seeText(page, 'Error: catalogue unavailable');
    },
    { expected: [/status of 500/] },
  );

  backendJourney(
    'fails the whole list when one row does not read',
    async ({ page, session }) => {
      // A text where a price is expected spoils the first row only, yet the two good titles must
      // not show as a partial list.
      backend.rows.content_items[0].price_cents = 'a lot';
      await page.goto(session.url('/browse'));
      await seeText(page, 'Couldn’t load titles');
    },
  );

  backendJourney('shows a progress indicator while the backend is slow, then the titles', async ({ page, session }) => {
    // The 1.5 s delay keeps the loading state up long enough to be seen.
    backend.scenario.slow.content_items = 1_500;
    await page.goto(session.url('/browse'));
    await page.getByRole('progressbar').first().waitFor({ state: 'visible' });
    await seeText(page, 'Monsoon Empires');
  });

  backendJourney(
    'signs in, restores the session on reload and refuses a wrong password',
    async ({ page }) => {
      await signIn(page, reader.email, 'wrong password');
      await seeText(page, 'Invalid login credentials');

      await signIn(page, reader.email, reader.password);
      await waitForPath(page, '/');
      await drawerSays(page, reader.email);
      // Taken after the successful sign-in, so any token request caused by the reload would raise
      // the count.
      const grants = backend.to('/auth/v1/token').length;
      const profileRead = backend.to('/rest/v1/profiles');
      assert.equal(profileRead.length, 1, 'the profile row is read once');
      assert.equal(profileRead[0].params.get('id'), `eq.${reader.id}`);

      await page.reload();
      await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
      await drawerSays(page, reader.email);
      assert.equal(backend.to('/auth/v1/token').length, grants, 'a valid session is restored without a new sign-in');
    },
    { expected: [/status of 400/] },
  );

  backendJourney('a creator gets the studio from the profile read at sign-in; a user without profile row is signed in without it', async ({ page }) => {
    const creator = ACCOUNTS.creator;
    await signIn(page, creator.email, creator.password);
    await waitForPath(page, '/');
    await openDrawer(page);
    await seeText(page, creator.email);
    await page.getByRole('button', { name: 'Creator studio' }).waitFor({ state: 'visible' });
    assert.equal(backend.to('/rest/v1/profiles').length, 1, 'one read of the profile row');
    await screenshot(page, 'backend-drawer-creator');

    // Clearing the browser's storage drops the creator's session without the log-out dialog; the
    // next `signIn` then loads the app anew as a guest.
    await page.context().clearCookies();
    await page.evaluate(() => window.localStorage.clear());
    // The account itself stays, so the password is still accepted and only the profile read comes
    // back empty.
    backend.rows.profiles = backend.rows.profiles.filter((row) => row.id !== reader.id);
    await signIn(page, reader.email, reader.password);
    await waitForPath(page, '/');
    await openDrawer(page);
    await seeText(page, reader.email);
    // The e-mail is visible by now, so the drawer has been drawn when the missing button is
    // counted.
    assert.equal(await page.getByRole('button', { name: 'Creator studio' }).count(), 0);
  });

  backendJourney('renews an expired token on start and stays signed in', async ({ page }) => {
    // A lifetime of -60 makes a session that has already expired.
    await startWithStoredSession(page, '/browse', -60);
    await seeText(page, 'Monsoon Empires');
    await drawerSays(page, reader.email);
    const grants = backend.to('/auth/v1/token').map((r) => r.params.get('grant_type'));
    // Exactly one token request, and by refresh token: neither a repeated renewal nor a password
    // sign-in.
    assert.deepEqual(grants, ['refresh_token']);
    // `expires_at` is in seconds, Date.now() in milliseconds.
    assert.ok(JSON.parse(await storedSession(page)).expires_at * 1000 > Date.now(), 'the renewed session is stored');
  });

  backendJourney(
    'a sign-in whose profile read fails leaves no session behind',
    async ({ page }) => {
      backend.scenario.fail.profiles = { status: 500, message: 'profiles unavailable' };
      await signIn(page, reader.email, reader.password);
      await seeText(page, 'profiles unavailable');
      assert.equal(await storedSession(page), null);

      // With the failure lifted, the guest drawer after a full load can only come from the missing
      // session.
      backend.scenario.fail = {};
      await page.goto(`${process.env.E2E_BASE_URL}/`);
      await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
      await drawerSays(page, 'Browse as guest');
    },
    { expected: [/status of 500/] },
  );

  backendJourney(
    'an offline start with an expired session shows the user and the failure at once',
    async ({ page }) => {
      backend.scenario.offline = true;
      await startWithStoredSession(page, '/browse', -60);
      // The wait is longer than PROMPT_MS on purpose: a failure shown after 7 s is still found,
      // and the check below reports the measured time.
      await seeText(page, 'Couldn’t load titles', { timeout: 20_000 });
      const waited = Date.now() - backend.requests[0].at;
      assert.ok(waited < PROMPT_MS, `the failure showed ${waited} ms after the first request`);
      await drawerSays(page, reader.email);
      await screenshot(page, 'backend-offline-start');

      // Once the network is back, the renewal behind goes through.
      backend.scenario.offline = false;
      // A missing session gives undefined * 1000, which is NaN and never greater than now, so the
      // wait goes on until a valid one is stored. Its 45 s and the 20 s above fit into the
      // journey's 90 s.
      await page.waitForFunction(
        (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null')?.expires_at * 1000 > Date.now(),
        SESSION_KEY,
        { timeout: 45_000 },
      );
    },
    { expected: [FAILED_TO_LOAD], timeout: 90_000 },
  );

  backendJourney(
    'logging out without network signs out on the device',
    async ({ page }) => {
      await signIn(page, reader.email, reader.password);
      await waitForPath(page, '/');
      // Cut only after the sign-in, which needs the backend, so the log-out is what meets the dead
      // network.
      backend.scenario.offline = true;

      await openDrawer(page);
      await page.getByRole('button', { name: 'Log out' }).click();
      await seeText(page, 'Log out?');
      // The drawer's button and the dialog's share a name; the last one is the dialog's.
      await page.getByRole('button', { name: 'Log out' }).last().click();
      await drawerSays(page, 'Browse as guest');
      assert.equal(await storedSession(page), null);

      // The backend is still offline here, so the guest state must hold from what the device has
      // stored.
      await page.reload();
      await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
      await drawerSays(page, 'Browse as guest');
    },
    { expected: [FAILED_TO_LOAD] },
  );
});
