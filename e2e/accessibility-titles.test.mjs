// Title pages, the reader and the players at both sizes pass axe-core: an
// audiobook and an ebook, the failure pages of a bundle, a course and a
// lesson, an HTML chapter with its reading sheet, an EPUB chapter, a locked
// chapter, the full player without and with a queue and the mini player.

import { describe } from 'node:test';
import { checkScreen } from './support/axe.mjs';
import { assertClean, journey, signedInWith, SIZES } from './support/journey.mjs';

for (const [size, viewport] of SIZES) {
  describe(`accessibility of titles, reader and player (${size})`, () => {
    journey(
      `every title page, the reader and the players pass axe (${size})`,
      async ({ page, session }) => {
        const check = (name, location, shows) => checkScreen(page, session, size, name, location, shows);
        await signedInWith(page);
        await check('audiobook', '/audiobook/audiobook-midnight', 'Episodes');
        await check('ebook', '/ebook/ebook-atomic', '240 pages (approx.)');
        await check('bundle-failed', '/bundle/b-1', 'Exception: Bundles require Supabase');
        await check('course-failed', '/course/c-1', 'Exception: Courses require Supabase');
        await check('lesson-failed', '/course/c-1/play?lesson=l-1', 'Exception: Courses require Supabase');
        await check('ebook-locked-chapter', '/ebook/ebook-atomic/read?chapter=ebook-atomic-ch2', 'Unlock this ebook to read.');
        await check('reader-html', '/ebook/ebook-atomic/read', 'Chapter 1');
        await page.getByRole('button', { name: 'Reading settings' }).click();
        await check('reading-sheet', null, 'Text size');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Reading settings' }).waitFor({ state: 'detached' });
        await page.goto(session.url('/ebook/ebook-deep/read?chapter=ebook-deep-ch2'));
        await page.frameLocator('[data-testid="epub-view"] iframe').first().locator('body').waitFor({ state: 'attached', timeout: 20_000 });
        await check('reader-epub', null, 'Next');
        await check('player-empty', '/player', 'Nothing playing');

        await page.goto(session.url('/audiobook/audiobook-village'));
        await page.getByRole('button', { name: 'Listen now' }).click();
        await check('player', null, 'All episodes');
        await page.keyboard.press('Escape');
        await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-village');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('mini-player').getByText('The Old Banyan').waitFor({ state: 'visible' });
        await check('mini-player', null, 'Village Tales');
        assertClean(session);
      },
      { viewport, timeout: 120_000 },
    );
  });
}
