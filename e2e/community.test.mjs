// The account's screens in demo mode: the profile tab linking them, the
// wallet (empty, Withdraw disabled), support (its demo failure) and the
// notices screen's empty state.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, PHONE, screenshot, seeText, WIDE } from './support/journey.mjs';

const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';
/**
 * Matched as the screen shows it, including the "Exception:" part, so a change to the app's
 * wording has to be made here too.
 */
const SUPPORT_DEMO_FAILURE = 'Could not submit: Exception: Support requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.';

const SIZES = [
  ['phone', PHONE],
  ['wide', WIDE],
];

/**
 * A fixed pause, not a condition: it serves the screenshots, and no check should rely on it.
 */
const settle = (page) => page.waitForTimeout(600);

/**
 * Compares the path alone and ignores any query; a journey that cares about the query has to test
 * it itself, as the guest journey does with "from".
 */
async function waitForPath(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => url.pathname === expected, { timeout });
}

/**
 * The target travels in the "from" parameter, encoded so that its slashes survive, and the form
 * must lead back to it. Arriving there is the proof that sign-in worked. Pass a path without a
 * query, since waitForPath compares only the pathname.
 */
async function signInTo(page, session, path) {
  await page.goto(session.url(`/login?from=${encodeURIComponent(path)}`));
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForPath(page, path);
}

for (const [size, viewport] of SIZES) {
  describe(`account screens (${size})`, () => {
    journey(
      `a guest's profile invites to sign in (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/profile'));
        await seeText(page, "You're browsing as a guest");
        await settle(page);
        await screenshot(page, `profile-guest-${size}`);
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        // searchParams decodes the value, so it is compared with "/profile" and not with
        // "%2Fprofile".
        await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.get('from') === '/profile');
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `the profile leads to the wallet and support (${size})`,
      async ({ page, session }) => {
        await signInTo(page, session, '/profile');
        await seeText(page, DEMO_EMAIL);
        // The profile shows the part of the address before the "@" as the name, so this follows
        // DEMO_EMAIL when the environment sets another account.
        await seeText(page, DEMO_EMAIL.split('@')[0]);
        await seeText(page, 'USER');
        await settle(page);
        await screenshot(page, `profile-${size}`);

        await page.getByRole('button', { name: 'Wallet & referrals' }).click();
        await waitForPath(page, '/wallet');
        await seeText(page, '₹0.00');
        await seeText(page, 'No wallet activity yet.');
        // The state is read from the attribute, which holds the string "true" and not a boolean.
        // Clicking would not do, as Playwright waits for a button to become enabled.
        assert.equal(await page.getByRole('button', { name: 'Withdraw' }).getAttribute('aria-disabled'), 'true');
        await settle(page);
        await screenshot(page, `wallet-${size}`);

        await page.getByRole('button', { name: 'Back' }).click();
        await waitForPath(page, '/profile');
        await page.getByRole('button', { name: 'Support & suggestions' }).click();
        await waitForPath(page, '/support');
        await seeText(page, 'No submissions yet. Your support and suggestions will show up here with status updates.');
        await page.getByLabel('Subject', { exact: true }).fill('Audio stops');
        await page.getByLabel('Message', { exact: true }).fill('It stops after a minute.');
        await page.getByRole('button', { name: 'Submit' }).click();
        await seeText(page, SUPPORT_DEMO_FAILURE);
        // Read after the failure text has appeared, so it shows that a failed submission leaves
        // the form filled in and the user can try again without retyping.
        assert.equal(await page.getByLabel('Subject', { exact: true }).inputValue(), 'Audio stops');
        await settle(page);
        await screenshot(page, `support-${size}`);
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `the notices screen is empty in demo mode (${size})`,
      async ({ page, session }) => {
        await signInTo(page, session, '/notifications');
        await seeText(page, 'No notifications yet.');
        await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'visible' });
        await screenshot(page, `notifications-${size}`);
        assertClean(session);
      },
      { viewport },
    );
  });
}
