/**
 * What a chapter page may hold, and how the links of chapter pages and books
 * are caught. This module runs inside reader pages: imported by the browser
 * build's views, and transpiled into the Android web-view pages
 * (assets/reader/*.html, written by scripts/build-reader-assets.mjs). So it
 * imports nothing at run time and uses only what a browser page has.
 *
 * A caught link never moves the page: an address inside the page or the book
 * is followed there, any other goes to `onLink` as written, and the app's
 * outside-link rule (reader-links.ts) decides what happens to it.
 */
import type { Config, DOMPurify, UponSanitizeAttributeHookEvent } from 'dompurify';

/** The elements a chapter may use: text, lists, tables, pictures, image maps and simple drawings. */
export const CHAPTER_TAGS = [
  // Text and sections
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'cite', 'code', 'data', 'del',
  'details', 'dfn', 'div', 'em', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header',
  'hgroup', 'hr', 'i', 'ins', 'kbd', 'main', 'mark', 'nav', 'p', 'pre', 'q', 'rp', 'rt', 'ruby', 's', 'samp',
  'section', 'small', 'span', 'strong', 'sub', 'summary', 'sup', 'time', 'u', 'var', 'wbr',
  // Lists and tables
  'dd', 'dl', 'dt', 'li', 'ol', 'ul', 'caption', 'col', 'colgroup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr',
  // Pictures and image maps
  'img', 'map', 'area',
  // Drawings (no foreign content, no references to other documents)
  'svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect', 'text', 'tspan', 'title', 'desc',
  'defs', 'lineargradient', 'radialgradient', 'stop', 'clippath',
];

/** The attributes a chapter may use; event handlers, targets, forms and data attributes are not among them. */
export const CHAPTER_ATTRIBUTES = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'lang', 'dir', 'id', 'class', 'style', 'name', 'usemap', 'shape',
  'coords', 'colspan', 'rowspan', 'scope', 'headers', 'span', 'start', 'reversed', 'type', 'value', 'datetime', 'open',
  'align', 'valign',
  // Drawings
  'xlink:href', 'viewbox', 'preserveaspectratio', 'd', 'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width',
  'stroke-linecap', 'stroke-linejoin', 'stroke-dasharray', 'stroke-opacity', 'opacity', 'transform', 'cx', 'cy', 'r',
  'rx', 'ry', 'x', 'y', 'x1', 'x2', 'y1', 'y2', 'dx', 'dy', 'points', 'offset', 'stop-color', 'stop-opacity',
  'gradientunits', 'gradienttransform', 'font-family', 'font-size', 'font-weight', 'text-anchor', 'clip-path',
];

/** Link addresses a chapter or a book may keep: web and mail links, and addresses without a scheme (within the page or the book). */
export const LINK_ADDRESS = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** Picture addresses a chapter may keep: https and inline pictures. */
export const CHAPTER_PICTURE_ADDRESS = /^(?:https:|data:image\/(?:png|gif|jpeg|webp|avif)[;,])/i;

const XLINK = 'http://www.w3.org/1999/xlink';
const BLANKS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

export const CHAPTER_CLEANING: Config = {
  ALLOWED_TAGS: CHAPTER_TAGS,
  ALLOWED_ATTR: CHAPTER_ATTRIBUTES,
  ALLOWED_URI_REGEXP: LINK_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/**
 * What a link whose address was refused points at instead: nowhere, and the
 * outside-link rule refuses it, so a tap on it says the link cannot be opened.
 */
export const REFUSED_LINK = 'about:invalid';

const prepared = new WeakSet<object>();
const refusedLinks = new WeakSet<Node>();

/** Pictures keep only the picture addresses; a link whose address is refused is marked to point nowhere. */
function checkAddress(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const value = data.attrValue.replace(BLANKS, '');
  if (data.attrName === 'src') {
    if (!CHAPTER_PICTURE_ADDRESS.test(value)) data.keepAttr = false;
  } else if ((data.attrName === 'href' || data.attrName === 'xlink:href') && !LINK_ADDRESS.test(value)) {
    refusedLinks.add(node);
  }
}

function markRefusedLink(node: Node): void {
  if (!refusedLinks.has(node)) return;
  refusedLinks.delete(node);
  const element = node as Element;
  if (element.hasAttribute('href') || element.hasAttributeNS(XLINK, 'href')) return;
  element.setAttribute('href', REFUSED_LINK);
}

/**
 * The chapter's HTML, parsed and cleaned to the allow-lists above: a tree of
 * nodes to put into the page (never parsed again, so what was checked is what
 * is shown).
 */
export function cleanChapter(purify: DOMPurify, html: string): DocumentFragment {
  if (!prepared.has(purify)) {
    purify.addHook('uponSanitizeAttribute', checkAddress);
    purify.addHook('afterSanitizeAttributes', markRefusedLink);
    prepared.add(purify);
  }
  return purify.sanitize(html, { ...CHAPTER_CLEANING, RETURN_DOM_FRAGMENT: true }) ?? new DocumentFragment();
}

/** The link around an event's target: an HTML or SVG `a`, or an image-map `area`, with its address as written. */
export function linkAt(target: EventTarget | null): { element: Element; address: string } | null {
  for (let node = target as Node | null; node; node = node.parentNode) {
    if (node.nodeType !== 1) continue;
    const element = node as Element;
    if (element.localName !== 'a' && element.localName !== 'area') continue;
    const address = element.getAttribute('href') ?? element.getAttributeNS(XLINK, 'href');
    if (address !== null) return { element, address };
  }
  return null;
}

/** Scrolls to the element a fragment names, if the page has it. */
function jumpTo(doc: Document, fragment: string): void {
  let name = fragment;
  try {
    name = decodeURIComponent(fragment);
  } catch {
    // A malformed escape: look the name up as written.
  }
  if (name === '') return;
  (doc.getElementById(name) ?? doc.getElementsByName(name)[0])?.scrollIntoView();
}

/**
 * Catches every link of a page (HTML and SVG links, image-map areas) before
 * the page could follow it: a tap hands the link's address, as written, to
 * `follow`; other activations (a middle click) do nothing. Forms never send.
 */
function catchLinks(doc: Document, follow: (address: string) => void): void {
  const activate = (event: Event) => {
    const link = linkAt(event.target);
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === 'click') follow(link.address);
  };
  doc.addEventListener('click', activate, true);
  doc.addEventListener('auxclick', activate, true);
  doc.addEventListener('submit', (event) => event.preventDefault(), true);
}

