import type { Session, User } from '@supabase/supabase-js';

import { AppAuthState, isSignedIn } from '@/core/models/app-auth-state';
import type { SignUpResult } from '@/core/models/sign-up-result';
import { unregisterPushToken } from '@/core/platform/push-messaging';
import { debugLog } from '@/core/utils/debug-log';
import { AppException, failureText } from '@/core/utils/failure';

import { isAuthRetryableFetchError } from './auth-errors';
import { DemoAuthStore } from './demo-auth-store';
import { ProfileRepository } from './profile-repository';
import { forgetStoredSession, hasExpired, RENEWAL_WAIT_MS, storedSession } from '@/core/api/client/session-access';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export type AuthStateListener = (state: AppAuthState) => void;

/** How long to wait before reading a missing profile again after a failed read (doubling, capped). */
export const PROFILE_RETRY_MS = { first: 5_000, max: 300_000 } as const;

/**
 * Signs users in, up and out against the backend's e-mail authentication or,
 * in demo mode, the demo accounts, and publishes the sign-in state.
 *
 * Every change of the state is an operation with a sequence number; an
 * operation publishes its result only if no later one has published or is
 * still running, so a slow profile read never overwrites a newer state (such
 * as a sign-out), while a later operation that fails holds nothing back.
 */
export class AuthRepository {
  private current: AppAuthState = AppAuthState.signedOut;
  private readonly listeners = new Set<AuthStateListener>();
  private sequence = 0;
  /** Operations started and not yet published or failed. */
  private readonly open = new Set<number>();
  private lastPublished = 0;
  private unsubscribeAuthEvents: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay: number = PROFILE_RETRY_MS.first;
  private explicitInFlight = 0;
  private explicitStarted = 0;

  constructor(
    private readonly client: TarnimoClient | null,
    private readonly profiles: ProfileRepository = new ProfileRepository(client),
    private readonly demoAuth: DemoAuthStore = new DemoAuthStore(),
  ) {}

  get state(): AppAuthState {
    return this.current;
  }

