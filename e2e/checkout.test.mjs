// Buying a title in demo mode: a signed-in demo user unlocks a priced demo
// title and sees its locks disappear on the detail screen (button and episode
// list). Demo mode never opens the gateway's checkout, so no script is loaded
// (assertClean fails on any request that leaves the test server).

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe } from 'node:test';
import { assertClean, journey, seeText } from './support/journey.mjs';

const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';

// The audiobook detail screen arrives with its own branch; while its route
// still renders the placeholder, the journey is skipped.
const detailRoute = readFileSync(new URL('../src/app/audiobook/[id].tsx', import.meta.url), 'utf8');
const DETAIL_SCREEN_PENDING = detailRoute.includes('placeholder(') ? 'needs the audiobook detail screen (merged separately)' : undefined;

async function signIn(page, session) {
  await page.goto(session.url('/login'));
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname !== '/login');
}

async function openFromCatalogue(page) {
  await (await seeText(page, 'The Midnight Signal')).click();
  await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-midnight');
}

describe('buying a title', () => {
  journey(
    'a demo user unlocks The Midnight Signal and its locks disappear',
    async ({ page, session }) => {
      await signIn(page, session);
      await page.goto(session.url('/browse'));
      await openFromCatalogue(page);
      const unlock = page.getByRole('button', { name: 'Unlock ₹99' }).first();
      await unlock.waitFor({ state: 'visible', timeout: 20_000 });

      await unlock.click();
      await seeText(page, 'Unlocked! Enjoy listening.');
      await page.getByRole('button', { name: 'Unlock ₹99' }).waitFor({ state: 'detached', timeout: 10_000 });
      await seeText(page, 'Listen now');

      // The title stays unlocked for the rest of the run, also when opened again from the catalogue.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL((url) => url.pathname === '/browse');
      await openFromCatalogue(page);
      await seeText(page, 'Listen now');
      assert.equal(await page.getByRole('button', { name: 'Unlock ₹99' }).count(), 0);
      assertClean(session);
    },
    { skip: DETAIL_SCREEN_PENDING },
  );
});
