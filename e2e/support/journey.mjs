// Shared set-up of the browser journeys (node:test + playwright-core).
//
//   import { journey, assertClean } from './support/journey.mjs';
//   journey('a visitor sees the catalogue', async ({ page, session }) => {
//     await page.goto(session.url('/'));
//     ...
//     assertClean(session);
//   });
//
// Each journey gets a fresh browser context (no shared storage) on one
// Chromium per test file. The session records console errors, uncaught page
// errors, failed requests and requests that tried to leave the test server
// (they are blocked: journeys never reach the internet). A screenshot of the
// last state is written to test-results/<journey>.png, and
// test-results/<journey>-failure.png when the journey fails.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const RESULTS_DIR = path.join(ROOT, 'test-results');

/** A phone-sized window, the app's main target. */
export const PHONE = { width: 412, height: 915 };
/** A wide window (tablets, desktop browsers). */
export const WIDE = { width: 1280, height: 800 };

/** Base address of the served web export, from test-e2e.sh. */
export function baseUrl() {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the journeys with bash scripts/test-e2e.sh');
  return url.replace(/\/$/, '');
}

let browserPromise = null;
function sharedBrowser() {
  browserPromise ??= launchChromium();
  return browserPromise;
}

before(async () => {
  if (process.env.E2E_BASE_URL) await sharedBrowser();
});
after(async () => {
  if (browserPromise) await (await browserPromise).close();
});

