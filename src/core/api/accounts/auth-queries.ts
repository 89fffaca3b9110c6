import { useMutation } from '@tanstack/react-query';

import { downloadStoreProvider, useDownloads } from '@/core/api/downloads/downloads-queries';
import { isCreator, userIdOf } from '@/core/models/app-auth-state';
import { latestAuthState, useAuthState, useAuthStore } from '@/core/state/auth-store';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { perClient } from '@/core/api/client/per-client';

import type { AuthRepository } from './auth-repository';
import { BackendAuthRepository } from './backend-auth-repository';
import { BackendProfileRepository } from './backend-profile-repository';
import { DemoAuthRepository } from './demo-auth-repository';
import { DemoProfileRepository } from './demo-profile-repository';
import type { ProfileRepository } from './profile-repository';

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

export interface SignInRequest {
  email: string;
  password: string;
}

export interface SignUpRequest extends SignInRequest {
  /** Sent trimmed and upper-cased; none for an empty one. */
  referralCode: string | null;
}

/** Signs in with e-mail and password; the new state arrives through the sign-in state stream. */
export function useSignIn() {
  return useMutation({
    mutationFn: ({ email, password }: SignInRequest) => authRepositoryProvider().signInWithEmail(email, password),
  });
}

/** Creates an account; answers whether the address must be confirmed first. */
export function useSignUp() {
  return useMutation({
    mutationFn: ({ email, password, referralCode }: SignUpRequest) =>
      authRepositoryProvider().signUpWithEmail(email, password, referralCode),
  });
}

/**
 * Signs out everywhere (push token, backend session, demo session). The
 * account's downloads stay on the device only with `keepDownloads`; else
 * they are deleted once the sign-out went through. Either way nothing more
 * downloads until the account signs in again.
 */
export function useSignOut() {
  return useMutation({
    mutationFn: async (options?: { keepDownloads?: boolean }) => {
      const keepDownloads = options?.keepDownloads ?? false;
      const accountId = userIdOf(latestAuthState());
      const downloads = downloadStoreProvider();
      downloads.suspend();
      try {
        await authRepositoryProvider().signOut();
      } catch (error) {
        downloads.resume();
        throw error;
      }
      if (!keepDownloads && accountId !== null) {
        await downloads.removeAccountData(accountId).catch((error: unknown) => debugLog(`Downloads not deleted: ${failureText(error)}`));
      }
    },
  });
}

/** Whether the signed-in account has downloads on this device (the log-out dialog then asks about them). */
export function useHasDownloads(): boolean {
  return useDownloads((snapshot) => snapshot.titles.length > 0);
}

/** Whether the current user may use the creator studio (administrators may). */
export function useIsCreator(): boolean {
  return isCreator(useAuthState());
}
