import { CHAPTER_TEXT_ID } from './reader-page-guards';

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
 * What a chapter page may load: pictures and inline styles only; nothing is
 * sent, and no scripts run but the ones named (none in the browser build,
 * where the app fills the page; on Android the page's own cleaner, by its
 * hash). No forms, frames, plugins or base changes.
 */
export function readingPagePolicy(scripts: string = "'none'"): string {
  return (
    "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; font-src data:; media-src 'none'; " +
    `script-src ${scripts}; object-src 'none'; frame-src 'none'; form-action 'none'; base-uri 'none'`
  );
}

export const READING_PAGE_POLICY = readingPagePolicy();

/**
 * The HTML5 reading page in the reader's look, with `body` as the body's
 * markup. The chapter's own HTML never enters this text: it is cleaned into
 * the page's body as parsed nodes (reader-page-guards.ts), in the browser by
 * the app and on Android by the page's cleaner from its chapter text element.
 */
export function readingPage(settings: ReaderSettings = DEFAULT_READER_SETTINGS, { policy = READING_PAGE_POLICY, body = '' } = {}): string {
  const look = READER_THEMES[settings.theme];
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>' +
    `body{font-family:-apple-system, sans-serif;padding:20px;line-height:1.6;background:${look.background};color:${look.text};font-size:${fontSizeOf(settings)}px;margin:0;}` +
    `img{max-width:100%;}a{color:${look.link};}` +
    '</style></head><body>' +
    body +
    '</body></html>\n'
  );
}

/** The chapter-cleaner asset's SHA-256 (written on its script element by scripts/build-reader-assets.mjs). */
function cleanerDigest(cleaner: string): string {
  const digest = /<script data-sha256="([A-Za-z0-9+/]+={0,2})">/.exec(cleaner)?.[1];
  if (digest === undefined) throw new Error('The chapter cleaner of the app is damaged');
  return digest;
}

/** JSON text that cannot end the script element holding it. */
function jsonInScript(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/**
 * The Android reading page: the chapter's HTML as JSON text in the chapter
 * text element, then the cleaner (the only script its policy allows), which
 * cleans it into the body and reports tapped links.
 */
export function cleanedReadingPage(chapterHtml: string, settings: ReaderSettings, cleaner: string): string {
  return readingPage(settings, {
    policy: readingPagePolicy(`'sha256-${cleanerDigest(cleaner)}'`),
    body: `<script type="application/json" id="${CHAPTER_TEXT_ID}">${jsonInScript(chapterHtml)}</script>${cleaner}`,
  });
}
