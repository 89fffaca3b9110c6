import { useWindowDimensions, type ScaledSize } from 'react-native';

import { useHydrated } from '@/core/utils/use-hydrated';

/** The window the static pages are rendered for: a phone, the app's main target. */
export const STATIC_PAGE_WINDOW: ScaledSize = { width: 412, height: 915, scale: 1, fontScale: 1 };

/**
 * The window's size. The static page cannot know it, so the page is laid out
 * for a phone, and so is the browser's first render, which adopts that page;
 * the real size follows in the render after.
 */
export function useWindowSize(): ScaledSize {
  const real = useWindowDimensions();
  return useHydrated() ? real : STATIC_PAGE_WINDOW;
}
