// Finding titles: the home tab's feature cards lead to their places, the
// browse tab narrows the demo catalogue by type and category, the search
// screen finds titles as the user types, and a visitor who opens a title is
// asked to sign in first.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, PHONE, screenshot, seeText, WIDE } from './support/journey.mjs';

/**
 * Every pair runs the whole suite once. The label goes into journey and screenshot names, so it
 * must be unique, or one size would reuse the other's screenshot names.
 */
const SIZES = [
  ['phone', PHONE],
  ['wide', WIDE],
];

const MIDNIGHT = 'The Midnight Signal';
const VILLAGE = 'Village Tales';
const PRIDE = 'Pride and Prejudice (EPUB Demo)';
const ALICE = 'Alice in Wonderland (EPUB Demo)';
/**
 * The order counts: titlesShown walks this list and expectTitles compares with deepEqual, so an
 * expected list must follow it, for example [MIDNIGHT, VILLAGE] and not the reverse. The order of
 * the cards on the page is not compared.
 */
const TITLES = [MIDNIGHT, VILLAGE, PRIDE, ALICE];

/**
 * Leaves out the origin, so a comparison holds whatever host and port session.url gives. The query
 * stays percent-encoded, as in "%2Faudiobook".
 */
const pathOf = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Path and query must match as one exact string: "/browse" does not match "/browse?type=ebook",
 * and a nested path has to be written encoded, as in "from=%2Fwallet". The wait rejects once the
 * timeout has passed.
 */
async function waitForPath(page, expected, timeout = 10_000) {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === expected, { timeout });
}

/** Lets entrance animations finish before a screenshot. */
const settle = (page) => page.waitForTimeout(800);