/** Catches every link of a chapter page: fragments scroll within the page, anything else goes to `onLink`. */
export function catchChapterLinks(doc: Document, onLink: (address: string) => void): void {
  catchLinks(doc, (address) => {
    const written = address.trim();
    if (written.startsWith('#')) jumpTo(doc, written.slice(1));
    else onLink(address);
  });
}

/** The element of a chapter page that carries the chapter's HTML, as JSON text the page's parser leaves alone. */
export const CHAPTER_TEXT_ID = 'chapter-text';

/**
 * Fills a chapter page from its chapter text element: the HTML cleaned into
 * the body and its links caught, each reported to `post` as a JSON message
 * `{ "type": "link", "address": … }`.
 */
export function showChapterPage(doc: Document, purify: DOMPurify, post: (message: string) => void): void {
  const holder = doc.getElementById(CHAPTER_TEXT_ID);
  let html = '';
  try {
    const text: unknown = JSON.parse(holder?.textContent ?? '""');
    if (typeof text === 'string') html = text;
  } catch {
    html = '';
  }
  holder?.remove();
  doc.body.appendChild(cleanChapter(purify, html));
  catchChapterLinks(doc, (address) => post(JSON.stringify({ type: 'link', address })));
}

/** What the book guard needs of an epub.js book and its rendition. */
export interface GuardedBook {
  spine: {
    hooks: { content: { register(hook: (doc: Document, section: unknown) => void): void } };
    get(target: number): { url?: string; href?: string } | null | undefined;
  };
  path: { relative(path: string): string };
}
export interface GuardedRendition {
  hooks: { content: { register(hook: (contents: { document: Document; sectionIndex: number }) => void): void } };
  display(target?: string): Promise<unknown>;
}

/** Stands for the book's own place when its chapters are addressed by path alone (a book opened from its bytes). */
const BOOK_ORIGIN = 'https://book.tarnimo.invalid';

/** What could move a book's frame without a tap, or load another page inside it. */
const FRAME_MOVERS = 'meta[http-equiv="refresh" i], iframe, frame, frameset, object, embed, portal, fencedframe';

/**
 * Keeps a book inside its frame: before a chapter is drawn, refresh tags and
 * nested frames are taken out of its parsed document and refused link
 * addresses point nowhere (as in chapters); once it is drawn, every link is
 * caught: an address in the book opens its chapter, any other goes to
 * `onLink`.
 */
export function guardBook(book: GuardedBook, rendition: GuardedRendition, onLink: (address: string) => void): void {
  book.spine.hooks.content.register((doc) => {
    doc.querySelectorAll(FRAME_MOVERS).forEach((element) => element.remove());
    // As in chapters, a link whose address is refused points nowhere (and says so when tapped).
    doc.querySelectorAll('a, area').forEach((element) => {
      for (const [namespace, name] of [[null, 'href'], [XLINK, 'xlink:href']] as const) {
        const value = namespace ? element.getAttributeNS(namespace, 'href') : element.getAttribute(name);
        if (value === null || LINK_ADDRESS.test(value.replace(BLANKS, ''))) continue;
        if (namespace) element.setAttributeNS(namespace, name, REFUSED_LINK);
        else element.setAttribute(name, REFUSED_LINK);
      }
    });
  });
  rendition.hooks.content.register((contents) => {
    const doc = contents.document;
    const section = book.spine.get(contents.sectionIndex);
    const here = new URL(section?.url ?? section?.href ?? '/', `${BOOK_ORIGIN}/`);
    catchLinks(doc, (address) => {
      let target: URL | null = null;
      try {
        target = new URL(address, here);
      } catch {
        target = null;
      }
      if (target === null || target.origin !== here.origin) onLink(address);
      else void rendition.display(book.path.relative(target.pathname) + target.hash).catch(() => undefined);
    });
  });
}