  /** Every published state after this call. */
  subscribe(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Restores the state on start (the backend client's stored session, or the
   * demo session) and starts following the backend's auth events. Fails when a
   * stored demo session does not read.
   */
  async restore(): Promise<AppAuthState> {
    const op = this.begin();
    try {
      return await this.doRestore(op);
    } catch (error) {
      this.abandon(op);
      throw error;
    }
  }

  private async doRestore(op: number): Promise<AppAuthState> {
    if (this.client === null) {
      const profile = await this.demoAuth.loadSession();
      return this.commit(op, profile ? AppAuthState.demo(profile) : AppAuthState.signedOut) ?? this.current;
    }
    const client = this.client;
    const { data, error } = await client.auth.getSession();
    let session = data.session;
    if (error) {
      // Without network an expired session cannot be renewed yet; the client
      // keeps it on the device and renews it later, so its user stays signed in.
      session = isAuthRetryableFetchError(error) ? await storedSession(client) : null;
      if (!session) throw error;
      debugLog(`Session not renewed yet: ${failureText(error)}`);
    }
    if (session && hasExpired(session)) {
      // The renewal is still running (there is no network, or it is slow): the
      // stored user is signed in at once and the profile is read behind, so
      // nothing waits for the renewal. Its auth event publishes the outcome.
      this.followAuthEvents(client);
      const state = this.commit(op, AppAuthState.backend(session.user, null)) ?? this.current;
      this.readProfileBehind(session.user);
      return state;
    }
    const state = await this.stateForUser(session?.user ?? null, { keepOnFailure: true });
    this.followAuthEvents(client);
    return this.commit(op, state) ?? this.current;
  }

  private followAuthEvents(client: TarnimoClient): void {
    this.unsubscribeAuthEvents?.();
    const { data: listener } = client.auth.onAuthStateChange((event, session) => {
      // The restored session is already handled above; an explicit sign-in,
      // sign-up, sign-out or refresh publishes its own result.
      if (event === 'INITIAL_SESSION' || this.explicitInFlight > 0) return;
      // Auth callbacks must not await other client calls; handle the event on the next turn.
      const explicitMark = this.explicitStarted;
      setTimeout(() => void this.onAuthEvent(session, explicitMark), 0);
    });
    this.unsubscribeAuthEvents = () => listener.subscription.unsubscribe();
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.explicit(() => this.doSignIn(email, password));
  }

  /** A referral code, trimmed and upper-cased, travels as the `referral_code` sign-up metadata. */
  signUpWithEmail(email: string, password: string, referralCode: string | null): Promise<SignUpResult> {
    return this.explicit(() => this.doSignUp(email, password, referralCode));
  }

  /** Signs out everywhere: the push token, the backend session and any demo session. */
  signOut(): Promise<void> {
    return this.explicit(() => this.doSignOut());
  }

  /** Reads the current user and profile again and publishes the state. */
  refreshSession(): Promise<void> {
    return this.explicit(() => this.doRefresh());
  }

  private async explicit<T>(operation: () => Promise<T>): Promise<T> {
    this.explicitInFlight += 1;
    this.explicitStarted += 1;
    // Each operation begins its own sequence number synchronously, first thing.
    const op = this.sequence + 1;
    try {
      return await operation();
    } catch (error) {
      this.abandon(op);
      throw error;
    } finally {
      this.explicitInFlight -= 1;
    }
  }

  private async doSignIn(email: string, password: string): Promise<void> {
    const op = this.begin();
    if (this.client === null) {
      const profile = this.demoAuth.authenticate(email, password);
      if (!profile) throw new AppException(`Invalid email or password. Try ${this.demoAuth.demoUserEmail}`);
      await this.demoAuth.saveSession(profile);
      this.commit(op, AppAuthState.demo(profile));
      return;
    }
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    await this.commitNewSession(op, this.client, data.session?.user ?? data.user ?? null);
  }

  /**
   * Publishes the state of a session the client has just stored, with its
   * profile. When the profile cannot be read the call fails and the session
   * ends as well, so a failed sign-in never leaves a session behind that
   * signs the user in on the next start.
   */
  private async commitNewSession(op: number, client: TarnimoClient, user: User | null): Promise<void> {
    let state: AppAuthState;
    try {
      state = await this.stateForUser(user);
    } catch (profileError) {
      await this.endSessionLocally(client);
      if (isSignedIn(this.current)) this.commit(op, AppAuthState.signedOut);
      throw profileError;
    }
    this.commit(op, state);
  }

  private async doSignUp(email: string, password: string, referralCode: string | null): Promise<SignUpResult> {
    const op = this.begin();
    if (this.client === null) {
      throw new AppException(`Sign up requires Supabase. Use demo: ${this.demoAuth.demoUserEmail}`);
    }
    const code = referralCode?.trim() ?? '';
    const { data, error } = await this.client.auth.signUp({
      email,
      password,
      options: code !== '' ? { data: { referral_code: code.toUpperCase() } } : undefined,
    });
    if (error) throw error;
    if (!data.session) {
      const { error: signOutError } = await this.client.auth.signOut({ scope: 'local' });
      if (signOutError) debugLog(`Sign-out after sign-up failed: ${failureText(signOutError)}`);
      this.commit(op, AppAuthState.signedOut);
      return { email, needsConfirmation: true, signedIn: false };
    }
    await this.commitNewSession(op, this.client, data.user ?? data.session.user);
    return { email, needsConfirmation: false, signedIn: true };
  }

  private async doSignOut(): Promise<void> {
    const op = this.begin();
    if (this.client !== null) {
      try {
        await unregisterPushToken(this.client);
      } catch (error) {
        debugLog(`Push token not removed: ${failureText(error)}`);
      }
      await this.signOutOfBackend(this.client);
    }
    await this.demoAuth.clearSession();
    this.commit(op, AppAuthState.signedOut);
  }

  private async doRefresh(): Promise<void> {
    const op = this.begin();
    if (this.client === null) {
      const profile = await this.demoAuth.loadSession();
      this.commit(op, profile ? AppAuthState.demo(profile) : AppAuthState.signedOut);
      return;
    }
    const { data, error } = await this.client.auth.getSession();
    if (error) throw error;
    this.commit(op, await this.stateForUser(data.session?.user ?? null));
  }

  /**
   * Signs out of the backend; when the backend cannot be reached (or refuses),
   * the session still ends on this device. With an expired session the backend
   * sign-out first waits for the renewal, which without network takes up to
   * 30 seconds: past `RENEWAL_WAIT_MS` the session ends here and the sign-out
   * behind finds nothing left to end.
   */
  private async signOutOfBackend(client: TarnimoClient): Promise<void> {
    const stored = await storedSession(client);
    const signingOut = client.auth.signOut().catch((error: unknown) => ({ error }));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = stored && hasExpired(stored) ? setTimeout(() => resolve(null), RENEWAL_WAIT_MS) : undefined;
    });
    const answer = await Promise.race([signingOut, late]);
    clearTimeout(timer);
    if (answer === null || answer.error) {
      debugLog(`Signed out on this device only: ${answer?.error ? failureText(answer.error) : 'the backend did not answer in time'}`);
      await forgetStoredSession(client);
    }
  }

  /** Ends the client's session: on the backend when it answers, on this device in any case. */
  private async endSessionLocally(client: TarnimoClient): Promise<void> {
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) {
      debugLog(`Session ended on this device only: ${failureText(error)}`);
      await forgetStoredSession(client);
    }
  }

  /** Stops following auth events and pending profile reads. */
  dispose(): void {
    this.unsubscribeAuthEvents?.();
    this.unsubscribeAuthEvents = undefined;
    this.cancelRetry();
    this.listeners.clear();
  }

  private async onAuthEvent(session: Session | null, explicitMark: number): Promise<void> {
    // An explicit operation started since the event arrived publishes a newer state.
    if (this.explicitInFlight > 0 || this.explicitStarted !== explicitMark) return;
    const op = this.begin();
    try {
      this.commit(op, await this.stateForUser(session?.user ?? null, { keepOnFailure: true }));
    } catch (error) {
      this.abandon(op);
      debugLog(`Auth event not applied: ${failureText(error)}`);
    }
  }

  /**
   * The state for a backend user: the user with their profile row (none when
   * the row is missing). With `keepOnFailure`, a profile read that fails (for
   * instance without network) keeps the user signed in with the profile
   * already known for them, or without profile and reads it again later.
   */
  private async stateForUser(user: User | null, options: { keepOnFailure?: boolean } = {}): Promise<AppAuthState> {
    this.cancelRetry();
    if (!user) return AppAuthState.signedOut;
    try {
      const profile = await this.profiles.getProfile(user.id);
      this.retryDelay = PROFILE_RETRY_MS.first;
      return AppAuthState.backend(user, profile);
    } catch (error) {
      if (!options.keepOnFailure) throw error;
      const known = this.current.user?.id === user.id ? this.current.profile : null;
      if (known) {
        debugLog(`Profile not read again, keeping the known one: ${failureText(error)}`);
        return AppAuthState.backend(user, known);
      }
      debugLog(`Profile unavailable, retrying later: ${failureText(error)}`);
      this.scheduleProfileRetry(user);
      return AppAuthState.backend(user, null);
    }
  }

  /** Reads the profile of a signed-in user without holding anything up, retrying as after a failed read. */
  private readProfileBehind(user: User): void {
    const op = this.begin();
    void this.stateForUser(user, { keepOnFailure: true }).then(
      (state) => {
        if (this.current.user?.id === user.id) this.commit(op, state);
        else this.abandon(op);
      },
      () => this.abandon(op),
    );
  }

  private scheduleProfileRetry(user: User): void {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, PROFILE_RETRY_MS.max);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.current.user?.id !== user.id || this.current.profile) return;
      const op = this.begin();
      void this.stateForUser(user, { keepOnFailure: true }).then(
        (state) => this.commit(op, state),
        () => this.abandon(op),
      );
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private begin(): number {
    this.sequence += 1;
    this.open.add(this.sequence);
    return this.sequence;
  }

  /** An operation that failed publishes nothing and no longer holds back earlier ones. */
  private abandon(op: number): void {
    this.open.delete(op);
  }

  /**
   * Publishes the state of operation `op` unless a later operation has
   * published or is still running; answers what was published.
   */
  private commit(op: number, state: AppAuthState): AppAuthState | undefined {
    this.open.delete(op);
    if (op < this.lastPublished || [...this.open].some((other) => other > op)) return undefined;
    this.lastPublished = op;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
    return state;
  }
}
