import {
  DEFAULT_READER_SETTINGS,
  fontSizeOf,
  htmlNavigationDecision,
  READING_PAGE_POLICY,
  readingPage,
  readReaderSettings,
  stripActiveContent,
} from './reading-page';

describe('the chapter view’s navigation lock', () => {
  it.each([
    ['the chapter page itself', { url: 'data:text/html;charset=utf-8,<p>x</p>', isTopFrame: true, initial: true, userTap: false }, 'load'],
    ['the srcdoc page', { url: 'about:srcdoc', isTopFrame: true, initial: true, userTap: false }, 'load'],
    ['a tapped web link', { url: 'https://example.org/more', isTopFrame: true, initial: false, userTap: true }, 'ask'],
    ['a tapped mail link', { url: 'mailto:a@b.c', isTopFrame: true, initial: false, userTap: true }, 'ask'],
    ['a meta refresh to another site', { url: 'https://evil.example/', isTopFrame: true, initial: false, userTap: false }, 'block'],
    ['a form sent somewhere', { url: 'https://collector.example/submit?card=1', isTopFrame: true, initial: false, userTap: false }, 'block'],
    ['a page loaded again after the chapter (a refresh to itself)', { url: 'about:blank', isTopFrame: true, initial: false, userTap: false }, 'block'],
    ['a frame inside the page', { url: 'https://ads.example/', isTopFrame: false, initial: false, userTap: true }, 'block'],
    ['a tapped javascript: link', { url: 'javascript:alert(1)', isTopFrame: true, initial: false, userTap: true }, 'block'],
    ['a tapped intent: link', { url: 'intent://scan/#Intent;scheme=zxing;end', isTopFrame: true, initial: false, userTap: true }, 'block'],
  ] as const)('%s: %s', (_case, request, expected) => {
    expect(htmlNavigationDecision(request)).toBe(expected);
  });
});

describe('stripActiveContent', () => {
  it.each([
    ['a meta refresh', '<p>a</p><meta http-equiv="refresh" content="0;url=https://evil.example">', '<p>a</p>'],
    ['a form with its fields', '<form action="https://collector.example"><input name="card"><button>Send</button></form><p>b</p>', 'Send<p>b</p>'],
    ['a script', '<p>c</p><script>location="https://evil.example"</script>', '<p>c</p>'],
    ['an inline handler', '<img src="x.png" onerror="location=1">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:steal()">go</a>', '<a href="#">go</a>'],
    ['a base element', '<base href="https://evil.example/"><a href="page">p</a>', '<a href="page">p</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>d</p>', '<p>d</p>'],
  ])('drops %s', (_case, html, expected) => {
    expect(stripActiveContent(html)).toBe(expected);
  });

  it('keeps ordinary text, pictures and links', () => {
    const html = '<h1>T</h1><p>Read <a href="https://example.org">more</a></p><img src="https://x/y.png" alt="y">';
    expect(stripActiveContent(html)).toBe(html);
  });
});

describe('readingPage', () => {
  it('is an HTML5 document with the reading look, the locked policy and the body, ending in a line feed', () => {
    const page = readingPage('<p>Hello</p>');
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
    expect(readingPage('x', { fontStep: 4, theme })).toContain(`background:${background};color:${text};font-size:20px`);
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
    expect(readReaderSettings(raw)).toEqual(expected);
  });

  it('starts at 16 px', () => {
    expect(fontSizeOf(DEFAULT_READER_SETTINGS)).toBe(16);
  });
});
