// What a visitor does while the browser build starts: text typed into the
// sign-in page before its script has run is kept (the page opened with a
// query is drawn afresh), and no tap ever brings up the browser's question
// about notifications, which this build never shows.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, DEMO_EMAIL, DEMO_PASSWORD, journey, seeText, SIZES, waitForLocation, waitUntilLive } from './support/journey.mjs';

for (const [size, viewport] of SIZES) {
  describe(`starting up (${size})`, () => {
    journey(
      `an e-mail typed into the sign-in page before it has started is kept, and signing in works (${size})`,
      async ({ page, session }) => {
        // The app's script waits until the visitor has typed into the static page.
        let release;
        const typed = new Promise((resolve) => (release = resolve));
        await page.route(/\/_expo\/static\/js\/web\/index-/, async (route) => {
          await typed;
          await route.continue();
        });
        // The page shows before its deferred script has run (and before the document counts as loaded).
        await page.mainFrame().goto(session.url('/login?from=%2Fbrowse'), { waitUntil: 'commit' });
        const staticEmail = page.locator('input[aria-label="Email"]');
        await staticEmail.fill(DEMO_EMAIL);
        assert.equal(await staticEmail.evaluate((input) => Object.keys(input).some((key) => key.startsWith('__reactFiber'))), false, 'typed before the app ran');
        release();
        await waitUntilLive(page);

        const email = page.getByLabel('Email', { exact: true });
        await page.waitForFunction(() => {
          const input = document.querySelector('input[aria-label="Email"]');
          return input != null && Object.keys(input).some((key) => key.startsWith('__reactFiber'));
        });
        assert.equal(await email.inputValue(), DEMO_EMAIL, 'the e-mail typed before the app started');
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Email', 'the field keeps the focus');
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        await waitForLocation(page, '/browse');
        await seeText(page, '4 titles');
        assertClean(session);
      },
      { viewport },
    );
  });
}

describe('notifications in the browser', () => {
  journey('starting, tapping, typing and playing never ask for the permission to notify', async ({ page, session }) => {
    await page.context().addInitScript(() => {
      // A browser that has not been asked yet, and that records whether it is.
      window.__notificationRequests = 0;
      window.Notification = class {
        static permission = 'default';
        static requestPermission() {
          window.__notificationRequests += 1;
          return Promise.resolve('default');
        }
      };
    });
    await page.goto(session.url('/'));
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await page.mouse.click(200, 200);
    await page.keyboard.press('Tab');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByRole('tab', { name: 'New' }).click();
    await page.goto(session.url('/login?from=%2Faudiobook%2Faudiobook-village'));
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForLocation(page, '/audiobook/audiobook-village');
    await page.getByRole('button', { name: 'Listen now' }).click();
    await seeText(page, 'All episodes');
    await page.mouse.click(20, 300);
    assert.equal(await page.evaluate(() => window.__notificationRequests), 0);
    assertClean(session);
  });
});
