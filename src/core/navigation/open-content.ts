import type { ImperativeRouter } from 'expo-router';

import { isSignedIn } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { latestAuthState } from '@/core/state/auth-store';

import { routes } from './routes';

/**
 * Opens a title above the current screen. With `checkSignIn`, a visitor who is
 * not known to be signed in goes to the sign-in route first and returns to the
 * title afterwards; without it the router's access rules decide.
 */
export function openContent(router: Pick<ImperativeRouter, 'push'>, item: Pick<ContentItem, 'id' | 'type'>, checkSignIn = false): void {
  const location = routes.title(item);
  if (checkSignIn && !isSignedIn(latestAuthState())) {
    router.push(routes.login({ from: location }));
    return;
  }
  router.push(location);
}
