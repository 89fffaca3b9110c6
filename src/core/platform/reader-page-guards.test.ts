/**
 * @jest-environment jsdom
 */
import createDOMPurify from 'dompurify';
import { TextDecoder, TextEncoder } from 'node:util';

import { catchChapterLinks, cleanChapter, guardBook, linkAt, REFUSED_LINK, showChapterPage, type GuardedBook, type GuardedRendition } from './reader-page-guards';
import { outsideLink } from './reader-links';

// The URL class of this test environment needs them; a browser page has both.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * One purifier serves every test here. `cleanChapter` adds its hooks to a given instance only on
 * first use, so repeated calls do not stack them.
 */
const purify = createDOMPurify(window);

/** The cleaned chapter as markup. */
function cleaned(html: string): string {
  // A fragment has no `innerHTML`, so the cleaned nodes are moved into a detached div to be read
  // as markup. The test page itself is not touched.
  const holder = document.createElement('div');
  holder.appendChild(cleanChapter(purify, html));
  return holder.innerHTML;
}

describe('cleaning a chapter', () => {
  // Refused links and refused pictures end differently. A picture just loses its `src`: `http:` is
  // good enough for a link but not for a picture. A link gets `about:invalid` once its other
  // attributes are done, which is why the area row shows `href` after `coords`, and why the SVG
  // row has a plain `href` in place of `xlink:href`. The form row keeps `Send` because dropping a
  // disallowed element such as a button leaves its text, while a script goes together with its
  // content.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a refresh', '<p>a</p><meta http-equiv="refresh" content="0;url=https://evil.example">', '<p>a</p>'],
    ['a base', '<base href="https://evil.example/"><p>a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', '<p>a</p>'],
    ['a form and its fields', '<form action="https://collector.example"><input name="card"><button>Send</button></form>', 'Send'],
    ['a style sheet', '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css"><p>a</p>', '<p>a</p>'],
    ['an inline handler', '<img src="https://x.example/a.png" onerror="alert(1)">', '<img src="https://x.example/a.png">'],
    ['a link target', '<a href="https://example.org" target="_top">t</a>', '<a href="https://example.org">t</a>'],
    ['data attributes', '<p data-x="1">a</p>', '<p>a</p>'],
    ['the address of a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a javascript: link written with a character reference', '<a href="&#106;avascript:alert(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a javascript: link with a named colon', '<a href="javascript&colon;alert(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a javascript: link with a tab in its scheme', '<a href="java\tscript:alert(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a javascript: link with a line break in its scheme', '<a href="java\nscript:alert(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a javascript: link with an encoded line break', '<a href="java&#x0A;script:alert(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a file: link', '<a href="file:///etc/passwd">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of an intent: link', '<a href="intent://scan/#Intent;scheme=zxing;end">go</a>', '<a href="about:invalid">go</a>'],
    ['the address of a phone link', '<a href="tel:+911234567890">call</a>', '<a href="about:invalid">call</a>'],
    [
      'the address of a javascript: area',
      '<map name="m"><area href="javascript:alert(1)" coords="0,0,9,9"></map>',
      '<map name="m"><area coords="0,0,9,9" href="about:invalid"></map>',
    ],
    [
      'the address of a javascript: SVG link',
      '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>',
      '<svg><a href="about:invalid"><text>t</text></a></svg>',
    ],
    ['SVG foreign content', '<svg><foreignObject><p>a</p></foreignObject></svg>', '<svg></svg>'],
    ['an SVG script', '<svg><script>alert(1)</script><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['an http picture', '<img src="http://x.example/a.png" alt="a">', '<img alt="a">'],
    ['a relative picture', '<img src="a.png" alt="a">', '<img alt="a">'],
    ['a data: picture that is a page', '<img src="data:text/html;base64,PHNjcmlwdD4=" alt="a">', '<img alt="a">'],
    ['a javascript: picture', '<img src="javascript:alert(1)" alt="a">', '<img alt="a">'],
  ])('drops %s', (_case, html, expected) => {
    expect(cleaned(html)).toBe(expected);
  });

  // Each row is its own expected result, so it must be written the way the DOM serialises it: the
  // table spells out its `tbody`, for example, because the parser would add one. `#notes` passes
  // the link pattern as an address that starts with no letter, and the kept `id` is what such a
  // link scrolls to.
  it.each([
    ['text, headings and lists', '<h2>T</h2><p>Read <em>this</em>.</p><ul><li>one</li></ul>'],
    ['web and mail links', '<a href="https://example.org/more">more</a> <a href="mailto:a@example.org">mail</a>'],
    ['a fragment link and its target', '<a href="#notes">notes</a><h3 id="notes">Notes</h3>'],
    ['an https picture', '<img src="https://x.example/a.png" alt="a">'],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="a">'],
    ['an image map', '<img src="https://x.example/m.png" usemap="#m" alt="m"><map name="m"><area href="https://example.org/north" coords="0,0,9,9" alt="north"></map>'],
    ['an SVG drawing with a link', '<svg viewBox="0 0 10 10"><a xlink:href="https://example.org/svg"><circle cx="5" cy="5" r="4"></circle></a></svg>'],
    ['a table', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
    ['inline styles', '<p style="color: red;">a</p>'],
  ])('keeps %s', (_case, html) => {
    expect(cleaned(html)).toBe(html);
  });
});

