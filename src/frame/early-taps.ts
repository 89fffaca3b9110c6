/**
 * Taps on the static page before the app's script runs. The page shows a
 * screen at once, but until the script has run nothing listens: a tap made
 * then would be lost. The page's first script (in the head of every static
 * page) notes those taps; the app stops it as it starts (from then on taps
 * wait in the browser's queue until the app takes them) and makes the last one
 * again as soon as it listens.
 */

/** A tap the page noted: what it hit and when (the page's clock). */
export interface EarlyTap {
  readonly target: EventTarget | null;
  readonly at: number;
}

/** A tap older than this when the app is live is not made again. */
export const EARLY_TAP_MAX_AGE_MS = 5000;

/** The global the page's first script writes to. */
export const EARLY_TAPS_GLOBAL = '__tarnimoEarlyTaps';

/** The page's first script: notes every click until the app takes the list away. */
export const EARLY_TAP_RECORDER = `(function(){var t=[];window.${EARLY_TAPS_GLOBAL}=t;document.addEventListener('click',function(e){if(window.${EARLY_TAPS_GLOBAL}===t)t.push({target:e.target,at:e.timeStamp});},true);})();`;

/** What a tap's target needs for it to be made again: still on the page, and not a link (the browser followed it). */
export interface TapTargetCheck {
  isConnected(target: EventTarget): boolean;
  isInLink(target: EventTarget): boolean;
}

/**
 * The tap to make again once the app is live: the last one noted, when it is
 * recent, its target is still on the page and it was not on a link.
 */
export function tapToReplay(taps: readonly EarlyTap[], now: number, check: TapTargetCheck): EarlyTap | null {
  const last = taps[taps.length - 1];
  if (!last || last.target == null || now - last.at > EARLY_TAP_MAX_AGE_MS) return null;
  if (!check.isConnected(last.target) || check.isInLink(last.target)) return null;
  return last;
}
