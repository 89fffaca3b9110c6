// The app's pages at every size: the browse grid stays put and in order,
// unknown addresses get the app's own page, the server answers app routes with
// a page, and wide windows gain columns inside a centred content column.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, screenshot, seeText, signedInBefore, SIZES, waitForLocation } from './support/journey.mjs';

/**
 * A fixed pause, because the checks after it read scroll offsets and box positions once, without
 * retrying; a layout still moving would give them wrong numbers.
 */
const settle = (page) => page.waitForTimeout(600);

/** The cards of the browse grid in page order, with where they are drawn. */
function cardsInPage(page) {
  // The callback runs in the browser, so only plain data comes back. querySelectorAll gives
  // document order, which the order check relies on. The filter is needed because the rating
  // element's test id starts with the same prefix as the cards.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="content-card-"]')]
      .filter((el) => el.getAttribute('data-testid') !== 'content-card-rating')
      .map((el) => {
        const box = el.getBoundingClientRect();
        // Positions are relative to the viewport, not the document, and rounded so that fractions
        // of a pixel cannot split one row into two.
        return { id: el.getAttribute('data-testid'), top: Math.round(box.top), left: Math.round(box.left), width: Math.round(box.width) };
      }),
  );
}

/** How far the page (any scrolled element) has scrolled. */
const scrolled = (page) => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el.scrollTop)));

/** The number of items in the first row among elements matching a selector. */
function firstRowCount(page, selector) {
  // The selector goes in as an argument because the callback is run inside the page and cannot see
  // this function's variables.
  return page.evaluate((sel) => {
    const tops = [...document.querySelectorAll(sel)].map((el) => Math.round(el.getBoundingClientRect().top));
    // A row is whatever lies within 2 px of the topmost element: tops of 200, 201 and 430 count as
    // 2. With no matches the result is 0.
    return tops.filter((top) => Math.abs(top - Math.min(...tops)) < 2).length;
  }, selector);
}

for (const [size, viewport] of SIZES) {
  describe(`layout and access (${size})`, () => {
    journey(
      `choosing Read and then All keeps the page at the top with the cards in order (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/browse'));
        await seeText(page, '4 titles');
        await page.getByRole('tab', { name: 'Read' }).click();
        // Waiting for the filtered count matters: "4 titles" was already on screen, so without
        // this step the later wait for it could pass before the filter had changed anything.
        await seeText(page, '2 titles');
        await page.getByRole('tab', { name: 'All' }).click();
        await seeText(page, '4 titles');
        await settle(page);

        assert.equal(await scrolled(page), 0, 'the page scrolled by itself');
        await page.getByRole('tab', { name: 'All' }).waitFor({ state: 'visible' });
        // The box is measured from the viewport's top edge, so a negative y would mean the tabs
        // have slid out above it.
        assert.ok((await page.getByRole('tab', { name: 'All' }).boundingBox()).y >= 0, 'the type tabs are in view');
        const cards = await cardsInPage(page);
        assert.equal(cards.length, 4);
        // Sorts a copy by row, then by column, leaving the document order in `cards` for the
        // comparison. A card at top 200, left 220 comes after one at 200, 16 and before one at
        // 460, 16.
        const shown = [...cards].sort((a, b) => a.top - b.top || a.left - b.left).map((card) => card.id);
        assert.deepEqual(
          cards.map((card) => card.id),
          shown,
          'cards in the page are in the order shown',
        );
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `an unknown address and /_sitemap show the app's not-found view (${size})`,
      async ({ page, session }) => {
        // Being signed in is what lets the not-found view stay up: a signed-out visitor to an
        // unknown address is sent to the home page, as the `/_sitemap` journey below checks.
        await signedInBefore(page);
        for (const location of ['/no-such-page', '/_sitemap', '/audiobook/x/y/z']) {
          const response = await page.goto(session.url(location));
          assert.equal(response.status(), 404, location);
          // This is the HTML as the server sent it; the count further down checks the page as
          // rendered. That count does not wait, so it has to follow the wait for "Page not found".
          const html = await response.text();
          assert.doesNotMatch(html, /Unmatched Route|Sitemap/, `${location} is not a developer page`);
          await seeText(page, 'Page not found');
          await page.getByRole('button', { name: 'Go to Home' }).waitFor({ state: 'visible' });
          assert.equal(await page.getByText(/Unmatched Route|Sitemap/).count(), 0);
          assert.equal(await page.title(), 'Page not found · Tarnimo');
        }
        await screenshot(page, `not-found-${size}`);
        await page.getByRole('button', { name: 'Go to Home' }).click();
        await waitForLocation(page, '/');
        await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });

        const unknown = ['/no-such-page', '/_sitemap', '/audiobook/x/y/z'].map((location) => `404 ${session.url(location)}`);
        // Drops only the three 404s asked for above, matched by status and full address, so any
        // other failed response is still there for assertClean.
        session.badResponses = session.badResponses.filter((entry) => !unknown.includes(entry));
        assertClean(session, { allowConsole: [/404 \(Not Found\)/] });
      },
      { viewport },
    );
  });
}

