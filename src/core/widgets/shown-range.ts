import { useCallback, useEffect, useRef } from 'react';

export interface ShownPositions {
  readonly first: number;
  readonly last: number;
}

/** The first and last position among the items a list reports on screen; none when it reports none. */
export function shownRangeOf(viewable: readonly { index: number | null }[]): ShownPositions | null {
  let first = Infinity;
  let last = -Infinity;
  for (const { index } of viewable) {
    if (index == null) continue;
    first = Math.min(first, index);
    last = Math.max(last, index);
  }
  return first <= last ? { first, last } : null;
}

/** An item counts as on screen as soon as any of it is. */
export const SHOWN_AS_SOON_AS_ANY = { itemVisiblePercentThreshold: 1 };

/**
 * The viewability handler a list is given once for its whole life; it passes
 * the positions on screen to the latest `onShownRange`.
 */
export function useShownRangeHandler(onShownRange: ((range: ShownPositions) => void) | undefined) {
  const tellShown = useRef(onShownRange);
  useEffect(() => {
    tellShown.current = onShownRange;
  }, [onShownRange]);
  return useCallback(({ viewableItems }: { viewableItems: readonly { index: number | null }[] }) => {
    const range = shownRangeOf(viewableItems);
    if (range) tellShown.current?.(range);
  }, []);
}
