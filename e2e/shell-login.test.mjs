// The frame of the app in a browser: the splash hand-over, the shell's tabs and
// drawer, signing in (also from a refused title), a wrong password, the
// sign-up form and logging out.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, PHONE, screenshot, seeText, waitUntilLive, WIDE } from './support/journey.mjs';

// The demo build's sign-in values (app.config.ts defaults unless the run sets them).
const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
/**
 * An empty variable falls back to the default as well. A run that sets its own values needs a
 * build made with the same ones, or the sign-ins below fail.
 */
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';

const SIZES = [
  ['phone', PHONE],
  ['wide', WIDE],
];

/**
 * Path and query without the origin, such as "/browse?type=audiobook", so comparisons do not
 * depend on the port the app is served from.
 */
const pathOf = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * The match is exact and on the encoded form, so a caller that expects a query has to encode its
 * value as the app does.
 */
async function waitForPath(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === expected, { timeout });
}

/**
 * Fills in and submits the form but does not wait for the outcome; each caller waits for the
 * address or the message it expects.
 */
async function signIn(page, email, password) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Lets entry animations (fades, the drawer's slide) finish before a screenshot. */
const settle = (page) => page.waitForTimeout(600);

/**
 * Returns only after the slide has finished, so callers can click and take screenshots at once.
 */
async function openDrawer(page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await seeText(page, 'Tarnimo');
  await settle(page);
}

// Each journey runs once for each size, and the size is part of the screenshot names so that one
// run does not overwrite the other's pictures.
for (const [size, viewport] of SIZES) {
  describe(`shell and sign-in (${size})`, () => {
    journey(
      `the splash screen hands over to home (${size})`,
      async ({ page, session }) => {
        // The page notes when each address was first reached, on its own clock,
        // so a slow test machine cannot make the splash look shorter than it is.
        await page.addInitScript(() => {
          // The init script runs before the page's own scripts, so the first address is noted too.
          // The same array is put on window, where the test reads it back at the end.
          const seen = [];
          window.__addresses = seen;
          const note = () => {
            // Only a change of path adds an entry, and the optional access covers the empty list
            // on the first call.
            if (seen.at(-1)?.[0] !== location.pathname) seen.push([location.pathname, performance.now()]);
          };
          note();
          // Polling every 20 ms means a noted time can lag the real change by about that much,
          // little against the margin allowed below.
          setInterval(note, 20);
        });
        await page.goto(session.url('/'));
        await waitForPath(page, '/splash');
        await page.getByRole('progressbar').waitFor({ state: 'visible' });
        await page.getByRole('img', { name: 'Tarnimo' }).first().waitFor({ state: 'visible' });
        await screenshot(page, `splash-${size}`);
        await waitForPath(page, '/', 8_000);
        // Home about 2.6 s after the splash was first shown, not before.
        const addresses = await page.evaluate(() => window.__addresses);
        // The page is opened at "/" before it moves to the splash, so "/" can be noted twice.
        // Taking the last "/" gives the arrival at home and not the opening address.
        const splashAt = addresses.find(([path]) => path === '/splash')?.[1];
        const homeAt = addresses.findLast(([path]) => path === '/')?.[1];
        // With the splash noted at 300 ms and home at 2900 ms the difference is 2600 and passes;
        // home at 2600 ms would give 2300 and fail. If either address was never noted, the
        // difference is NaN and the check fails as well.
        assert.ok(homeAt - splashAt >= 2_400, `home came ${Math.round(homeAt - splashAt)} ms after the splash`);
        await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
        for (const tab of ['Home', 'New', 'Library', 'Profile']) {
          await page.getByRole('tab', { name: tab }).waitFor({ state: 'visible' });
        }
        assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
        await settle(page);
        await screenshot(page, `home-${size}`);
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `the tabs switch and each keeps its own location (${size})`,
      async ({ page, session }) => {
        // Starts on a tab whose address has a query, so that the return at the end can show
        // whether the query was kept.
        await page.goto(session.url('/browse?type=audiobook'));
        await page.getByRole('tab', { name: 'New' }).waitFor({ state: 'visible' });
        await waitUntilLive(page);
        assert.equal(await page.getByRole('tab', { name: 'New' }).getAttribute('aria-selected'), 'true');

        // All the other tabs are visited before going back, so the location has to survive more
        // than a single switch.
        await page.getByRole('tab', { name: 'Home' }).click();
        await waitForPath(page, '/');
        await page.getByRole('tab', { name: 'Library' }).click();
        await waitForPath(page, '/library');
        await page.getByRole('tab', { name: 'Profile' }).click();
        await waitForPath(page, '/profile');

        // Back on "New", the branch shows where it was, query and all.
        await page.getByRole('tab', { name: 'New' }).click();
        await waitForPath(page, '/browse?type=audiobook');
        assert.equal(await page.getByRole('tab', { name: 'New' }).getAttribute('aria-selected'), 'true');
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `signing in from a refused title returns to it (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/audiobook/audiobook-village'));
        // The refused address travels in the from parameter, with its slashes encoded as %2F.
        await waitForPath(page, `/login?from=${encodeURIComponent('/audiobook/audiobook-village')}`);
        await seeText(page, 'Welcome back');
        await seeText(page, 'Sign in to Tarnimo to open titles and listen');
        await settle(page);
        await screenshot(page, `login-${size}`);

        // The email is typed in capitals with spaces around it, so signing in has to ignore both.
        // The password goes in unchanged.
        await signIn(page, `  ${DEMO_EMAIL.toUpperCase()} `, DEMO_PASSWORD);
        await waitForPath(page, '/audiobook/audiobook-village');
        // The sign-in screen is gone from the history.
        await page.goBack();
        // No particular address is expected after going back, so there is none to wait for; the
        // pause gives a return to the sign-in screen time to show up.
        await page.waitForTimeout(300);
        assert.notEqual(new URL(page.url()).pathname, '/login');
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `a wrong password keeps the visitor on the sign-in screen with the message (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/login'));
        await seeText(page, 'Welcome back');
        await signIn(page, DEMO_EMAIL, `${DEMO_PASSWORD}x`);
        await seeText(page, `Invalid email or password. Try ${DEMO_EMAIL}`);
        await settle(page);
        // Checked after the message and the pause, so that a late move to another screen would be
        // noticed.
        assert.equal(pathOf(page), '/login');
        // The email stays filled in, so the visitor only has to type the password again.
        assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), DEMO_EMAIL);
        await screenshot(page, `login-error-${size}`);
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `the sign-up form looks up referral numbers and explains the demo (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/login?mode=signup'));
        await seeText(page, 'Join Tarnimo to open titles, save, and unlock episodes');
        const referral = page.getByLabel('Referral number (optional)', { exact: true });
        // Three characters are too few for a lookup and bring up the hint about the length.
        await referral.fill('AB1');
        await seeText(page, "Enter a friend's 7-digit referral number");
        // Seven characters make the number complete and start the lookup. Letters count too,
        // although the hint speaks of digits.
        await referral.fill('AB12CD3');
        // Demo mode has nobody to look up: the answer is "not found".
        await seeText(page, 'Referral number not found');
        // The progress indicator must be gone once the answer is there, or the field would look as
        // if it were still checking.
        await page.getByRole('progressbar', { name: 'Checking referral number' }).waitFor({ state: 'hidden' });
        await settle(page);
        await screenshot(page, `signup-${size}`);

        await page.getByLabel('Email', { exact: true }).fill('new.reader@example.com');
        await page.getByLabel('Password', { exact: true }).fill('secret-pass');
        // The form is filled in completely, so the message that follows is the demo's answer to a
        // sign-up and not a complaint about an empty field.
        await page.getByRole('button', { name: 'Create account', exact: true }).click();
        await seeText(page, `Sign up requires Supabase. Use demo: ${DEMO_EMAIL}`);

        await page.getByText('Already have an account? Sign in', { exact: true }).click();
        await seeText(page, 'Welcome back');
        // The count does not wait, so it comes after the sign-in heading has appeared. Zero means
        // that the field was removed from the page, not merely hidden.
        assert.equal(await page.getByLabel('Referral number (optional)', { exact: true }).count(), 0);
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `logging out through the drawer (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/login'));
        await seeText(page, 'Welcome back');
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        // Without a from parameter, signing in leads to home.
        await waitForPath(page, '/');
        // Moving to the library first makes the two outcomes distinguishable: cancelling must stay
        // on /library, while logging out goes to "/".
        await page.getByRole('tab', { name: 'Library' }).click();
        await waitForPath(page, '/library');

        await openDrawer(page);
        await seeText(page, DEMO_EMAIL);
        await screenshot(page, `drawer-signed-in-${size}`);

        // "Cancel" keeps the user signed in, on the same screen.
        await page.getByRole('button', { name: 'Log out' }).click();
        await seeText(page, 'Log out?');
        await seeText(page, 'You can keep browsing the catalog. Sign in again to open titles.');
        await settle(page);
        await screenshot(page, `log-out-dialog-${size}`);
        await page.getByRole('button', { name: 'Cancel' }).click();
        // The dialog has to be gone before the menu button is used again.
        await page.getByText('Log out?').waitFor({ state: 'hidden' });
        assert.equal(pathOf(page), '/library');
        // The address alone does not show who is signed in, so the drawer is opened again to find
        // the email still there.
        await openDrawer(page);
        await seeText(page, DEMO_EMAIL);

        await page.getByRole('button', { name: 'Log out' }).click();
        await seeText(page, 'Log out?');
        // While the dialog is open, the drawer's button and the dialog's own can both match this
        // name, and a click on several matches is an error in Playwright. The last match is the
        // one in the dialog.
        await page.getByRole('button', { name: 'Log out' }).last().click();
        await waitForPath(page, '/');

        // Arriving at home does not prove the session has ended, so the drawer must now show the
        // guest text and offer to log in.
        await openDrawer(page);
        await seeText(page, 'Browse as guest');
        await page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'visible' });
        await screenshot(page, `drawer-guest-${size}`);
        assertClean(session);
      },
      { viewport },
    );
  });
}
