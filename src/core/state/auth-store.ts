import { create } from 'zustand';

import type { AppAuthState } from '@/core/models/app-auth-state';

/** The latest item of the sign-in state stream. */
export type AuthSnapshot =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly state: AppAuthState }
  /** The stream ended with an error: readers count the user as signed out. */
  | { readonly status: 'failed'; readonly error: unknown };

export const useAuthStore = create<AuthSnapshot>(() => ({ status: 'loading' }));

/** The latest known sign-in state; none while loading or after a failure. */
export function latestAuthState(): AppAuthState | null {
  const snapshot = useAuthStore.getState();
  return snapshot.status === 'ready' ? snapshot.state : null;
}

export function useAuthSnapshot(): AuthSnapshot {
  return useAuthStore();
}

/** The latest known sign-in state as a hook; none while loading or failed. */
export function useAuthState(): AppAuthState | null {
  return useAuthStore((snapshot) => (snapshot.status === 'ready' ? snapshot.state : null));
}
