/** The page look of the readers: a text size step and a page theme, kept on the device. */
export type ReaderTheme = 'light' | 'sepia' | 'dark';

export interface ReaderSettings {
  /** Index into `READER_FONT_SIZES`. */
  readonly fontStep: number;
  readonly theme: ReaderTheme;
}

/** Text sizes in CSS pixels, smallest to largest; the reading page starts at 16. */
export const READER_FONT_SIZES = [13, 14, 16, 18, 20, 23, 26] as const;
export const DEFAULT_FONT_STEP = 2;
export const DEFAULT_READER_SETTINGS: ReaderSettings = { fontStep: DEFAULT_FONT_STEP, theme: 'dark' };

export const READER_THEMES: Record<ReaderTheme, { label: string; background: string; text: string; link: string }> = {
  light: { label: 'Light', background: '#FFFFFF', text: '#1C2434', link: '#2F6BFF' },
  sepia: { label: 'Sepia', background: '#F4ECD8', text: '#5B4636', link: '#8A4B14' },
  dark: { label: 'Dark', background: '#0A0612', text: '#F8F4FF', link: '#3BE8FF' },
};

export function fontSizeOf(settings: ReaderSettings): number {
  const step = Math.min(READER_FONT_SIZES.length - 1, Math.max(0, Math.round(settings.fontStep)));
  return READER_FONT_SIZES[step];
}

/**
 * Reader settings as stored, read leniently: an unknown theme or a step out of
 * range falls back to the default of that field.
 */
export function readReaderSettings(raw: string | null): ReaderSettings {
  if (raw == null) return DEFAULT_READER_SETTINGS;
  try {
    const value = JSON.parse(raw) as { fontStep?: unknown; theme?: unknown };
    const fontStep =
      typeof value.fontStep === 'number' && Number.isInteger(value.fontStep) && value.fontStep >= 0 && value.fontStep < READER_FONT_SIZES.length
        ? value.fontStep
        : DEFAULT_FONT_STEP;
    const theme = typeof value.theme === 'string' && value.theme in READER_THEMES ? (value.theme as ReaderTheme) : DEFAULT_READER_SETTINGS.theme;
    return { fontStep, theme };
  } catch {
    return DEFAULT_READER_SETTINGS;
  }
}

/**
 * What a chapter page may load: nothing runs, nothing is sent. Pictures and
 * inline styles only; no scripts, forms, frames, plugins or base changes.
 */
export const READING_PAGE_POLICY =
  "default-src 'none'; img-src https: data: blob:; style-src 'unsafe-inline'; font-src data:; media-src 'none'; " +
  "script-src 'none'; object-src 'none'; frame-src 'none'; form-action 'none'; base-uri 'none'";

/**
 * Drops what could run, move the page elsewhere or reach out on its own:
 * scripts, refresh and other meta elements, base elements, frames, embedded
 * objects, form controls and inline event handler attributes. The page's
 * policy and the view's navigation lock stop anything this misses.
 */
export function stripActiveContent(html: string): string {
  return html
    .replace(/<script\b[\s\S]*?<\/script\s*>/gi, '')
    .replace(/<(script|meta|base|link|iframe|frame|frameset|object|embed|applet|form|input|button|select|textarea)\b[^>]*>/gi, '')
    .replace(/<\/(iframe|frame|frameset|object|applet|form|button|select|textarea)\s*>/gi, '')
    .replace(/\son[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .replace(/(href|src)\s*=\s*("|')?\s*javascript:[^"'>\s]*("|')?/gi, '$1="#"');
}

/** The HTML5 reading page of a chapter body, in the reader's look. */
export function readingPage(bodyHtml: string, settings: ReaderSettings = DEFAULT_READER_SETTINGS): string {
  const look = READER_THEMES[settings.theme];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${READING_PAGE_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>' +
    `body{font-family:-apple-system, sans-serif;padding:20px;line-height:1.6;background:${look.background};color:${look.text};font-size:${fontSizeOf(settings)}px;margin:0;}` +
    `img{max-width:100%;}a{color:${look.link};}` +
    '</style></head><body>' +
    stripActiveContent(bodyHtml) +
    '</body></html>\n'
  );
}

/** What the HTML view does with a navigation: load it (only the chapter page itself), or ask to open it outside, or drop it. */
export type HtmlNavigation = 'load' | 'ask' | 'block';

/**
 * The navigation lock of the chapter view: only the page's own first load
 * proceeds; a tapped web, mail or phone link is offered to the system after
 * asking; everything else (a refresh, a form, a frame, another scheme) is
 * dropped.
 */
export function htmlNavigationDecision(request: { url: string; isTopFrame: boolean; initial: boolean; userTap: boolean }): HtmlNavigation {
  const url = request.url.trim();
  if (request.initial && /^(about:blank|about:srcdoc|data:text\/html)/i.test(url)) return 'load';
  if (!request.isTopFrame) return 'block';
  if (request.userTap && /^(https?:|mailto:|tel:)/i.test(url)) return 'ask';
  return 'block';
}