/** A page of the given body, with the chapter links caught. */
function chapterPage(body: string) {
  // Only the body is replaced. The listeners go on the document, which all tests of this file
  // share, and they stay after a test ends, so each test must assert on the fresh mock returned
  // here.
  document.body.innerHTML = body;
  const onLink = jest.fn();
  catchChapterLinks(document, onLink);
  return onLink;
}

function click(element: Element | null): MouseEvent {
  // The event has to be cancelable, because `preventDefault` has no effect otherwise and
  // `defaultPrevented` would stay false. Dispatch is synchronous, so the listeners have already
  // run when the event is returned.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element!.dispatchEvent(event);
  return event;
}

describe('chapter links', () => {
  // The tapped element `x` is often not the link itself. From the circle, `linkAt` climbs to the
  // SVG `a`, finds no plain `href` and reads the XLink one. The `intent:` row arrives unchanged,
  // since catching a link does not judge its address; that is left to `outsideLink`.
  it.each([
    ['an HTML link', '<a id="x" href="https://example.org/a">a</a>', 'https://example.org/a'],
    ['an image-map area', '<map name="m"><area id="x" href="https://example.org/area" coords="0,0,9,9"></map>', 'https://example.org/area'],
    ['an SVG link with xlink:href', '<svg><a xlink:href="https://example.org/svg"><circle id="x" r="4"></circle></a></svg>', 'https://example.org/svg'],
    ['an SVG link with href', '<svg><a href="mailto:a@example.org"><text id="x">t</text></a></svg>', 'mailto:a@example.org'],
    ['a link around the tapped text', '<a href="intent://x#Intent;end"><b id="x">bold</b></a>', 'intent://x#Intent;end'],
  ])('hands %s over without following it', (_case, body, address) => {
    const onLink = chapterPage(body);
    const event = click(document.getElementById('x'));
    expect(event.defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith(address);
  });

  // Follows one refused link from cleaning to the final rule. The replacement address matters:
  // with no address at all, `linkAt` would find no link and the tap would pass without any
  // message.
  it('hands over a link whose address was cleaned away, which the outside-link rule refuses', () => {
    document.body.replaceChildren(cleanChapter(purify, '<a id="x" href="javascript:alert(1)">a script link</a>'));
    const onLink = jest.fn();
    catchChapterLinks(document, onLink);
    expect(click(document.getElementById('x')).defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith(REFUSED_LINK);
    expect(outsideLink(REFUSED_LINK)).toEqual({ kind: 'refuse' });
  });

  it('scrolls to a fragment within the page and hands nothing over', () => {
    const onLink = chapterPage('<a id="x" href="#notes">notes</a><h3 id="notes">Notes</h3>');
    const scroll = jest.fn();
    document.getElementById('notes')!.scrollIntoView = scroll;
    expect(click(document.getElementById('x')).defaultPrevented).toBe(true);
    expect(scroll).toHaveBeenCalled();
    expect(onLink).not.toHaveBeenCalled();
  });

  // The climb from the paragraph reaches the top without meeting a link, so the handler returns
  // before it cancels anything.
  it('leaves taps outside links alone', () => {
    const onLink = chapterPage('<p id="x">text</p>');
    expect(click(document.getElementById('x')).defaultPrevented).toBe(false);
    expect(onLink).not.toHaveBeenCalled();
  });

  // An anchor that only names a place has neither form of `href`. The climb goes on past it and
  // ends in null.
  it('finds no link in an anchor without an address', () => {
    document.body.innerHTML = '<a id="x" name="here">t</a>';
    expect(linkAt(document.getElementById('x'))).toBeNull();
  });
});

describe('the Android chapter page', () => {
  it('cleans its chapter text into the body and posts tapped links', () => {
    document.body.innerHTML = `<script type="application/json" id="chapter-text">${JSON.stringify(
      '<p>Hi</p><a id="x" href="https://example.org/a">a</a><img src="x" onerror="alert(1)">',
    ).replace(/</g, '\\u003c')}</script>`;
    const post = jest.fn();
    showChapterPage(document, purify, post);
    // The text element is removed before the chapter is added, so the body holds the chapter
    // alone. The image loses both attributes: `x` is not an https or inline picture address, and
    // `onerror` is not on the allow-list.
    expect(document.body.innerHTML).toBe('<p>Hi</p><a id="x" href="https://example.org/a">a</a><img>');
    click(document.getElementById('x'));
    expect(post).toHaveBeenCalledWith(JSON.stringify({ type: 'link', address: 'https://example.org/a' }));
  });
});

describe('the book guard', () => {
  // Stands in for epub.js by collecting the hooks that `guardBook` registers. Tests then run them
  // by hand: `spine` hooks get a parsed chapter before it is drawn, `content` hooks get the drawn
  // one.
  function guarded() {
    const hooks: { spine: ((doc: Document, section: unknown) => void)[]; content: ((contents: { document: Document; sectionIndex: number }) => void)[] } = {
      spine: [],
      content: [],
    };
    // Whatever index is asked for, the section is chapter 1 under `/OEBPS/text/`, the base for
    // relative links. `relative` strips `/OEBPS/`, giving paths of the form `display` is expected
    // to receive.
    const book: GuardedBook = {
      spine: { hooks: { content: { register: (hook) => hooks.spine.push(hook) } }, get: () => ({ url: '/OEBPS/text/chapter-1.xhtml', href: 'text/chapter-1.xhtml' }) },
      path: { relative: (path) => path.replace(/^\/OEBPS\//, '') },
    };
    // The mock must return a promise, because the guard chains `.catch` onto the result of
    // `display`.
    const display = jest.fn(async () => undefined);
    const rendition: GuardedRendition = { hooks: { content: { register: (hook) => hooks.content.push(hook) } }, display };
    const onLink = jest.fn();
    guardBook(book, rendition, onLink);
    return { hooks, display, onLink };
  }

  it('takes refreshes and nested frames out of a chapter before it is drawn', () => {
    const { hooks } = guarded();
    const doc = document.implementation.createHTMLDocument('c');
    // The capital in `Refresh` checks that the selector ignores case. The charset tag shows that
    // other meta tags are left in place.
    doc.head.innerHTML = '<meta http-equiv="Refresh" content="0;url=https://evil.example"><meta charset="utf-8">';
    doc.body.innerHTML = '<p>a</p><iframe src="https://evil.example"></iframe><object data="x"></object><embed src="y">';
    hooks.spine.forEach((hook) => hook(doc, null));
    expect(doc.head.innerHTML).toBe('<meta charset="utf-8">');
    expect(doc.body.innerHTML).toBe('<p>a</p>');
  });

  it('points refused link addresses nowhere before a chapter is drawn, as in chapters', () => {
    const { hooks } = guarded();
    const doc = document.implementation.createHTMLDocument('c');
    // Blanks are removed before the pattern is tested, so the leading space and the tab do not
    // hide `javascript:`. `chapter-2.xhtml` is kept because its leading run `chapter-` is followed
    // by a digit, not a colon, so it reads as an address without a scheme.
    doc.body.innerHTML =
      '<a href="javascript:alert(1)">j</a><a href=" java\tscript:alert(1)">t</a><a href="intent://x#Intent;end">i</a>' +
      '<svg><a xlink:href="vbscript:msgbox(1)"><text>v</text></a></svg><map name="m"><area href="data:text/html,x"></map>' +
      '<a href="https://example.org/">w</a><a href="chapter-2.xhtml">c</a><a href="mailto:a@example.org">m</a>';
    hooks.spine.forEach((hook) => hook(doc, null));
    // The fallback to `xlink:href` is needed because the guard overwrites a refused address in the
    // attribute that held it. Cleaning a chapter adds a plain `href` instead.
    expect([...doc.querySelectorAll('a, area')].map((link) => link.getAttribute('href') ?? link.getAttribute('xlink:href'))).toEqual([
      'about:invalid',
      'about:invalid',
      'about:invalid',
      'about:invalid',
      'about:invalid',
      'https://example.org/',
      'chapter-2.xhtml',
      'mailto:a@example.org',
    ]);
  });

  // Targets are resolved against the section's own address. `chapter-2.xhtml#part` becomes
  // `/OEBPS/text/chapter-2.xhtml` plus `#part`, and with `/OEBPS/` stripped `display` gets
  // `text/chapter-2.xhtml#part`.
  it.each([
    ['a link to another chapter', '<a id="x" href="chapter-2.xhtml#part">c</a>', 'text/chapter-2.xhtml#part'],
    ['an SVG link to another chapter', '<svg><a xlink:href="../text/chapter-3.xhtml"><text id="x">c</text></a></svg>', 'text/chapter-3.xhtml'],
    ['an image-map area to a note', '<map name="m"><area id="x" href="notes.xhtml#n1" coords="0,0,1,1"></map>', 'text/notes.xhtml#n1'],
  ])('opens %s in the book', (_case, body, target) => {
    const { hooks, display, onLink } = guarded();
    document.body.innerHTML = body;
    hooks.content.forEach((hook) => hook({ document, sectionIndex: 0 }));
    expect(click(document.getElementById('x')).defaultPrevented).toBe(true);
    expect(display).toHaveBeenCalledWith(target);
    expect(onLink).not.toHaveBeenCalled();
  });

  // Only the content hooks run here, so the `javascript:` addresses have not been replaced and
  // reach `onLink` as written, with the tab still inside. What sends a link out is its origin:
  // `//evil.example/x` takes the https scheme of the book's address but another host, and
  // `mailto:` has no origin that could match.
  it.each([
    ['an SVG link outside', '<svg><a xlink:href="https://evil.example/"><text id="x">t</text></a></svg>', 'https://evil.example/'],
    ['an image-map area outside', '<map name="m"><area id="x" href="https://example.org/north" coords="0,0,1,1"></map>', 'https://example.org/north'],
    ['a mail link', '<a id="x" href="mailto:author@example.org">m</a>', 'mailto:author@example.org'],
    ['a javascript: link', '<a id="x" href="javascript:alert(1)">j</a>', 'javascript:alert(1)'],
    ['a javascript: link with a tab in its scheme', '<a id="x" href="java&#9;script:alert(1)">j</a>', 'java\tscript:alert(1)'],
    ['a scheme-relative link', '<a id="x" href="//evil.example/x">s</a>', '//evil.example/x'],
  ])('hands %s over without following it', (_case, body, address) => {
    const { hooks, display, onLink } = guarded();
    document.body.innerHTML = body;
    hooks.content.forEach((hook) => hook({ document, sectionIndex: 0 }));
    expect(click(document.getElementById('x')).defaultPrevented).toBe(true);
    expect(onLink).toHaveBeenCalledWith(address);
    // A link goes one way or the other: an address handed to `onLink` must not also move the book.
    expect(display).not.toHaveBeenCalled();
  });
});
