// The static page of /browse is the first paint: its HTML already holds the
// demo catalogue, which shows (and finishes its entrance) with no script run
// at all; when the script does run, React adopts the page as it is — no
// hydration error, and none of the page's title nodes is thrown away.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, DEMO_SESSION, journey, seeText, waitUntilLive } from './support/journey.mjs';

const TITLES = ['The Midnight Signal', 'Village Tales', 'Pride and Prejudice (EPUB Demo)', 'Alice in Wonderland (EPUB Demo)'];
const COVERS = [
  ['The Midnight Signal', 'midnight'],
  ['Village Tales', 'village'],
  ['Pride and Prejudice (EPUB Demo)', 'pride'],
  ['Alice in Wonderland (EPUB Demo)', 'alice'],
];
const LOGO = /<img src="\/assets\/assets\/brand\/tarnimo_logo\.[0-9a-f]+\.png"/;
/** The pictures each first screen's static page names itself, so the browser fetches them with the page. */
const STATIC_PICTURES = [
  ['/', [LOGO]],
  ['/browse', [LOGO, ...COVERS.map(([title, seed]) => new RegExp(`<img src="/demo-media/images/seed/${seed}/400/600" alt="${title.replace(/[()]/g, '\\$&')}"`))]],
];
const HYDRATION = /hydrat|Minified React error #(418|423|425)/i;
const ADMIN_SESSION = JSON.stringify({
  id: 'demo-admin-1',
  email: process.env.DEMO_ADMIN_EMAIL || 'admin@demo.tarnimo.app',
  display_name: 'Demo Admin',
  role: 'admin',
  creator_status: 'none',
});
/** Screens seldom opened, each a script of its own: where it opens, its script's name, a text it shows and who opens it. */
const SEPARATE_SCREENS = [
  ['/creator', 'studio-screens', 'Creator Studio', DEMO_SESSION],
  ['/wallet', 'wallet-screen', 'Wallet & Referrals', DEMO_SESSION],
  ['/support', 'support-screen', 'Support & suggestions', DEMO_SESSION],
  ['/operator', 'operator-screens', 'Activity', ADMIN_SESSION],
];
const scriptNames = (session) =>
  session.responses.filter((r) => r.request().resourceType() === 'script').map((r) => new URL(r.url()).pathname.split('/').pop());

