/**
 * The one rule for a link that a chapter page or a book would open outside
 * the app, whichever view caught it (a tap in the browser build's frames, a
 * tap or a navigation in the Android web views): web links and mail links are
 * offered after asking; every other address is refused.
 *
 * The rule reads the address itself and does not lean on a URL parser, since
 * React Native's URL class on Android is not the browser's. It does what a
 * browser does first with an address (drops leading and trailing controls and
 * spaces, and every tab and line break inside), so `java\tscript:` is read as
 * the browser would read it; the address it asks about is exactly the one
 * that is opened.
 */

/** Shown when a tapped link is refused. */
export const LINK_REFUSED = 'This link cannot be opened.';

export type OutsideLink = { readonly kind: 'ask'; readonly address: string } | { readonly kind: 'refuse' };

const REFUSE: OutsideLink = Object.freeze({ kind: 'refuse' });

export function outsideLink(raw: string): OutsideLink {
  const address = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1].toLowerCase();
  if (scheme === undefined) return REFUSE;
  // Spaces are sent encoded; any other control character makes the address unreadable.
  const rest = address.slice(scheme.length + 1).replace(/ /g, '%20');
  if (/[\u0000-\u001f\u007f]/.test(rest)) return REFUSE;
  if (scheme === 'http' || scheme === 'https') {
    // An authority with a host, written with forward slashes (a browser reads a backslash as one, Android does not).
    if (!/^\/\/[^/?#\\]+/.test(rest) || rest.includes('\\')) return REFUSE;
    return { kind: 'ask', address: `${scheme}:${rest}` };
  }
  if (scheme === 'mailto') {
    if (rest === '') return REFUSE;
    return { kind: 'ask', address: `${scheme}:${rest}` };
  }
  return REFUSE;
}

/**
 * The address the Android reader web views give their pages (a host that
 * never resolves): a page of its own origin, so the app's message bridge
 * reaches it, and nothing of the page can be fetched from there.
 */
export const READER_PAGE_ADDRESS = 'https://reader.tarnimo.invalid/';

/**
 * Whether an Android reader web view lets a navigation proceed: only to its
 * page's own parts (`own`: exact addresses, or prefixes ending in "*"). Any
 * other navigation is stopped and its address handed to `outsideLink`; the
 * web view never sends an address to the system by itself.
 */
export function staysInPage(url: string, own: readonly string[]): boolean {
  return own.some((part) => (part.endsWith('*') ? url.startsWith(part.slice(0, -1)) : url === part));
}
