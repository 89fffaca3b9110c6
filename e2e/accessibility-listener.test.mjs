// A signed-in listener's own screens at both sizes pass axe-core: the library
// with titles to continue and saved ones, the profile, notices, support, the
// wallet, the studio invitation, the not-found page, the drawer and the
// log-out dialog.

import { describe } from 'node:test';
import { checkScreen } from './support/axe.mjs';
import { assertClean, DEMO_EMAIL, journey, signedInWith, SIZES } from './support/journey.mjs';

for (const [size, viewport] of SIZES) {
  describe(`accessibility for a listener (${size})`, () => {
    journey(
      `every screen of a listener's account passes axe (${size})`,
      async ({ page, session }) => {
        const check = (name, location, shows) => checkScreen(page, session, size, name, location, shows);
        await signedInWith(page, { recent: ['audiobook-village'], saved: ['ebook-deep'] });
        await check('library', '/library', 'Continue');
        await check('profile', '/profile', 'Wallet & referrals');
        await check('notifications', '/notifications', 'Notifications');
        await check('support', '/support', 'Your submissions');
        await check('wallet', '/wallet', '₹0.00');
        await check('studio-invitation', '/creator', 'Share your stories');
        await check('not-found', '/no-such-page', 'Page not found');

        await page.goto(session.url('/browse'));
        await page.getByRole('button', { name: 'Menu' }).click();
        await check('drawer', null, DEMO_EMAIL);
        await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Log out' }).click();
        await check('log-out-dialog', null, 'Log out?');
        await page.keyboard.press('Escape');
        session.badResponses = session.badResponses.filter((entry) => entry !== `404 ${session.url('/no-such-page')}`);
        assertClean(session, { allowConsole: [/404 \(Not Found\)/] });
      },
      { viewport },
    );
  });
}