describe('first paint of /browse', () => {
  journey('the static HTML holds the demo titles, the heading and the count', async ({ session }) => {
    const html = await (await fetch(session.url('/browse'))).text();
    for (const text of [...TITLES, 'Discover', '4 titles']) assert.ok(html.includes(text), `static HTML holds "${text}"`);
    // The typeface and the icon fonts are declared and preloaded by the page itself.
    assert.match(html, /<style id="expo-generated-fonts">[^<]*@font-face[^<]*PlusJakartaSans_700Bold/);
    assert.match(html, /<link rel="preload" href="[^"]*MaterialIcons[^"]*\.ttf" as="font"/);
  });

  for (const [address, pictures] of STATIC_PICTURES) {
    journey(`the static HTML of ${address} holds its pictures as images`, async ({ session }) => {
      const html = await (await fetch(session.url(address))).text();
      for (const picture of pictures) assert.ok(picture.test(html), `the static HTML of ${address} holds ${picture}`);
    });
  }

  journey(
    'without any script the covers arrive and are drawn',
    async ({ page, session }) => {
      await page.goto(session.url('/browse'));
      const drawn = () =>
        page.evaluate((titles) => titles.every((title) => (document.querySelector(`img[alt="${title}"]`)?.naturalWidth ?? 0) > 0), TITLES);
      let ok = await drawn();
      for (let tries = 0; !ok && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        ok = await drawn();
      }
      assert.ok(ok, 'every cover of the static page has loaded');
      assertClean(session);
    },
    { javaScriptEnabled: false },
  );

  journey(
    'without any script the page shows the catalogue, its entrance played to full opacity',
    async ({ page, session }) => {
      await page.goto(session.url('/browse'));
      for (const title of TITLES) await seeText(page, title);
      // Every card's entrance is CSS: it ends at full opacity with no script. (Page
      // scripts are off, so the check is asked from outside until it holds.)
      const allOpaque = () =>
        page.evaluate((titles) =>
          titles.every((title) => {
            const text = [...document.querySelectorAll('div')].find((el) => el.textContent === title);
            for (let node = text; node; node = node.parentElement) {
              if (Number(getComputedStyle(node).opacity) < 1) return false;
            }
            return Boolean(text);
          }),
        TITLES,
        );
      let opaque = await allOpaque();
      for (let tries = 0; !opaque && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        opaque = await allOpaque();
      }
      assert.ok(opaque, 'every card reaches full opacity without script');
      assertClean(session);
    },
    { javaScriptEnabled: false },
  );

  journey('the script adopts the static page: no hydration error, no title rebuilt, no cover refetched, and a card tap navigates', async ({ page, session }) => {
    // Before any script of the page runs, watch for removed nodes that carry a title.
    await page.addInitScript((titles) => {
      window.__removedTitles = [];
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.removedNodes) {
            const text = node.textContent ?? '';
            for (const title of titles) if (text.includes(title)) window.__removedTitles.push(title);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    }, TITLES);
    await page.goto(session.url('/browse'));
    await seeText(page, 'Village Tales');
    // The script, the fonts and the covers have arrived and React has taken the page over.
    await waitUntilLive(page);
    assert.deepEqual(await page.evaluate(() => window.__removedTitles), [], 'no title node of the static page was rebuilt');
    // The covers the static page asked for are the ones on screen: none is asked for again.
    const coverRequests = session.responses.filter((r) => /\/demo-media\/images\/seed\//.test(r.url())).map((r) => new URL(r.url()).pathname);
    assert.deepEqual(coverRequests.sort(), COVERS.map(([, seed]) => `/demo-media/images/seed/${seed}/400/600`).sort(), 'each cover fetched once');
    // Once the script runs, the loading rings under the covers are gone.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Loading cover"]').length === 0, null, { timeout: 20_000 });
    assert.deepEqual(
      [...session.consoleErrors, ...session.pageErrors].filter((text) => HYDRATION.test(text)),
      [],
      'no hydration error in the console',
    );
    // A tap that navigates proves the page is live; a visitor is sent to sign in first.
    await page.getByText('Village Tales', { exact: true }).click();
    await page.waitForURL(/\/login\?from=%2Faudiobook%2Faudiobook-village$/, { timeout: 20_000 });
    assertClean(session);
  });

  journey('a tap on the static page before the script has arrived takes effect once it runs', async ({ page, session }) => {
    // The page's script is held back, so the tap lands on the static page alone.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    let scriptDone = false;
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    page.on('requestfinished', (request) => {
      if (/\/_expo\/static\/js\/web\/index-/.test(request.url())) scriptDone = true;
    });
    // The frame's own navigation: the session's page.goto waits for the script.
    await page.mainFrame().goto(session.url('/browse'), { waitUntil: 'commit' });
    await (await seeText(page, 'Village Tales')).click();
    assert.equal(scriptDone, false, 'the tap was made before the script arrived');
    release();
    await page.waitForURL(/\/login\?from=%2Faudiobook%2Faudiobook-village$/, { timeout: 20_000 });
    await seeText(page, 'Welcome back');
    assertClean(session);
  });

  journey('the first screen loads none of the seldom opened screens’ scripts', async ({ page, session }) => {
    await page.goto(session.url('/browse'));
    await seeText(page, 'Village Tales');
    const loaded = scriptNames(session);
    for (const [, script] of SEPARATE_SCREENS) assert.ok(!loaded.some((name) => name.startsWith(`${script}-`)), `${script} is not loaded: ${loaded.join(', ')}`);
    assertClean(session);
  });

  for (const [address, script, text, who] of SEPARATE_SCREENS) {
    journey(`${address} fetches its own script when it opens`, async ({ page, session }) => {
      await page.context().addInitScript((value) => window.localStorage.setItem('demo_auth_session', value), who);
      await page.goto(session.url(address));
      await seeText(page, text);
      assert.ok(scriptNames(session).some((name) => name.startsWith(`${script}-`)), `${script} was fetched`);
      assertClean(session);
    });
  }
});
