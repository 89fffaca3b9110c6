// Using the browser build without a mouse or with a screen reader: every page
// names itself, sign-in and the tab lists work from the keyboard alone, the
// drawer is a named dialog, and what can be pressed has a clean name.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, DEMO_EMAIL, DEMO_PASSWORD, journey, locationOf, seeText, signedInBefore, SIZES, waitForLocation } from './support/journey.mjs';

/** How far the page (any scrolled element) has scrolled. */
const scrolled = (page) => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el.scrollTop)));

describe('page titles', () => {
  journey('every page of the browser build names itself', async ({ page, session }) => {
    await signedInBefore(page);
    for (const [location, title] of [
      ['/browse', 'Browse · Tarnimo'],
      ['/library', 'Library · Tarnimo'],
      ['/profile', 'Profile · Tarnimo'],
      ['/search', 'Search · Tarnimo'],
    ]) {
      await page.goto(session.url(location));
      // A timeout here is swallowed on purpose: the assert that follows then fails instead,
      // reporting the title actually found, the one expected and the location.
      await page.waitForFunction((expected) => document.title === expected, title, { timeout: 10_000 }).catch(() => {});
      assert.equal(await page.title(), title, location);
      // The next round's goto would abort requests still under way, so each page is left only once
      // its network traffic has stopped.
      await page.waitForLoadState('networkidle');
    }
    // Moving within the app renames the page too.
    await page.goto(session.url('/browse'));
    await page.getByRole('tab', { name: 'Home' }).click();
    // The null fills the argument slot of waitForFunction, since the options are its third
    // parameter. There is no catch, so a title that never changes fails the journey right here.
    await page.waitForFunction(() => document.title === 'Home · Tarnimo', null, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Search' }).first().click();
    await page.waitForFunction(() => document.title === 'Search · Tarnimo', null, { timeout: 10_000 });
    assertClean(session);
  });

  journey('the sign-in page is named after its form', async ({ page, session }) => {
    await page.goto(session.url('/login'));
    await seeText(page, 'Welcome back');
    // Read once, without polling: the title has to be in place by the time the form's greeting is
    // visible.
    assert.equal(await page.title(), 'Sign in · Tarnimo');
    await page.getByText('New here? Create account').click();
    await page.waitForFunction(() => document.title === 'Create account · Tarnimo', null, { timeout: 10_000 });
    assertClean(session);
  });
});

describe('keyboard and screen readers', () => {
  /** Presses Tab until the focused element matches, at most `limit` times. */
  async function tabTo(page, matches, limit = 25) {
    // The key press comes before the check, so an element that already has the focus doesn't count
    // until Tab comes back round to it. With the default limit, the 25th press is the last that
    // can succeed.
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      // The predicate is serialised and run in the browser, so it can't use variables from the
      // test's own scope.
      if (await page.evaluate(matches)) return;
    }
    throw new Error('could not reach the element with Tab');
  }
  // Falls back from the label to the text content, then to an empty string. It reads the focus
  // once without waiting, so the focus must have moved by the time the key press resolves.
  const focusedName = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

  journey('signing in and switching tabs with the keyboard alone', async ({ page, session }) => {
    // The from parameter is the encoded form of /browse, the place where the journey expects to
    // land after signing in.
    await page.goto(session.url('/login?from=%2Fbrowse'));
    await seeText(page, 'Welcome back');
    await tabTo(page, () => document.activeElement?.getAttribute('aria-label') === 'Email');
    await page.keyboard.type(DEMO_EMAIL);
    await tabTo(page, () => document.activeElement?.getAttribute('aria-label') === 'Password');
    await page.keyboard.type(DEMO_PASSWORD);
    // Submits from within the password field; no button is focused or pressed.
    await page.keyboard.press('Enter');
    await waitForLocation(page, '/browse');
    await seeText(page, '4 titles');

    // The type tabs: one Tab stop, arrows move, Space and Enter choose.
    await tabTo(page, () => document.activeElement?.getAttribute('role') === 'tab' && document.activeElement?.getAttribute('aria-label') === 'All');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), 'Listen');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), 'Read');
    await page.keyboard.press('Space');
    await seeText(page, '2 titles');
    assert.equal(await page.getByRole('tab', { name: 'Read' }).getAttribute('aria-selected'), 'true');
    // If filtering the list had replaced the tab's element, the focus would have dropped to the
    // body and this would read the text of the whole page.
    assert.equal(await focusedName(page), 'Read', 'the chosen tab keeps the focus');
    // Home takes the focus from Read back to All, and Enter then chooses it, which brings the
    // count from 2 back to 4.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await seeText(page, '4 titles');
    // Space, Home and the arrow keys scroll a page by default; used on the tabs, they must leave
    // even the furthest scrolled element at 0.
    assert.equal(await scrolled(page), 0);

    // The bottom bar: arrows move between destinations, Space switches.
    await tabTo(page, () => document.activeElement?.getAttribute('role') === 'tab' && document.activeElement?.getAttribute('aria-label') === 'New');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), 'Library');
    await page.keyboard.press('Space');
    await waitForLocation(page, '/library');
    // The focus is expected to be still on Library after the switch: one step left is New, and the
    // second reaches the destination at '/'.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await waitForLocation(page, '/');
    assertClean(session);
  });

  for (const [size, viewport] of SIZES) {
    journey(
      `the drawer is a named dialog that hides the page behind it and gives the focus back (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/browse'));
        await seeText(page, '4 titles');
        // Focused and opened by key, so that this button is the element that must get the focus
        // back when the dialog closes.
        await page.getByRole('button', { name: 'Menu' }).focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: 'Menu' });
        await dialog.waitFor({ state: 'visible' });
        // The counts below are taken at once, without waiting, so the drawer's content has to be
        // visible first.
        await dialog.getByRole('button', { name: 'Bundles' }).waitFor({ state: 'visible' });
        // Behind the dialog nothing is offered to assistive technology.
        assert.equal(await page.getByRole('tab', { name: 'Read' }).count(), 0);
        // Role queries skip elements hidden from the accessibility tree, so a count of 0 holds
        // even where the button is still drawn behind the drawer.
        assert.equal(await page.getByRole('button', { name: 'Help' }).count(), 0);
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        // Polled, because the focus may return slightly after the dialog has left the DOM.
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Menu', null, { timeout: 5_000 });
        // Finding the tab again also shows that the earlier 0 came from the open drawer and not
        // from a tab that was never there.
        assert.equal(await page.getByRole('tab', { name: 'Read' }).count(), 1);

        // Names of what can be pressed carry no icon-font glyphs (private-use characters).
        const names = await page.evaluate(() =>
          [...document.querySelectorAll('[role="button"],[role="tab"],[role="link"],a,button')].map(
            (el) => el.getAttribute('aria-label') ?? el.textContent ?? '',
          ),
        );
        const glyphs = names.filter((name) => /[\uE000-\uF8FF]/.test(name));
        // Comparing with an empty list, not a count, makes a failure print the offending names.
        assert.deepEqual(glyphs.map((name) => JSON.stringify(name)), []);
        // Covers name their title; the category crumbs are links with real addresses, 44 × 44 at least.
        await page.locator('img[alt="The Midnight Signal"]').first().waitFor({ state: 'visible' });
        await page.getByRole('button', { name: 'Fiction' }).click();
        const crumbs = page.getByTestId('category-crumbs').getByRole('link');
        assert.equal(await crumbs.count(), 2);
        for (const [index, href] of [
          [0, '/browse'],
          [1, '/browse?category='],
        ]) {
          const crumb = crumbs.nth(index);
          // A crumb without an href gives undefined here and fails with the message. Only the
          // start is compared, so the value after "category=" is left open.
          assert.ok((await crumb.getAttribute('href'))?.startsWith(href), `crumb ${index} links to ${href}…`);
          const box = await crumb.boundingBox();
          assert.ok(box.width >= 44 && box.height >= 44, `crumb ${index} is ${box.width}×${box.height}`);
        }
        // Taken before the click below leaves the category, because this address is opened by
        // itself later on.
        const fictionHref = await crumbs.nth(1).getAttribute('href');
        await crumbs.nth(0).click();
        await seeText(page, '4 titles');
        assert.equal(locationOf(page), '/browse');
        // Opened on its own, a crumb's address shows its category.
        await page.goto(session.url(fictionHref));
        // Accepts the title under either role; first() is needed because a locator matching
        // several elements would make waitFor throw.
        await page.getByRole('header', { name: 'Fiction' }).or(page.getByRole('heading', { name: 'Fiction' })).first().waitFor({ state: 'visible' });
        assertClean(session);
      },
      { viewport },
    );
  }
});
