import { useEffect, useState } from 'react';

/**
 * False in the static page, in the render that adopts it and in a screen's
 * first render; true once that first frame has been drawn. Parts of a screen
 * that are not on it yet (a closed drawer, an empty mini player, a count
 * fetched from the backend) wait for it, so the first screen is ready sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
