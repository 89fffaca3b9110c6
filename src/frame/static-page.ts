import { keepTypedTextUntilTaken } from '@/core/platform/typed-before-start';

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
