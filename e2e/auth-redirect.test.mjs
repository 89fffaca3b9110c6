// The access rules in a browser: where signed-out visitors land, and where a
// signed-in user is sent from the sign-in location (a stored demo session
// counts, and a return path to another host never leaves the app).

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, seeText } from './support/journey.mjs';

const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';

/** The demo user's profile as the app keeps it for a signed-in demo session. */
const DEMO_SESSION = JSON.stringify({
  id: 'demo-user-1',
  email: DEMO_EMAIL,
  display_name: 'Demo User',
  role: 'user',
  creator_status: 'none',
});

const locationOf = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function waitForLocation(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === expected, { timeout }).catch(() => {
    throw new Error(`expected to land on ${expected}, still on ${locationOf(page)}`);
  });
}

describe('access rules', () => {
  journey('a signed-out visit to a title lands on the sign-in location with the title to return to', async ({ page, session }) => {
    await page.goto(session.url('/audiobook/audiobook-midnight'));
    await waitForLocation(page, '/login?from=%2Faudiobook%2Faudiobook-midnight');
    await seeText(page, 'Welcome back');
    assertClean(session);
  });

  journey('signed-out visitors are sent on from personal, administrator and unknown locations, and stay on open ones', async ({ page, session }) => {
    for (const [location, landing] of [
      ['/wallet', '/login?from=%2Fwallet'],
      ['/creator/course/new', '/login?from=%2Fcreator%2Fcourse%2Fnew'],
      ['/admin/users', '/login'],
      ['/no-such-page', '/'],
      ['/bundles', '/bundles'],
    ]) {
      await page.goto(session.url(location));
      await waitForLocation(page, landing);
      await page.waitForTimeout(300);
      assert.equal(locationOf(page), landing, `after opening ${location}`);
    }
    // The server answers a location outside the route table with the not-found page (status 404) before the app sends the
    // visitor on; "/admin" and below are the access rules' own and answered with a page.
    const unknown = session.url('/no-such-page');
    session.badResponses = session.badResponses.filter((entry) => entry !== `404 ${unknown}`);
    assertClean(session, { allowConsole: [/404 \(Not Found\) \(http[^)]*\/no-such-page\)$/] });
  });

  journey('a demo session kept from an earlier visit is signed in at once and follows the return path', async ({ page, session }) => {
    await page.context().addInitScript((value) => window.localStorage.setItem('demo_auth_session', value), DEMO_SESSION);
    await page.goto(session.url('/login?from=%2Fwallet'));
    await waitForLocation(page, '/wallet');
    assertClean(session);
  });

  journey('signing in with a return path to another host stays in the app', async ({ page, session }) => {
    await page.goto(session.url(`/login?from=${encodeURIComponent('//evil.example/phish')}`));
    await seeText(page, 'Welcome back');
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await waitForLocation(page, '/');
    assert.equal(new URL(page.url()).origin, new URL(session.url('/')).origin);
    assertClean(session);
  });
});
