import type { ImperativeRouter } from 'expo-router';

import { isSignedIn } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { latestAuthState } from '@/core/state/auth-store';

const TITLE_ROOT: Record<ContentItem['type'], string> = {
  course: '/course/',
  audiobook: '/audiobook/',
  ebook: '/ebook/',
};

export function contentLocation(item: Pick<ContentItem, 'id' | 'type'>): string {
  return `${TITLE_ROOT[item.type]}${encodeURIComponent(item.id)}`;
}

/**
 * Opens a title above the current screen. With `checkSignIn`, a visitor who is
 * not known to be signed in goes to the sign-in route first and returns to the
 * title afterwards; without it the router's access rules decide.
 */
export function openContent(router: Pick<ImperativeRouter, 'push'>, item: Pick<ContentItem, 'id' | 'type'>, checkSignIn = false): void {
  const location = contentLocation(item);
  if (checkSignIn && !isSignedIn(latestAuthState())) {
    router.push(`/login?from=${encodeURIComponent(location)}`);
    return;
  }
  router.push(location);
}
