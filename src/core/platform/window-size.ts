import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** The window the static pages are rendered for: a phone, the app's main target. */
export const STATIC_PAGE_WINDOW: ScaledSize = { width: 412, height: 915, scale: 1, fontScale: 1 };

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};

const sameSize = (a: ScaledSize, b: ScaledSize) =>
  a.width === b.width && a.height === b.height && a.scale === b.scale && a.fontScale === b.fontScale;

/** The real window; the static page's own value while the two are the same size. */
const realWindow = (): ScaledSize => {
  const real = Dimensions.get('window');
  return sameSize(real, STATIC_PAGE_WINDOW) ? STATIC_PAGE_WINDOW : real;
};

/**
 * The window's size. The static page cannot know it, so the page is laid out
 * for a phone, and so is the browser's first render, which adopts that page;
 * the real size follows in the render after — only when it differs, so on a
 * window of the static page's size nothing renders twice.
 */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, realWindow, () => STATIC_PAGE_WINDOW);
}
