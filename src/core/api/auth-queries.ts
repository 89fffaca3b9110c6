import { queryOptions, useQuery } from '@tanstack/react-query';

import { isCreator, isSignedIn, type AppAuthState } from '@/core/models/app-auth-state';
import { isCreatorRole, type UserProfile } from '@/core/models/user-profile';
import { useAuthState, useAuthStore } from '@/core/state/auth-store';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { AuthRepository } from './auth-repository';
import { ProfileRepository } from './profile-repository';
import { supabaseClientProvider } from './supabase-client';

export const authKeys = {
  all: ['auth'] as const,
  profile: (userId: string | null) => [...authKeys.all, 'profile', userId] as const,
};

let profileRepository: { client: unknown; repository: ProfileRepository } | undefined;

export function profileRepositoryProvider(): ProfileRepository {
  const client = supabaseClientProvider();
  if (profileRepository?.client !== client) profileRepository = { client, repository: new ProfileRepository(client) };
  return profileRepository.repository;
}

let authRepository: { client: unknown; repository: AuthRepository } | undefined;

/** The one auth repository of the process, on the backend client (or none). */
export function authRepositoryProvider(): AuthRepository {
  const client = supabaseClientProvider();
  if (authRepository?.client !== client) {
    authRepository?.repository.dispose();
    authRepository = { client, repository: new AuthRepository(client, profileRepositoryProvider()) };
    following = undefined;
  }
  return authRepository.repository;
}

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

/** The current user's profile: the demo profile, or a fresh read of the backend row. */
export const currentProfileProvider = (state: AppAuthState | null) =>
  queryOptions({
    queryKey: authKeys.profile(state?.demoProfile?.id ?? state?.user?.id ?? null),
    queryFn: async (): Promise<UserProfile | null> => {
      if (!state || !isSignedIn(state)) return null;
      if (state.demoProfile) return state.demoProfile;
      return profileRepositoryProvider().getProfile(state.user!.id);
    },
  });

export function useCurrentProfile() {
  return useQuery(currentProfileProvider(useAuthState()));
}

/** Whether the current user may use the creator studio (administrators may). */
export function useIsCreator(): boolean {
  const state = useAuthState();
  const profile = useCurrentProfile();
  if (state?.demoProfile) return isCreator(state);
  if (state && isCreator(state)) return true;
  return profile.data != null && isCreatorRole(profile.data.role);
}
