import { isAdmin, isSignedIn } from '@/core/models/app-auth-state';
import type { AuthSnapshot } from '@/core/state/auth-store';

import { safeReturnPath } from '@/core/navigation/return-path';
import { routes } from '@/core/navigation/routes';

const PUBLIC_PATHS = new Set(['/', '/browse', '/library', '/search', '/profile', '/login', '/splash', '/wallet']);

/** Locations that need an account: every title screen, the player, the studio and the personal pages. */
export function requiresAuth(path: string): boolean {
  return (
    path.startsWith('/audiobook/') ||
    path.startsWith('/ebook/') ||
    path.startsWith('/course/') ||
    path === '/player' ||
    path.startsWith('/creator') ||
    path === '/wallet' ||
    path === '/support' ||
    path === '/notifications'
  );
}

/** The administrators' screens. */
export function isOperatorPath(path: string): boolean {
  return path === '/operator' || path.startsWith('/operator/');
}

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.has(path) || path === '/bundles' || path.startsWith('/bundle/') || path.startsWith('/author/');
}

/**
 * Where the router sends a navigation to `path` (without query; `from` is the
 * query parameter of that name) for the given sign-in state, or none to stay.
 */
export function redirectFor(path: string, from: string | null | undefined, auth: AuthSnapshot): string | null {
  if (path === '/splash') return null;
  if (auth.status === 'loading') return null;
  const signedIn = auth.status === 'ready' && isSignedIn(auth.state);
  if (path.startsWith('/admin')) return signedIn ? '/profile' : '/login';
  if (isOperatorPath(path)) {
    if (!signedIn) return '/login';
    return auth.status === 'ready' && isAdmin(auth.state) ? null : '/profile';
  }
  if (!signedIn) {
    if (requiresAuth(path)) return routes.login({ from: path });
    return isPublicPath(path) ? null : '/';
  }
  if (path === '/login') return from ? safeReturnPath(from) : '/';
  return null;
}
