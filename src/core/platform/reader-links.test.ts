/*
 * Runs `outsideLink` over two tables of raw addresses, as a chapter or book might write them. Rows
 * of the first table must come back as an `ask` with the exact address to open; rows of the second
 * must come back as a bare refusal. Each row stands alone, since the function keeps no state
 * between calls.
 */
import { outsideLink } from './reader-links';

describe('the outside-link rule of the readers', () => {
  it.each([
    ['a web link', 'https://example.org/more?x=1#part', 'https://example.org/more?x=1#part'],
    ['a plain http link', 'http://example.org/', 'http://example.org/'],
    ['a scheme in capitals, asked and opened in lower case', 'HTTPS://Example.org/A', 'https://Example.org/A'],
    ['a link with blanks around it', '  https://example.org/a \n', 'https://example.org/a'],
    ['a line break inside, dropped as a browser drops it', 'https://exa\nmple.org/', 'https://example.org/'],
    ['a space inside, sent encoded', 'https://example.org/a b', 'https://example.org/a%20b'],
    ['a mail link', 'mailto:author@example.org?subject=Hello there', 'mailto:author@example.org?subject=Hello%20there'],
    ['a mail link in capitals', 'MAILTO:author@example.org', 'mailto:author@example.org'],
  ])('asks about %s', (_case, raw, address) => {
    expect(outsideLink(raw)).toEqual({ kind: 'ask', address });
  });

  // The rows end at different checks. `#notes` and `chapter-2.html` have no scheme,
  // `http:/evil.example` lacks the second slash before a host, and `java\tscript:` loses its tab
  // first, then falls through as the unlisted scheme `javascript`.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['javascript: in mixed case with a leading blank', ' JaVaScRiPt:alert(1)'],
    ['javascript: with a tab inside the scheme', 'java\tscript:alert(1)'],
    ['javascript: with a line break inside the scheme', 'java\nscript:alert(1)'],
    ['javascript: after a control character', '\u0001javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///data/data/com.tarnimo.app/shared_prefs/session.xml'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['a phone link', 'tel:+911234567890'],
    ['a text-message link', 'sms:+911234567890'],
    ['content:', 'content://com.android.contacts/contacts'],
    ['about:', 'about:blank'],
    ['blob:', 'blob:https://reader.tarnimo.invalid/1234'],
    ['an app link of another app', 'market://details?id=com.example'],
    ['an app link of this app', 'tarnimo://wallet'],
    ['a relative address', 'chapter-2.html'],
    ['a scheme-relative address', '//evil.example/page'],
    ['a fragment', '#notes'],
    ['an empty address', ''],
    ['http without a host', 'http:/evil.example'],
    ['https with nothing after it', 'https://'],
    ['a backslash after the scheme', 'https:\\\\evil.example'],
    ['a backslash in the address', 'https://example.org\\@evil.example/'],
    ['a null character inside', 'https://example.org/a\u0000b'],
    ['an empty mail link', 'mailto:'],
  ])('refuses %s', (_case, raw) => {
    expect(outsideLink(raw)).toEqual({ kind: 'refuse' });
  });
});
