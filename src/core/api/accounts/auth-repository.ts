import type { AppAuthState } from '@/core/models/app-auth-state';
import type { SignUpResult } from '@/core/models/sign-up-result';

export type AuthStateListener = (state: AppAuthState) => void;

/** How long to wait before reading a missing profile again after a failed read (doubling, capped). */
export const PROFILE_RETRY_MS = { first: 5_000, max: 300_000 } as const;

/**
 * Signs users in, up and out and publishes the sign-in state: against the
 * backend's e-mail authentication, or in demo mode the demo accounts.
 */
export interface AuthRepository {
  /** The state published last. */
  readonly state: AppAuthState;
  /** Every published state after this call. */
  subscribe(listener: AuthStateListener): () => void;
  /** Restores the state on start (the stored session); fails when a stored demo session does not read. */
  restore(): Promise<AppAuthState>;
  signInWithEmail(email: string, password: string): Promise<void>;
  /** A referral code, trimmed and upper-cased, travels as the `referral_code` sign-up metadata. */
  signUpWithEmail(email: string, password: string, referralCode: string | null): Promise<SignUpResult>;
  /** Signs out everywhere: the push token, the backend session and any demo session. */
  signOut(): Promise<void>;
  /** Reads the current user and profile again and publishes the state. */
  refreshSession(): Promise<void>;
  /** Stops following auth events and pending reads. */
  dispose(): void;
}
