import { isCreator, isSignedIn, type AppAuthState } from '@/core/models/app-auth-state';
import type { UserProfile } from '@/core/models/user-profile';
import { useAuthState, useAuthStore } from '@/core/state/auth-store';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { perClient } from '@/core/api/client/per-client';

import type { AuthRepository } from './auth-repository';
import { BackendAuthRepository } from './backend-auth-repository';
import { BackendProfileRepository } from './backend-profile-repository';
import { DemoAuthRepository } from './demo-auth-repository';
import { DemoProfileRepository } from './demo-profile-repository';
import type { ProfileRepository } from './profile-repository';

export const authKeys = {
  all: ['auth'] as const,
  profile: (userId: string | null) => [...authKeys.all, 'profile', userId] as const,
};

export const profileRepositoryProvider = perClient<ProfileRepository>({
  backend: (client) => new BackendProfileRepository(client),
  demo: () => new DemoProfileRepository(),
});

/** The one auth repository of the process, on the backend client (or for demo mode). */
export const authRepositoryProvider = perClient<AuthRepository>({
  backend: (client) => new BackendAuthRepository(client, profileRepositoryProvider()),
  demo: () => new DemoAuthRepository(),
  retire: (previous) => {
    previous.dispose();
    following = undefined;
  },
});

let following: { repository: AuthRepository; stop: () => void } | undefined;

/**
 * Starts the sign-in state stream: loading until the restored state arrives,
 * then every published state. After a failed restore readers count the user
 * as signed out until the stream is started again or a sign-in, sign-up,
 * sign-out or refresh publishes a new state.
 */
export function startAuthState(repository: AuthRepository = authRepositoryProvider()): Promise<void> {
  following?.stop();
  useAuthStore.setState({ status: 'loading' }, true);
  const stop = repository.subscribe((state) => useAuthStore.setState({ status: 'ready', state }, true));
  following = { repository, stop };
  return repository.restore().then(
    (state) => {
      if (following?.repository === repository) useAuthStore.setState({ status: 'ready', state }, true);
    },
    (error: unknown) => {
      debugLog(`Sign-in state unavailable: ${failureText(error)}`);
      if (following?.repository === repository) useAuthStore.setState({ status: 'failed', error }, true);
    },
  );
}

/**
 * The current user's profile: the demo profile, or the backend profile read
 * with the sign-in state (none while it is unknown). There is one copy of it:
 * `refreshSession` reads the row again and publishes it with the state.
 */
export function currentProfileProvider(state: AppAuthState | null): UserProfile | null {
  if (!state || !isSignedIn(state)) return null;
  return state.demoProfile ?? state.profile;
}

export function useCurrentProfile(): UserProfile | null {
  return currentProfileProvider(useAuthState());
}

/** Whether the current user may use the creator studio (administrators may). */
export function useIsCreator(): boolean {
  return isCreator(useAuthState());
}
