// What a creator writes into a chapter or a book cannot act outside it (backend
// build): the hostile chapter and book come from the backend stand-in answering
// inside the browser context (support/backend-standin.mjs), the book as a
// private file behind a signed address, as the backend keeps them.

import { describe } from 'node:test';
import { checkHostileBook, checkHostileChapter, CLEANER_PARSE_REPORTS, HOSTILE_CHAPTER, hostileBook } from '../support/hostile-content.mjs';
import { assertClean, journey } from '../support/journey.mjs';
import { ACCOUNTS, COURSE, routeBackendStandin } from '../support/backend-standin.mjs';

// These journeys run against the build made with backend settings.
if (process.env.E2E_BACKEND_BASE_URL) process.env.E2E_BASE_URL = process.env.E2E_BACKEND_BASE_URL;
const enabled = Boolean(process.env.E2E_BACKEND_BASE_URL && process.env.E2E_BACKEND_PORT);

const EBOOK = { ...COURSE, id: 'ebook-2', type: 'ebook', title: 'The Evening Reader', ebooks: null };
const BOOK_PATH = 'creator-1/ebook-2/restless.epub';
const CHAPTERS = [
  { id: 'c1', content_id: 'ebook-2', title: 'Evening', sort_order: 1, is_free: true, body_html: HOSTILE_CHAPTER, file_path: null, source_type: 'html' },
  { id: 'c2', content_id: 'ebook-2', title: 'The book', sort_order: 2, is_free: true, body_html: null, file_path: BOOK_PATH, source_type: 'epub' },
];

async function signInAt(page, session, path) {
  await page.goto(session.url(`/login?from=${encodeURIComponent(path)}`));
  await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.learner.email);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNTS.learner.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path, { timeout: 20_000 });
}

describe('what a creator writes stays in the reader (backend stand-in)', { skip: !enabled && 'no backend build (E2E_BACKEND_BASE_URL unset)' }, () => {
  journey('a chapter written to attack the reader is shown cleaned, and its links ask or are refused', async ({ page, session }) => {
    await routeBackendStandin(session.context, { rows: { content_items: [EBOOK], ebook_chapters: CHAPTERS } });
    await signInAt(page, session, '/ebook/ebook-2/read?chapter=c1');
    await checkHostileChapter(page, session, 'reader-safety-chapter-backend');
    assertClean(session, { allowConsole: CLEANER_PARSE_REPORTS });
  });

  journey('a book written to attack the reader keeps to its frame, and its links ask or are refused', async ({ page, session }) => {
    const files = { [BOOK_PATH]: { contentType: 'application/epub+zip', body: await hostileBook() } };
    await routeBackendStandin(session.context, { rows: { content_items: [EBOOK], ebook_chapters: CHAPTERS }, files });
    await signInAt(page, session, '/ebook/ebook-2/read?chapter=c2');
    await checkHostileBook(page, session, 'reader-safety-book-backend');
    assertClean(session);
  });
});
