import { keepTypedTextUntilTaken } from '@/core/platform/typed-before-start';

import { EARLY_TAPS_GLOBAL, tapToReplay, type EarlyTap } from './early-taps';

declare namespace globalThis {
  // Read by the web entry when it first renders the app: adopt the static page, or replace it.
  let __EXPO_ROUTER_HYDRATE__: unknown;
}

/**
 * A static page is rendered without the address's query ("/login" for
 * "/login?mode=signup"), so a page opened with one cannot be adopted as it
 * is: the app then renders it afresh over the static page instead of
 * hydrating it, and keeps what was typed into the static page's fields for
 * the screen's own. Runs from the app's entry, before the first render.
 */
if (typeof window !== 'undefined' && window.location.search !== '') {
  globalThis.__EXPO_ROUTER_HYDRATE__ = false;
  keepTypedTextUntilTaken();
}

/** The taps the static page noted before the app started. */
let earlyTaps: EarlyTap[] = [];

/**
 * Takes the taps the static page noted, which stops the page's recorder: from
 * here on a tap waits in the browser's queue until the app, which starts
 * listening within this same task, takes it.
 */
function takeEarlyTaps(): void {
  if (typeof window === 'undefined') return;
  const globals = window as unknown as Record<string, EarlyTap[] | undefined>;
  earlyTaps = globals[EARLY_TAPS_GLOBAL] ?? [];
  globals[EARLY_TAPS_GLOBAL] = undefined;
}

/**
 * Makes the last tap on the static page again (once). Made right after the app
 * has started listening, it reaches the app as a tap queued while the app
 * adopts the page does: the app takes over the part of the page that was
 * tapped first and answers it.
 */
function replayEarlyTap(): void {
  const tap = tapToReplay(earlyTaps.splice(0), performance.now(), {
    isConnected: (target) => (target as Node).isConnected === true,
    isInLink: (target) => (target as Element).closest?.('a[href]') != null,
  });
  tap?.target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
}

/**
 * Starts the app once the browser has drawn the static page. Left to itself
 * the browser may run the whole script first (it arrives quickly) and draw
 * the page only afterwards, so the screen stays blank while the app starts;
 * this way the page shows at once and the app starts in the next task. A page
 * opened in the background draws nothing until shown, so it starts at once.
 */
export function startAfterFirstPaint(start: () => void): void {
  const startNow = () => {
    takeEarlyTaps();
    start();
    replayEarlyTap();
  };
  if (typeof window === 'undefined' || typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    startNow();
    return;
  }
  // A frame callback runs just before the frame is drawn; the task after it runs once it has been.
  requestAnimationFrame(() => setTimeout(startNow, 0));
}
