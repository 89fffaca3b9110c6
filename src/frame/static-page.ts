import { EARLY_TAPS_GLOBAL, tapToReplay, type EarlyTap } from './early-taps';

declare namespace globalThis {
  // Read by the web entry when it first renders the app: adopt the static page, or replace it.
  let __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * A static page is rendered without the address's query ("/login" for
 * "/login?mode=signup"), so a page opened with one cannot be adopted as it
 * is: the app then renders it afresh over the static page instead of
 * hydrating it. Runs from the app's entry, before the first render.
 */
if (typeof window !== 'undefined' && window.location.search !== '') globalThis.__EXPO_ROUTER_HYDRATE__ = false;

/**
 * The taps the static page noted before this script ran. Taking them stops the
 * page's recorder: from here on a tap waits in the browser's queue until the
 * app, which starts listening within this same script, takes it.
 */
const earlyTaps: EarlyTap[] = (() => {
  if (typeof window === 'undefined') return [];
  const globals = window as unknown as Record<string, EarlyTap[] | undefined>;
  const taps = globals[EARLY_TAPS_GLOBAL] ?? [];
  globals[EARLY_TAPS_GLOBAL] = undefined;
  return taps;
})();

/** Makes the last tap on the static page again, now that the app's screens answer it (once). */
export function replayEarlyTap(): void {
  const tap = tapToReplay(earlyTaps.splice(0), performance.now(), {
    isConnected: (target) => (target as Node).isConnected === true,
    isInLink: (target) => (target as Element).closest?.('a[href]') != null,
  });
  tap?.target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
}