describe('the server answers app routes', () => {
  journey('a title, /admin and a page below it are answered with a page, and the access rules run', async ({ page, session }) => {
    await signedInBefore(page);
    // Each pair is the address requested and the path the app ends on. Both admin addresses answer
    // 200 and then lead this account to `/profile`.
    for (const [location, landing] of [
      ['/audiobook/audiobook-midnight', '/audiobook/audiobook-midnight'],
      ['/admin', '/profile'],
      ['/admin/users', '/profile'],
    ]) {
      const response = await page.goto(session.url(location));
      assert.equal(response.status(), 200, location);
      await waitForLocation(page, landing);
      // Lets this page's requests finish, since the next goto would cut off those still running.
      await page.waitForLoadState('networkidle');
    }
    // No request failed on the way, not even the first one.
    assertClean(session);
  });

  journey('/_sitemap sends a signed-out visitor home like any other unknown address', async ({ page, session }) => {
    await page.goto(session.url('/_sitemap'));
    await waitForLocation(page, '/');
    session.badResponses = session.badResponses.filter((entry) => entry !== `404 ${session.url('/_sitemap')}`);
    assertClean(session, { allowConsole: [/404 \(Not Found\)/] });
  });
});

describe('one background', () => {
  /** Contrast ratio of two rgb() colours (WCAG 2). */
  const contrast = (a, b) => {
    const luminance = (rgb) => {
      // Keeps the first three numbers, so an alpha value is ignored. Each channel is scaled to 0–1
      // and made linear before weighting; rgb(238, 242, 248) comes to a luminance of about 0.885.
      const [r, g, bl] = rgb.match(/\d+/g).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Lighter first, so the argument order does not matter and the ratio is never below 1; black
    // on white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  journey('the tab screens sit on the app gradient, and muted text reads at 4.5:1 on its darkest stop', async ({ page, session }) => {
    for (const location of ['/browse', '/library']) {
      await page.goto(session.url(location));
      await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible' });
      // What shows through at an empty spot of the page is the gradient, not the navigator's own flat grey.
      const behind = await page.evaluate(() => {
        // Just below the top bar at the right end: empty on these screens at any width.
        const spot = document.elementFromPoint(window.innerWidth - 24, 76);
        // Climbs from the topmost element at that spot to the first ancestor that paints
        // something, skipping fully transparent ones. A gradient is tested first, so it wins over
        // a colour on the same element. Returning the colour itself makes a failure show what
        // covered the gradient.
        for (let el = spot; el; el = el.parentElement) {
          const style = getComputedStyle(el);
          if (style.backgroundImage.includes('gradient')) return 'gradient';
          if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') return style.backgroundColor;
        }
        return 'nothing';
      });
      assert.equal(behind, 'gradient', `behind ${location}`);
      await page.waitForLoadState('networkidle');
    }
    await page.goto(session.url('/browse'));
    const count = await seeText(page, '4 titles');
    const colour = await count.evaluate((el) => getComputedStyle(el).color);
    // Against this background the text passes with a luminance of up to about 0.158: (0.885 +
    // 0.05) / 4.5 - 0.05.
    assert.ok(contrast(colour, 'rgb(238, 242, 248)') >= 4.5, `"4 titles" in ${colour}`);
    assertClean(session);
  });
});

describe('wide windows', () => {
  for (const [width, cards, tiles] of [
    [412, 2, 3],
    [1280, 4, 6],
    [1920, 4, 6],
  ]) {
    journey(`at ${width} px the browse grid has ${cards} cards and home ${tiles} tiles in a row`, async ({ page, session }) => {
      await page.goto(session.url('/browse'));
      await seeText(page, '4 titles');
      await settle(page);
      assert.equal(await firstRowCount(page, '[data-testid^="content-card-"]:not([data-testid="content-card-rating"])'), cards);
      const sizes = await cardsInPage(page);
      if (width >= 800) {
        for (const card of sizes) assert.ok(card.width >= 160 && card.width <= 220, `card ${card.id} is ${card.width} px wide`);
        const lefts = sizes.map((card) => card.left);
        // The span runs from the leftmost card's left edge to the furthest right edge, so the
        // centring margins do not count: cards from 360 to 1560 span exactly 1200 and pass.
        const right = Math.max(...sizes.map((card) => card.left + card.width));
        assert.ok(right - Math.min(...lefts) <= 1200, 'the grid stays within the content column');
      }
      const covers = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="cover"]')].map((el) => `${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`),
      );
      // Sizes are compared as text such as "160x240". A page without covers fails too, as the set
      // would then be empty.
      assert.equal(new Set(covers).size, 1, `every cover has the same size: ${covers.join(', ')}`);
      await screenshot(page, `browse-${width}`);

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Bundles' }).waitFor({ state: 'visible' });
      await settle(page);
      assert.equal(await firstRowCount(page, '[data-testid^="home-tile-"]'), tiles);
      await screenshot(page, `home-${width}`);
      assertClean(session);
    }, { viewport: { width, height: 900 } });
  }
});