/** Opens the app at "/" and waits for the splash screen to hand over to the home tab. */
async function openHome(page, session) {
  await page.goto(session.url('/'));
  // The page is opened at "/", which is also the address it ends on. Without first waiting for
  // "/splash", the wait for "/" could pass before the splash screen had taken over.
  await waitForPath(page, '/splash');
  await waitForPath(page, '/', 15_000);
  await page.getByRole('button', { name: 'Audiobooks', exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * getAttribute waits for the tab to exist but then reads the attribute once, with no retry for a
 * later change. Callers therefore wait for an address or a text that shows the switch has
 * happened. A tab without the attribute counts as not selected.
 */
const selectedTab = async (page, name) => (await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true';

/** The demo titles shown on the page now, in catalogue order. */
/** The titles the results show as cards or list tiles (places found inside titles name titles too). */
async function titlesShown(page) {
  const results = page.locator('[data-testid^="content-card-"], [data-testid^="content-tile-"]');
  const shown = [];
  for (const title of TITLES) {
    // isVisible answers at once instead of waiting, so a title still loading is left out; callers
    // wait for some expected text first. first() keeps a title matched by several elements from
    // failing the locator's strictness.
    if (await results.getByText(title, { exact: true }).first().isVisible()) shown.push(title);
  }
  return shown;
}

/**
 * Looks for the count line before the titles, because titlesShown takes a single look at the page.
 */
async function expectTitles(page, count, titles) {
  await seeText(page, count);
  assert.deepEqual(await titlesShown(page), titles, `titles shown with "${count}"`);
}

for (const [size, viewport] of SIZES) {
  describe(`browse, search and home (${size})`, () => {
    journey(
      `home cards switch tabs or open screens that go back home (${size})`,
      async ({ page, session }) => {
        await openHome(page, session);
        await settle(page);
        await screenshot(page, `home-cards-${size}`);

        // Each row holds the home card, the address it leads to, the main tab then selected, and
        // the type tab then selected, or null where the place has none. "Ebooks", for example,
        // must give "/browse?type=ebook" with both "New" and "Read" selected.
        const tabs = [
          ['Audiobooks', '/browse?type=audiobook', 'New', 'Listen'],
          ['Ebooks', '/browse?type=ebook', 'New', 'Read'],
          ['Courses', '/browse?type=course', 'New', 'Course'],
          ['Library', '/library', 'Library', null],
          ['Profile', '/profile', 'Profile', null],
        ];
        for (const [card, location, branch, typeTab] of tabs) {
          // Going home through the tab keeps the running app and the type chosen earlier. Loading
          // "/" again would restart the app and pass through the splash screen.
          await page.getByRole('tab', { name: 'Home', exact: true }).click();
          await waitForPath(page, '/');
          await page.getByRole('button', { name: card, exact: true }).click();
          await waitForPath(page, location);
          assert.ok(await selectedTab(page, branch), `${card}: the ${branch} tab is selected`);
          if (typeTab) {
            await page.getByRole('tab', { name: typeTab, exact: true }).waitFor({ state: 'visible' });
            assert.ok(await selectedTab(page, typeTab), `${card}: the ${typeTab} type tab is selected`);
          }
        }

        // "Categories" and "New titles" lead to the browse tab and keep its type.
        for (const card of ['Categories', 'New titles']) {
          // Each round picks Ebooks anew, so there is a type to keep. After the card is pressed
          // only the path is awaited; that the type was kept is shown by the selected Read tab.
          await page.getByRole('tab', { name: 'Home', exact: true }).click();
          await page.getByRole('button', { name: 'Ebooks', exact: true }).click();
          await waitForPath(page, '/browse?type=ebook');
          await page.getByRole('tab', { name: 'Home', exact: true }).click();
          await page.getByRole('button', { name: card, exact: true }).click();
          await page.waitForURL((url) => url.pathname === '/browse');
          assert.ok(await selectedTab(page, 'Read'), `${card} keeps the Read tab`);
        }

        // A type picked by hand, then "Courses" again: the Course tab.
        await page.getByRole('tab', { name: 'Listen', exact: true }).click();
        // The two audiobooks confirm that Listen has taken effect before the journey leaves the
        // tab; otherwise Courses would have no earlier choice to override.
        await seeText(page, '2 titles');
        await page.getByRole('tab', { name: 'Home', exact: true }).click();
        await page.getByRole('button', { name: 'Courses', exact: true }).click();
        // The demo catalogue has no course, so the empty result is the sign that the Course type
        // was applied. It is awaited before the single read of the tab's state.
        await seeText(page, 'No titles match');
        assert.ok(await selectedTab(page, 'Course'), 'Courses selects Course after Listen was chosen');

        // The third entry is a function so that its check starts only after the card's screen has
        // opened. A bare call here would start looking while the home tab is still showing.
        const pushed = [
          ['Search', '/search', () => page.getByLabel('Search audiobooks & ebooks…').waitFor({ state: 'visible' })],
          ['Bundles', '/bundles', () => seeText(page, 'No bundles yet')],
          // Visitors are asked to sign in first for these two.
          ['Wallet', '/login?from=%2Fwallet', () => page.getByRole('button', { name: 'Sign in', exact: true }).waitFor()],
          ['Support', '/login?from=%2Fsupport', () => page.getByRole('button', { name: 'Sign in', exact: true }).waitFor()],
        ];
        for (const [card, location, shown] of pushed) {
          await page.getByRole('tab', { name: 'Home', exact: true }).click();
          await waitForPath(page, '/');
          await page.getByRole('button', { name: card, exact: true }).click();
          await waitForPath(page, location);
          await shown();
          // One step back must land on "/". For Wallet and Support this also shows that the
          // redirect to sign-in left no entry of its own in the history: a remaining "/wallet"
          // entry would be reached first.
          await page.goBack();
          await waitForPath(page, '/');
          await page.getByRole('button', { name: card, exact: true }).waitFor({ state: 'visible' });
          assert.ok(await selectedTab(page, 'Home'), `back from ${card} shows the home tab`);
        }
        assertClean(session);
      },
      { viewport, timeout: 150_000 },
    );

    journey(
      `browse narrows by type tab and by category (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/browse'));
        await seeText(page, 'Discover');
        await expectTitles(page, '4 titles', TITLES);
        assert.ok(await selectedTab(page, 'All'));
        await settle(page);
        await screenshot(page, `browse-${size}`);

        await page.getByRole('tab', { name: 'Listen', exact: true }).click();
        await expectTitles(page, '2 titles', [MIDNIGHT, VILLAGE]);
        await page.getByRole('tab', { name: 'Read', exact: true }).click();
        await expectTitles(page, '2 titles', [PRIDE, ALICE]);
        await page.getByRole('tab', { name: 'Course', exact: true }).click();
        await seeText(page, 'No titles match');
        await seeText(page, 'Nothing here yet');
        await settle(page);
        await screenshot(page, `browse-empty-${size}`);

        // Course is still selected from the step before, so All has to come first; Fiction within
        // Course would be empty. The two Fiction titles are one audiobook and one ebook, which
        // shows that the category cuts across types.
        await page.getByRole('tab', { name: 'All', exact: true }).click();
        await page.getByRole('button', { name: 'Fiction', exact: true }).click();
        await expectTitles(page, '2 titles', [VILLAGE, ALICE]);
        await seeText(page, 'Titles in this category');
        // "All" is also the name of a type tab and "Fiction" that of the category button, so the
        // role is what picks out the links here.
        await page.getByRole('link', { name: 'All', exact: true }).waitFor({ state: 'visible' });
        await page.getByRole('link', { name: 'Fiction', exact: true }).waitFor({ state: 'visible' });
        await settle(page);
        await screenshot(page, `browse-fiction-${size}`);

        // Course within Fiction is empty; "Clear filters" resets both.
        await page.getByRole('tab', { name: 'Course', exact: true }).click();
        await page.getByRole('button', { name: 'Clear filters' }).click();
        // Four titles need both filters gone: with Fiction left there would be two, and with
        // Course left none.
        await expectTitles(page, '4 titles', TITLES);
        assert.ok(await selectedTab(page, 'All'));
        assert.equal(await page.getByText('Titles in this category').count(), 0);

        // Every cover is the project's own demo picture.
        for (const seed of ['midnight', 'village', 'pride', 'alice']) {
          // This looks through the responses recorded so far and does not wait for more, so it
          // comes after the covers have had time to load. Only the end of the path is compared, so
          // a prefix or a query makes no difference.
          const loaded = session.responses.find((r) => new URL(r.url()).pathname.endsWith(`/seed/${seed}/400/600`));
          assert.ok(loaded, `cover ${seed} requested`);
          assert.equal(loaded.status(), 200, `cover ${seed}`);
        }
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `search finds titles as the user types (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/search'));
        const field = page.getByLabel('Search audiobooks & ebooks…');
        await field.waitFor({ state: 'visible' });
        await seeText(page, 'Type to search the catalog');
        // Nothing has clicked the field yet, so the focus must come from opening the screen.
        assert.ok(await field.evaluate((el) => el === document.activeElement), 'the field has focus');

        await field.pressSequentially('   ');
        await seeText(page, 'Type to search the catalog');

        await field.fill('');
        // pressSequentially sends one key at a time, so the search runs as it would under a user's
        // typing. Capitals in the middle of "The Midnight Signal" show that case and position in
        // the title do not matter.
        await field.pressSequentially('SIGNAL');
        await seeText(page, MIDNIGHT);
        assert.deepEqual(await titlesShown(page), [MIDNIGHT]);
        await settle(page);
        await screenshot(page, `search-${size}`);

        await field.fill('');
        await field.pressSequentially('epub');
        // Both ebooks carry "(EPUB Demo)" in their titles. The wait is for the later one in the
        // list, and then the whole result is compared.
        await seeText(page, ALICE);
        assert.deepEqual(await titlesShown(page), [PRIDE, ALICE]);
        // The field is not cleared, so the query becomes "epubzzz".
        await field.pressSequentially('zzz');
        await seeText(page, 'No results');

        await field.fill('village');
        await page.getByTestId('content-tile-audiobook-village').click();
        await waitForPath(page, '/login?from=%2Faudiobook%2Faudiobook-village');
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `a visitor opening a title from a card goes to sign-in first (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/browse'));
        await (await seeText(page, MIDNIGHT)).click();
        await waitForPath(page, '/login?from=%2Faudiobook%2Faudiobook-midnight');
        await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor({ state: 'visible' });
        // Reads the address again once the form is visible, to show that no further redirect
        // followed.
        assert.equal(pathOf(page), '/login?from=%2Faudiobook%2Faudiobook-midnight');
        assertClean(session);
      },
      { viewport },
    );
  });
}
