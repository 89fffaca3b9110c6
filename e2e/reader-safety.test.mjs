// What a creator writes into a chapter or a book cannot act outside it, and no
// other site can frame the app (demo build): a creator writes a hostile
// chapter in the studio and reads it; a reader opens a hostile book.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { checkHostileBook, checkHostileChapter, CLEANER_PARSE_REPORTS, HOSTILE_CHAPTER, hostileBook } from './support/hostile-content.mjs';
import { assertClean, DEMO_CREATOR_EMAIL, DEMO_CREATOR_PASSWORD, journey, seeText, signInAt } from './support/journey.mjs';

describe('what a creator writes stays in the reader (demo build)', () => {
  journey('a chapter written to attack the reader is shown cleaned, and its links ask or are refused', async ({ page, session }) => {
    await signInAt(page, session, '/creator', { email: DEMO_CREATOR_EMAIL, password: DEMO_CREATOR_PASSWORD });
    await page.getByRole('button', { name: 'New ebook' }).click();
    await page.getByRole('heading', { name: 'New ebook' }).waitFor();
    await page.getByLabel('Title', { exact: true }).fill('The Evening Reader');
    await page.getByLabel('Description', { exact: true }).fill('One chapter.');
    await page.getByLabel('Chapter text (optional)', { exact: true }).fill(HOSTILE_CHAPTER);
    await page.getByRole('button', { name: 'Save & submit for review' }).click();
    await page.waitForURL((url) => url.pathname === '/creator');
    await seeText(page, 'The Evening Reader');
    const card = await page.getByTestId(/^creator-title-/).first().getAttribute('data-testid');
    const id = card.replace(/^creator-title-/, '');

    // The demo catalogue lives in the page: move to the reader within the app, as a link would, without loading the page again.
    await page.evaluate((path) => {
      window.history.pushState(null, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `/ebook/${id}/read`);
    await checkHostileChapter(page, session, 'reader-safety-chapter-demo');
    assertClean(session, { allowConsole: CLEANER_PARSE_REPORTS });
  });

  journey('a book written to attack the reader keeps to its frame, and its links ask or are refused', async ({ page, session }) => {
    const book = await hostileBook();
    await session.context.route('**/demo-media/ebooks/sample.epub', (route) => route.fulfill({ status: 200, contentType: 'application/epub+zip', body: book }));
    await signInAt(page, session, '/ebook/ebook-deep/read');
    await page.goto(session.url('/ebook/ebook-deep/read?chapter=ebook-deep-ch2'));
    await checkHostileBook(page, session, 'reader-safety-book-demo');
    assertClean(session);
  });
});

describe('the served app', () => {
  journey('sends its content policy and cannot be framed by another site', async ({ page, session }) => {
    const response = await page.goto(session.url('/browse'));
    const headers = response.headers();
    assert.equal(headers['x-frame-options'], 'DENY');
    assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
    assert.match(headers['content-security-policy'], /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;| )/);

    // Another site's page (here one with no origin of its own) that frames the app gets nothing of it.
    const other = await session.context.newPage();
    const refused = [];
    other.on('console', (message) => refused.push(message.text()));
    await other.setContent(`<iframe id="app" src="${session.url('/browse')}"></iframe>`);
    const frame = await (await other.$('#app')).contentFrame();
    await frame.waitForLoadState();
    assert.notEqual(new URL(frame.url()).origin, new URL(session.url('/')).origin, `the app showed in the frame: ${frame.url()}`);
    assert.equal(await frame.locator('text=Browse').count(), 0);
    assert.ok(refused.some((text) => /frame-ancestors|X-Frame-Options/.test(text)), refused.join('\n'));
    await other.close();
    assertClean(session);
  });
});
