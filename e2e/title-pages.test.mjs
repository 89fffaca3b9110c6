// Title pages at both sizes read as finished: the content stays in the centred
// column browse and home use (at most 1,200 px), the cover header shows the
// whole cover, buttons keep a button's width, the player's cover is not cut,
// a title listened to lately shows its cover in the library, and a page that
// cannot load is a page: the screen's name, the failure and a way on.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, screenshot, seeText, signedInWith, SIZES } from './support/journey.mjs';

const settle = (page) => page.waitForTimeout(600);

/** The drawn box of the first element matching a locator. */
const box = async (locator) => {
  const b = await locator.first().boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
};

/** Whether an image shows all of its picture: fitted whole, or drawn at the picture's own proportions. */
const showsWholePicture = (img) =>
  img.evaluate(async (el) => {
    if (!el.complete) await new Promise((done) => el.addEventListener('load', done, { once: true }));
    const fit = getComputedStyle(el).objectFit;
    const b = el.getBoundingClientRect();
    const sameShape = Math.abs(b.width / b.height - el.naturalWidth / el.naturalHeight) < 0.02;
    return fit === 'contain' || fit === 'scale-down' || sameShape;
  });

for (const [size, viewport] of SIZES) {
  describe(`title pages (${size})`, () => {
    journey(
      `title pages keep to the content column with whole covers and buttons of a button's width (${size})`,
      async ({ page, session }) => {
        await signedInWith(page);
        const column = Math.min(viewport.width, 1200);
        for (const [location, title, button] of [
          ['/audiobook/audiobook-midnight', 'The Midnight Signal', 'Unlock ₹99'],
          ['/ebook/ebook-atomic', 'Pride and Prejudice (EPUB Demo)', 'Unlock ₹49'],
        ]) {
          await page.goto(session.url(location));
          await page.getByRole('button', { name: button }).waitFor({ state: 'visible' });
          await settle(page);
          const hero = await box(page.getByTestId('cover-hero'));
          assert.ok(hero.width <= column + 1, `${location}: the header is ${hero.width} px wide`);
          assert.ok(Math.abs(hero.x + hero.width / 2 - viewport.width / 2) <= 1, `${location}: the column is centred`);
          const cover = page.getByTestId('cover-hero').locator(`img[alt="${title}"]`);
          assert.ok(await showsWholePicture(cover), `${location}: the header shows the whole cover`);
          const cta = await box(page.getByRole('button', { name: button }));
          assert.ok(cta.width <= 480, `${location}: the button is ${cta.width} px wide`);
          await screenshot(page, `title-page-${location.split('/')[1]}-${size}`);
        }

        await page.goto(session.url('/audiobook/audiobook-village'));
        await page.getByRole('button', { name: 'Listen now' }).click();
        await seeText(page, 'All episodes');
        const playerCover = page.getByTestId('player-controls').locator('img[alt="Village Tales"]');
        await playerCover.waitFor({ state: 'visible' });
        assert.ok(await showsWholePicture(playerCover), "the player's cover is not cut");
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `a title listened to lately shows its cover under Continue (${size})`,
      async ({ page, session }) => {
        await signedInWith(page, { recent: ['audiobook-village'] });
        await page.goto(session.url('/library'));
        await seeText(page, 'Continue');
        const cover = page.getByTestId('content-card-audiobook-village').locator('img[alt="Village Tales"]');
        await cover.waitFor({ state: 'visible' });
        const drawn = await box(cover);
        assert.ok(drawn.height >= 100 && drawn.width >= 100, `the cover is drawn ${drawn.width}×${drawn.height}`);
        assert.ok(await cover.evaluate((img) => img.complete && img.naturalWidth > 0), 'the cover has loaded');
        await screenshot(page, `library-continue-${size}`);
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `a page that cannot load names its screen, says why and offers a way on (${size})`,
      async ({ page, session }) => {
        await signedInWith(page);
        for (const [location, heading, text] of [
          ['/course/c-1', 'Course', 'Exception: Courses require Supabase'],
          ['/course/c-1/play?lesson=l-1', 'Lesson', 'Exception: Courses require Supabase'],
          ['/bundle/b-1', 'Bundle', 'Exception: Bundles require Supabase'],
        ]) {
          await page.goto(session.url(location));
          await seeText(page, text);
          await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'visible' });
          await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'visible' });
          // The demo build answers the same every time: no Retry, the way home instead.
          assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0, location);
          await page.getByRole('button', { name: 'Go to Home' }).waitFor({ state: 'visible' });
        }
        await screenshot(page, `failure-page-${size}`);
        await page.getByRole('button', { name: 'Go to Home' }).click();
        await page.waitForURL((url) => url.pathname === '/');
        assertClean(session);
      },
      { viewport },
    );
  });
}
