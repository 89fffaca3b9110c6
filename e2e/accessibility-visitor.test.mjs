// A visitor's screens at both sizes pass axe-core (no violation of impact
// serious or critical): splash, home, browse, the guest library and profile,
// sign-in (also refused) and sign-up, search with results, bundles, an
// author and the drawer.

import { describe } from 'node:test';
import { checkAccessibility, checkScreen } from './support/axe.mjs';
import { assertClean, journey, seeText, SIZES } from './support/journey.mjs';

// The size label goes into the suite name, the journey name and each check, so a failure tells
// which viewport it came from.
for (const [size, viewport] of SIZES) {
  describe(`accessibility for a visitor (${size})`, () => {
    journey(
      `every screen a visitor opens passes axe (${size})`,
      async ({ page, session }) => {
        // Passing null as location checks the page as it stands. That is needed wherever clicks or
        // typing led to the state, since loading an address would lose it.
        const check = (name, location, shows, options) => checkScreen(page, session, size, name, location, shows, options);
        await page.goto(session.url('/splash'));
        await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
        // The splash moves on to home by itself, so it is checked as soon as it is visible.
        await checkAccessibility(page, `splash (${size})`);
        await check('home', '/', 'Bundles');
        await check('browse', '/browse', '4 titles');
        await check('library-guest', '/library', 'Your library lives here');
        await check('profile-guest', '/profile', "You're browsing as a guest");
        await check('sign-in', '/login', 'Welcome back');
        await page.getByLabel('Email', { exact: true }).fill('someone@example.com');
        await page.getByLabel('Password', { exact: true }).fill('wrong');
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        // The refusal exists only after the click above, so the form is checked in place.
        await check('sign-in-refused', null, 'Invalid email or password', { exact: false });
        await check('sign-up', '/login?mode=signup', 'Referral number (optional)');
        await page.goto(session.url('/search'));
        await page.getByLabel('Search audiobooks & ebooks…').fill('tales');
        await check('search-results', null, 'Village Tales');
        await check('bundles', '/bundles', 'No bundles yet');
        await check('author', '/author/demo-creator-1', 'No published titles yet.');

        await page.goto(session.url('/browse'));
        // Waiting for the count makes sure the list has loaded before the drawer opens over it.
        await seeText(page, '4 titles');
        await page.getByRole('button', { name: 'Menu' }).click();
        await check('drawer-guest', null, 'Browse as guest');
        // Comes last so that it covers what the session recorded on all the screens above.
        assertClean(session);
      },
      { viewport },
    );
  });
}
