/*
 * Checks the text of the reading page and the leniency of the settings reader by comparing
 * strings; nothing is rendered and no script runs. The Android cases work out the digest of a
 * one-line cleaner themselves, then look for the same value in the page's policy. Chapter markup
 * is followed from the raw string into the JSON element and back out through JSON.parse.
 */
import { createHash } from 'node:crypto';

import { CHAPTER_TEXT_ID } from './reader-page-guards';
import { cleanedReadingPage, DEFAULT_READER_SETTINGS, fontSizeOf, READING_PAGE_POLICY, readingPage, readReaderSettings } from './reading-page';

describe('readingPage', () => {
  it('is an HTML5 document with the reading look and the locked policy, ending in a line feed', () => {
    const page = readingPage(DEFAULT_READER_SETTINGS, { body: '<p>Hello</p>' });
    expect(page.startsWith('<!DOCTYPE html><html><head>')).toBe(true);
    expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(page).toContain(`content="${READING_PAGE_POLICY}"`);
    expect(READING_PAGE_POLICY).toContain("script-src 'none'");
    expect(READING_PAGE_POLICY).toContain("form-action 'none'");
    expect(page).toContain('font-family:-apple-system, sans-serif;padding:20px;line-height:1.6;background:#0A0612;color:#F8F4FF');
    expect(page).toContain('img{max-width:100%;}a{color:#3BE8FF;}');
    expect(page.endsWith('<p>Hello</p></body></html>\n')).toBe(true);
  });

  it.each([
    ['light', '#FFFFFF', '#1C2434'],
    ['sepia', '#F4ECD8', '#5B4636'],
    ['dark', '#0A0612', '#F8F4FF'],
  ] as const)('draws the %s page', (theme, background, text) => {
    // Step 4 picks the fifth entry of the size list, 20, and the three declarations must stand
    // next to each other in this order to match.
    expect(readingPage({ fontStep: 4, theme })).toContain(`background:${background};color:${text};font-size:20px`);
  });
});

describe('the Android reading page', () => {
  const script = 'window.cleaned = true;';
  const digest = createHash('sha256').update(script).digest('base64');
  // The digest covers just the text between the script tags, so the leading comment and the line
  // feeds around the element do not change it.
  const cleaner = `<!-- the cleaner -->\n<script data-sha256="${digest}">${script}</script>\n`;

  it('lets only the cleaner run, by its digest', () => {
    const page = cleanedReadingPage('<p>x</p>', DEFAULT_READER_SETTINGS, cleaner);
    expect(page).toContain(`script-src 'sha256-${digest}';`);
    // The style rule still allows 'unsafe-inline', so the check includes the directive after
    // script-src to look at the end of the script rule alone.
    expect(page).not.toContain("'unsafe-inline'; object-src");
    expect(page).toContain(`${cleaner}</body></html>`);
  });

  it.each([
    ['a closing script tag', '<p>a</p></script><script>alert(1)</script>'],
    ['a comment opener', '<!--<script>alert(1)</script>'],
    ['an entity', '&lt;/script&gt;&amp;'],
  ])('keeps the chapter as JSON text the page never parses: %s', (_case, chapter) => {
    const page = cleanedReadingPage(chapter, DEFAULT_READER_SETTINGS, cleaner);
    const open = `<script type="application/json" id="${CHAPTER_TEXT_ID}">`;
    const from = page.indexOf(open) + open.length;
    // The element's text ends at the first closing tag, as an HTML parser would end it. A
    // chapter's own closing tag left unescaped would cut the text short and make the parse below
    // fail.
    const text = page.slice(from, page.indexOf('</script>', from));
    expect(text).not.toMatch(/[<>&]/);
    expect(JSON.parse(text)).toBe(chapter);
    // The chapter's markup is nowhere in the page's own markup.
    expect(page.match(/<script/g)).toHaveLength(2);
  });

  it('refuses a cleaner without its digest', () => {
    // The script itself is unchanged; without the data-sha256 attribute the digest lookup finds no
    // match and throws before a page is built.
    expect(() => cleanedReadingPage('<p>x</p>', DEFAULT_READER_SETTINGS, `<script>${script}</script>`)).toThrow('The chapter cleaner of the app is damaged');
  });
});

describe('reader settings as stored', () => {
  it.each([
    ['nothing stored', null, DEFAULT_READER_SETTINGS],
    ['a stored choice', '{"fontStep":5,"theme":"sepia"}', { fontStep: 5, theme: 'sepia' }],
    ['an unknown theme', '{"fontStep":1,"theme":"neon"}', { fontStep: 1, theme: 'dark' }],
    ['a step out of range', '{"fontStep":99,"theme":"light"}', { fontStep: 2, theme: 'light' }],
    ['unreadable text', '{oops', DEFAULT_READER_SETTINGS],
  ])('%s', (_case, raw, expected) => {
    // Each field falls back by itself: step 99 becomes 2 while the light theme stays. Text that is
    // not JSON gives the whole default.
    expect(readReaderSettings(raw)).toEqual(expected);
  });

  it('starts at 16 px', () => {
    expect(fontSizeOf(DEFAULT_READER_SETTINGS)).toBe(16);
  });
});
