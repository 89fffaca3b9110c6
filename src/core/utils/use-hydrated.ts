import { useSyncExternalStore } from 'react';

const subscribe = () => () => {};

/**
 * False while the page is rendered for the static export and during the
 * browser's first render, which adopts that page; true from the render after.
 * Values the static render cannot know (the window's size, a route's
 * parameters) wait for it, so the first client render matches the page.
 * Always true where nothing was pre-rendered (Android, tests).
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => true,
    () => false,
  );
}
