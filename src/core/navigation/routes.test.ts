/*
 * Compares the paths built by the routes object with literal strings, so a change to an address,
 * its escaping or the order of its query parameters shows up here. The second table covers browse,
 * which encodes its query differently from the other builders, and the last group covers reading
 * the preview parameter back from a route.
 */
import { routes, wantsPreview } from './routes';

describe('routes', () => {
  // Each row holds a function rather than a finished path, so a builder that throws fails its own
  // row instead of breaking the table. The result type admits null because a notice may lead
  // nowhere. The preview rows cover both joins: '?preview=1' on a bare path, '&preview=1' once a
  // chapter or lesson has opened the query.
  it.each<[string, () => string | null, string | null]>([
    ['a title', () => routes.title({ type: 'audiobook', id: 'audiobook-midnight' }), '/audiobook/audiobook-midnight'],
    ['a title whose id needs escaping', () => routes.title({ type: 'ebook', id: 'a/b?c' }), '/ebook/a%2Fb%3Fc'],
    ['the reader', () => routes.reader('e1'), '/ebook/e1/read'],
    ['the reader at a chapter', () => routes.reader('e1', 'c 1'), '/ebook/e1/read?chapter=c%201'],
    ['a lesson', () => routes.lesson('c1', 'l1'), '/course/c1/play?lesson=l1'],
    ['a bundle', () => routes.bundle('b1'), '/bundle/b1'],
    ['an author', () => routes.author('u 1'), '/author/u%201'],
    ['a new title in the studio', () => routes.newInStudio('course'), '/creator/course/new'],
    ['a new bundle in the studio', () => routes.newInStudio('bundle'), '/creator/bundle/new'],
    ['an edit form', () => routes.edit({ type: 'ebook', id: 'e1' }), '/creator/ebook/e1/edit'],
    ['the reorder screen', () => routes.reorder({ type: 'audiobook', id: 'a1' }, 'Monsoon & Rain'), '/creator/audiobook/a1/reorder?title=Monsoon%20%26%20Rain'],
    ['sign-in', () => routes.login(), '/login'],
    ['sign-in returning to a title', () => routes.login({ from: '/audiobook/abc' }), '/login?from=%2Faudiobook%2Fabc'],
    ['sign-up returning to the library', () => routes.login({ from: '/library', signUp: true }), '/login?mode=signup&from=%2Flibrary'],
    ['a notice of a title', () => routes.notice({ type: 'course', id: 'c' }), '/course/c'],
    ['a notice of support', () => routes.notice('support'), '/support'],
    ['a notice of the studio', () => routes.notice('studio'), '/creator'],
    ['a notice that leads nowhere', () => routes.notice(null), null],
    ['a title in the review preview', () => routes.title({ type: 'audiobook', id: 'a1' }, { preview: true }), '/audiobook/a1?preview=1'],
    ['a title not in the preview', () => routes.title({ type: 'audiobook', id: 'a1' }, { preview: false }), '/audiobook/a1'],
    ['the reader at a chapter in the preview', () => routes.reader('e1', 'c1', { preview: true }), '/ebook/e1/read?chapter=c1&preview=1'],
    ['the reader in the preview', () => routes.reader('e1', undefined, { preview: true }), '/ebook/e1/read?preview=1'],
    ['a lesson in the preview', () => routes.lesson('c1', 'l1', { preview: true }), '/course/c1/play?lesson=l1&preview=1'],
  ])('%s is %s', (_label, build, path) => {
    expect(build()).toBe(path);
  });

  // URLSearchParams writes a blank as '+', where the encodeURIComponent used by the other routes
  // gives '%20'; 'a b&c' therefore becomes 'a+b%26c'. Null values add no parameter, and with both
  // null the '?' is dropped too.
  it.each<[Parameters<typeof routes.browse>[0], string | null, string]>([
    [null, null, '/browse'],
    [null, 'fiction', '/browse?category=fiction'],
    ['ebook', null, '/browse?type=ebook'],
    ['course', 'a b&c', '/browse?type=course&category=a+b%26c'],
  ])('browse with type %s, category %s is %s', (type, categoryId, href) => expect(routes.browse(type, categoryId)).toBe(href));
});

describe('wantsPreview', () => {
  // A repeated parameter arrives as an array, of which the first value decides: ['1', '0'] asks
  // for the preview. The comparison is with the exact string '1', so 'true' doesn't count.
  it.each<[string | string[] | undefined, boolean]>([
    ['1', true],
    [['1', '0'], true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('reads %j as %s', (value, wanted) => expect(wantsPreview(value)).toBe(wanted));
});
