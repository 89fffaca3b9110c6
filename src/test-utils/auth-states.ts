import type { User } from '@supabase/supabase-js';

import { authRepositoryProvider } from '@/core/api/accounts/auth-queries';
import type { AuthRepository } from '@/core/api/accounts/auth-repository';
import { AppAuthState } from '@/core/models/app-auth-state';
import type { UserProfile, UserRole } from '@/core/models/user-profile';
import { useAuthStore } from '@/core/state/auth-store';

/** A profile of the given role. */
export function testProfile(role: UserRole = 'user', overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    id: `${role}-1`,
    email: `${role}@demo.test`,
    displayName: `Demo ${role}`,
    role,
    creatorStatus: role === 'creator' ? 'approved' : 'none',
    ...overrides,
  };
}

/** A backend user as the auth client answers one. */
export function testBackendUser(overrides: Partial<User> = {}): User {
  return {
    id: 'backend-user-1',
    email: 'reader@example.com',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2025-01-01T00:00:00Z',
    ...overrides,
  } as User;
}

/** Sign-in states tests use, by name. */
export const testAuthStates = {
  visitor: () => AppAuthState.signedOut,
  demoUser: () => AppAuthState.demo(testProfile('user')),
  demoCreator: () => AppAuthState.demo(testProfile('creator')),
  demoAdmin: () => AppAuthState.demo(testProfile('admin')),
  backendUserWithoutProfile: () => AppAuthState.backend(testBackendUser(), null),
  backendCreator: () => AppAuthState.backend(testBackendUser(), testProfile('creator', { id: 'backend-user-1', email: 'reader@example.com' })),
};

/** Publishes a sign-in state as the latest item of the state stream. */
export function setAuthState(state: AppAuthState): void {
  useAuthStore.setState({ status: 'ready', state }, true);
}

/** Back to "still loading", as at the start of a process. */
export function resetAuthState(): void {
  useAuthStore.setState({ status: 'loading' }, true);
}

type AuthCalls = Pick<AuthRepository, 'signInWithEmail' | 'signUpWithEmail' | 'signOut'>;

/**
 * Answers the given calls of the current auth repository (demo mode's, unless
 * a backend client is installed) with the given functions for one test;
 * `jest.restoreAllMocks()` puts the repository's own back.
 */
export function stubAuthRepository(calls: Partial<AuthCalls>): void {
  const repository = authRepositoryProvider();
  for (const name of Object.keys(calls) as (keyof AuthCalls)[]) {
    jest.spyOn(repository, name).mockImplementation(calls[name] as never);
  }
}