/** File-name form of a journey title. */
export function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/** Saves a full-window screenshot to test-results/<name>.png and returns its path. */
export async function screenshot(page, name) {
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${slug(name)}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** Opens a fresh context and page that record what went wrong while the journey ran. */
export async function openSession({ viewport = PHONE, ...contextOptions } = {}) {
  const base = baseUrl();
  const origin = new URL(base).origin;
  const browser = await sharedBrowser();
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, ...contextOptions });
  const session = {
    context,
    page: null,
    consoleErrors: [],
    pageErrors: [],
    failedRequests: [],
    badResponses: [],
    externalRequests: [],
    responses: [],
    url: (p = '/') => `${base}${p.startsWith('/') ? p : `/${p}`}`,
  };

  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === origin) return route.continue();
    session.externalRequests.push(url);
    return route.abort('blockedbyclient');
  });

  const page = await context.newPage();
  session.page = page;
  // The static page shows a screen before the app runs; journeys act on the app, so
  // a navigation returns once the app has taken the page over (when scripts run at all).
  if (contextOptions.javaScriptEnabled !== false) {
    const goto = page.goto.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      await waitUntilLive(page);
      return response;
    };
  }
  page.on('console', (msg) => {
    if (msg.type() === 'error') session.consoleErrors.push(`${msg.text()} (${msg.location().url || 'page'})`);
  });
  page.on('pageerror', (error) => session.pageErrors.push(error.stack || String(error)));
  page.on('requestfailed', (request) => {
    // A request the browser itself cancelled (the page moved on while an image or
    // font was still loading) is no failure of the app or its server.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    if (new URL(request.url()).origin === origin) {
      session.failedRequests.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`);
    }
  });
  page.on('response', (response) => {
    session.responses.push(response);
    if (response.status() >= 400) session.badResponses.push(`${response.status()} ${response.url()}`);
  });
  return session;
}

/** Fails with everything the session recorded: console errors, page errors, failed or outside requests. */
export function assertClean(session, { allowConsole = [] } = {}) {
  const consoleErrors = session.consoleErrors.filter((text) => !allowConsole.some((pattern) => pattern.test(text)));
  const problems = [
    ...consoleErrors.map((e) => `console error: ${e}`),
    ...session.pageErrors.map((e) => `page error: ${e}`),
    ...session.failedRequests.map((e) => `request failed: ${e}`),
    ...session.badResponses.map((e) => `HTTP error: ${e}`),
    ...session.externalRequests.map((e) => `request to an outside host (blocked): ${e}`),
  ];
  assert.deepEqual(problems, [], `the page reported problems:\n${problems.join('\n')}`);
}

/**
 * Declares one journey: a node:test case with a fresh session. The body gets
 * `{ page, session }`. Options: `viewport`, any browser-context option,
 * `timeout` (ms, default 90 s) and `skip` (a reason: the journey is reported
 * as skipped, without opening a browser, while a screen it needs is missing).
 */
export function journey(title, body, { timeout = 90_000, skip, ...sessionOptions } = {}) {
  it(title, { timeout, ...(skip ? { skip } : {}) }, async () => {
    const session = await openSession(sessionOptions);
    const { page } = session;
    try {
      await body({ page, session });
      await screenshot(page, title).catch(() => {});
    } catch (error) {
      await screenshot(page, `${title}-failure`).catch(() => {});
      throw error;
    } finally {
      await session.context.close();
    }
  });
}

/** The two window sizes every layout journey runs at. */
export const SIZES = [
  ['phone', PHONE],
  ['wide', WIDE],
];

/** The demo user's profile as the app keeps it for a signed-in demo session. */
export const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
export const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';
export const DEMO_SESSION = JSON.stringify({ id: 'demo-user-1', email: DEMO_EMAIL, display_name: 'Demo User', role: 'user', creator_status: 'none' });
export const DEMO_CREATOR_EMAIL = process.env.DEMO_CREATOR_EMAIL || 'creator@demo.tarnimo.app';
export const DEMO_CREATOR_PASSWORD = process.env.DEMO_CREATOR_PASSWORD || 'creator123';

/** Signs in on the sign-in page opened to return to `path` (home when none), and waits to be back there. */
export async function signInAt(page, session, path = '/', { email = DEMO_EMAIL, password = DEMO_PASSWORD } = {}) {
  await page.goto(session.url(path === '/' ? '/login' : `/login?from=${encodeURIComponent(path)}`));
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** The text of the page of the EPUB on screen (epub.js draws each chapter in a frame of its own). */
export async function epubText(page) {
  const frame = page.frameLocator('[data-testid="epub-view"] iframe').first();
  await frame.locator('body').waitFor({ state: 'attached', timeout: 20_000 });
  return frame.locator('body').innerText();
}

/** The page's address without its origin: path and query. */
export const locationOf = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** Waits until the page's path and query are exactly `expected`. */
export const waitForLocation = (page, expected, timeout = 10_000) =>
  page.waitForURL((url) => `${url.pathname}${url.search}` === expected, { timeout }).catch(() => {
    throw new Error(`expected to land on ${expected}, still on ${locationOf(page)}`);
  });

/** The demo creator's profile as the app keeps it for a signed-in demo session. */
export const DEMO_CREATOR_SESSION = JSON.stringify({ id: 'demo-creator-1', email: 'creator@demo.tarnimo.app', display_name: 'Demo Creator', role: 'creator', creator_status: 'approved' });

/**
 * Starts the session signed in with a kept demo session (the demo user's by
 * default), with titles listened to lately (`recent`, content ids) and saved
 * (`saved`) on the device, as if used before.
 */
export const signedInWith = (page, { account = DEMO_SESSION, recent = [], saved = [] } = {}) =>
  page.context().addInitScript(
    ([value, listened, kept]) => {
      if (window.localStorage.getItem('demo_auth_session') !== null) return;
      const id = JSON.parse(value).id;
      window.localStorage.setItem('demo_auth_session', value);
      const at = new Date().toISOString();
      const records = Object.fromEntries(listened.map((contentId) => [contentId, { content_id: contentId, unit_id: null, position_sec: 12, epub_cfi: null, updated_at: at }]));
      if (listened.length > 0) window.localStorage.setItem(`user_progress_local:${id}`, JSON.stringify(records));
      if (kept.length > 0) window.localStorage.setItem(`user_library_local:${id}`, JSON.stringify(kept));
    },
    [account, recent, saved],
  );

/** Starts every page of the session signed in as the demo user. */
export const signedInBefore = (page) => page.context().addInitScript((value) => window.localStorage.setItem('demo_auth_session', value), DEMO_SESSION);

/** Waits until the text is visible on the page (exact match of an element's text by default). */
export async function seeText(page, text, { exact = true, timeout = 20_000 } = {}) {
  const locator = page.getByText(text, { exact }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/**
 * The visible text of the card around `title`: the largest ancestor of the
 * title's element that holds none of the `others` titles.
 */
export async function cardText(page, title, others) {
  const element = await (await seeText(page, title)).elementHandle();
  return element.evaluate(
    (el, otherTitles) => {
      let card = el;
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const text = node.innerText ?? '';
        if (otherTitles.some((t) => text.includes(t))) break;
        card = node;
      }
      return card.innerText ?? '';
    },
    others.filter((t) => t !== title),
  );
}

/** Waits until a response for a URL path matching `pattern` arrives; returns it. */
export async function waitForResponse(session, pattern, { timeout = 20_000 } = {}) {
  const test = (r) => pattern.test(new URL(r.url()).pathname);
  const seen = session.responses.find(test);
  if (seen) return seen;
  return session.page.waitForResponse(test, { timeout });
}

/**
 * Waits until the page's script has loaded and taken the static page over, so
 * a tap reaches the app: the static HTML shows the screen before that, and a
 * tap on it then does nothing.
 */
export async function waitUntilLive(page, { timeout = 30_000 } = {}) {
  // React marks the elements it has taken over (hydrated or rendered) with its own keys.
  await page.waitForFunction(
    () => {
      const element = document.querySelector('#root [role]') ?? document.querySelector('#root div');
      return element != null && Object.keys(element).some((key) => key.startsWith('__reactFiber'));
    },
    null,
    { timeout },
  );
}
