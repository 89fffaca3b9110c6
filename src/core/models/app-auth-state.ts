import type { User } from '@supabase/supabase-js';

import { isCreatorRole, type UserProfile, type UserRole } from './user-profile';

/** Who is signed in: a backend user (with its profile row, if any) or a demo profile. */
export interface AppAuthState {
  readonly user: User | null;
  readonly profile: UserProfile | null;
  readonly demoProfile: UserProfile | null;
}

export const AppAuthState = {
  signedOut: Object.freeze({ user: null, profile: null, demoProfile: null }) as AppAuthState,
  demo(profile: UserProfile): AppAuthState {
    return { user: null, profile: null, demoProfile: profile };
  },
  backend(user: User, profile: UserProfile | null): AppAuthState {
    return { user, profile, demoProfile: null };
  },
};

export function isSignedIn(state: AppAuthState | null | undefined): boolean {
  return state != null && (state.user != null || state.demoProfile != null);
}

/** The demo profile's role, else the backend profile's, else "user". */
export function effectiveRole(state: AppAuthState | null | undefined): UserRole {
  return state?.demoProfile?.role ?? state?.profile?.role ?? 'user';
}

export function isAdmin(state: AppAuthState | null | undefined): boolean {
  return effectiveRole(state) === 'admin';
}

export function isCreator(state: AppAuthState | null | undefined): boolean {
  return isCreatorRole(effectiveRole(state));
}

/** The demo profile's id, else the backend user's id. */
export function userIdOf(state: AppAuthState | null | undefined): string | null {
  return state?.demoProfile?.id ?? state?.user?.id ?? null;
}

/** The first present of the demo profile's, the backend user's and the profile's e-mail. */
export function emailOf(state: AppAuthState | null | undefined): string | null {
  const email = state?.demoProfile?.email || state?.user?.email || state?.profile?.email;
  return email ? email : null;
}
