// Reading and saving titles in the demo build: the demo EPUB opens, turns a
// page, and after leaving the reader opens again at the saved place; the
// free HTML chapter opens in the locked page view; a bookmarked title shows
// in the library.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, epubText, journey, PHONE, screenshot, seeText, signInAt, WIDE } from './support/journey.mjs';

describe('reading', () => {
  // The journey keeps two marks in turn: the text of the page first shown, which must change when
  // pages are turned, and the first line of the page reached, which must come back after leaving
  // the reader.
  journey('reads the demo EPUB, leaves, and resumes at the saved place', async ({ page, session }) => {
    await signInAt(page, session, '/ebook/ebook-deep');
    await seeText(page, 'Alice in Wonderland (EPUB Demo)');
    await seeText(page, '190 pages (approx.)');
    assert.ok(await seeText(page, 'Free · Text'));
    await (await seeText(page, 'Chapter 2')).click();
    // The path alone would also match a reader opened without a chapter, so the chapter id in the
    // query is checked as well.
    await page.waitForURL((url) => url.pathname === '/ebook/ebook-deep/read' && url.searchParams.get('chapter') === 'ebook-deep-ch2');

    const first = await epubText(page);
    // The [\s\S]* lets the two titles stand on different lines, and the dot in "Alice.s" accepts
    // either form of apostrophe.
    assert.match(first, /Pride and Prejudice[\s\S]*Alice.s Adventures in Wonderland/);
    // Turn pages until the reader is in another chapter of the book.
    let text = first;
    // The loop stops at the first turn that changes the text and gives up after six, in which case
    // the notEqual below fails instead of the journey turning pages forever.
    for (let turn = 0; turn < 6 && text === first; turn += 1) {
      await page.getByRole('button', { name: 'Next page' }).click();
      await page.waitForTimeout(400);
      text = await epubText(page);
    }
    assert.notEqual(text, first, 'a page turn shows another page');
    const reached = text.trim().split('\n')[0];
    await screenshot(page, 'reading-epub-turned');

    await page.getByRole('button', { name: 'Back' }).click();
    await seeText(page, '190 pages (approx.)');
    // Read only after the title page is back, so the position must already be stored once the
    // reader is left. One single value has to hold both the title's id and an EPUB CFI, the
    // standard notation for a place in a book.
    const saved = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('user_progress_local')).map(([, value]) => value),
    );
    assert.ok(saved.some((value) => value.includes('ebook-deep') && value.includes('epubcfi(')), `a saved EPUB position: ${saved}`);

    // This is the same tap that first led to the opening text, yet the turned page is expected
    // now: the saved place wins over the chapter asked for.
    await (await seeText(page, 'Chapter 2')).click();
    const again = await epubText(page);
    assert.equal(again.trim().split('\n')[0], reached, 'the reader opens at the page it was left on');
    assertClean(session);
  });

  journey('opens the free HTML chapter in its page and changes the text size and page', async ({ page, session }) => {
    await signInAt(page, session, '/ebook/ebook-atomic/read');
    await seeText(page, 'Chapter 1');
    // A frame locator is resolved again at each use, so this one still works after the reload
    // further down.
    const frame = page.frameLocator('iframe[title="Chapter"]');
    await frame.getByText('Welcome to this sample ebook chapter. Enjoy reading!').waitFor();
    await page.getByRole('button', { name: 'Reading settings' }).click();
    await page.getByRole('radio', { name: 'Sepia' }).click();
    await page.getByRole('radio', { name: '18 px' }).click();
    // Waiting for the checked state makes sure the choice has registered before the settings
    // close.
    await page.getByRole('radio', { name: '18 px', checked: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Close reading settings' }).click();
    await frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor).then((colour) => {
      assert.equal(colour, 'rgb(244, 236, 216)');
    });
    assert.equal(await frame.locator('body').evaluate((body) => getComputedStyle(body).fontSize), '18px');
    // The reload throws away whatever the page held in memory, so the 18px found afterwards must
    // come from storage.
    await page.reload();
    await frame.getByText('Welcome to this sample ebook chapter. Enjoy reading!').waitFor();
    assert.equal(await frame.locator('body').evaluate((body) => getComputedStyle(body).fontSize), '18px', 'kept on the device');
    assertClean(session);
  });

  journey('a paid chapter of a locked ebook says what unlocks it', async ({ page, session }) => {
    await signInAt(page, session, '/ebook/ebook-atomic');
    await seeText(page, '240 pages (approx.)');
    await seeText(page, 'EPUB · Locked');
    await (await seeText(page, 'Chapter 2')).click();
    await seeText(page, 'Unlock ₹49 to read this chapter');
    // Going straight to the chapter's address skips the title page, so here the reader itself has
    // to refuse.
    await page.goto(session.url('/ebook/ebook-atomic/read?chapter=ebook-atomic-ch2'));
    await seeText(page, 'Unlock this ebook to read.');
    assertClean(session);
  });
});

for (const [size, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
]) {
  describe(`library (${size})`, () => {
    journey(
      `bookmarks a title and finds it in the library (${size})`,
      async ({ page, session }) => {
        await signInAt(page, session, '/library');
        // Seeing the empty library first shows that the title found later is there because of the
        // bookmark.
        await seeText(page, 'Bookmark content to see it here.');
        await screenshot(page, `library-empty-${size}`);
        await page.goto(session.url('/ebook/ebook-deep'));
        // Without exact, the name would match as a case-insensitive substring and "Remove
        // bookmark" would fit too.
        await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
        // The changed label shows the tap has taken effect before the next address replaces the
        // page.
        await page.getByRole('button', { name: 'Remove bookmark' }).waitFor();
        await page.goto(session.url('/library'));
        await seeText(page, 'Saved');
        await seeText(page, 'Alice in Wonderland (EPUB Demo)');
        await screenshot(page, `library-saved-${size}`);
        await (await seeText(page, 'Alice in Wonderland (EPUB Demo)')).click();
        await page.waitForURL((url) => url.pathname === '/ebook/ebook-deep');
        await page.getByRole('button', { name: 'Remove bookmark' }).click();
        await page.getByRole('button', { name: 'Bookmark', exact: true }).waitFor();
        assertClean(session);
      },
      { viewport },
    );
  });
}
