import type { Session, User } from '@supabase/supabase-js';

import { AppAuthState, isSignedIn } from '@/core/models/app-auth-state';
import type { SignUpResult } from '@/core/models/sign-up-result';
import { unregisterPushToken } from '@/core/platform/push-messaging';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { forgetStoredSession, hasExpired, RENEWAL_WAIT_MS, storedSession } from '@/core/api/client/session-access';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { AuthOperations } from './auth-operations';
import { isAuthRetryableFetchError } from './auth-errors';
import { PROFILE_RETRY_MS } from './auth-repository';
import { BackendProfileRepository } from './backend-profile-repository';
import { DemoAuthStore } from './demo-auth-store';
import type { ProfileRepository } from './profile-repository';

/**
 * Sign-in against the backend's e-mail authentication. It follows the
 * client's auth events (token renewals, a session ended elsewhere) and keeps
 * a signed-in user signed in without network, reading the profile again later.
 */
export class BackendAuthRepository extends AuthOperations {
  private unsubscribeAuthEvents: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay: number = PROFILE_RETRY_MS.first;

  constructor(
    private readonly client: TarnimoClient,
    private readonly profiles: ProfileRepository = new BackendProfileRepository(client),
    /** A demo session left on the device ends with every sign-out. */
    private readonly demoAuth: DemoAuthStore = new DemoAuthStore(),
  ) {
    super();
  }

  protected async restoreAs(op: number): Promise<AppAuthState> {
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
      const state = this.commit(op, AppAuthState.backend(session.user, null)) ?? this.state;
      this.readProfileBehind(session.user);
      return state;
    }
    const state = await this.stateForUser(session?.user ?? null, { keepOnFailure: true });
    this.followAuthEvents(client);
    return this.commit(op, state) ?? this.state;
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

  protected async signInAs(op: number, email: string, password: string): Promise<void> {
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    await this.commitNewSession(op, data.session?.user ?? data.user ?? null);
  }

  /**
   * Publishes the state of a session the client has just stored, with its
   * profile. When the profile cannot be read the call fails and the session
   * ends as well, so a failed sign-in never leaves a session behind that
   * signs the user in on the next start.
   */
  private async commitNewSession(op: number, user: User | null): Promise<void> {
    let state: AppAuthState;
    try {
      state = await this.stateForUser(user);
    } catch (profileError) {
      await this.endSessionLocally();
      if (isSignedIn(this.state)) this.commit(op, AppAuthState.signedOut);
      throw profileError;
    }
    this.commit(op, state);
  }

  protected async signUpAs(op: number, email: string, password: string, referralCode: string | null): Promise<SignUpResult> {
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
    await this.commitNewSession(op, data.user ?? data.session.user);
    return { email, needsConfirmation: false, signedIn: true };
  }

  protected async signOutAs(op: number): Promise<void> {
    try {
      await unregisterPushToken(this.client);
    } catch (error) {
      debugLog(`Push token not removed: ${failureText(error)}`);
    }
    await this.signOutOfBackend();
    await this.demoAuth.clearSession();
    this.commit(op, AppAuthState.signedOut);
  }

  protected async refreshAs(op: number): Promise<void> {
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
  private async signOutOfBackend(): Promise<void> {
    const client = this.client;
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
  private async endSessionLocally(): Promise<void> {
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) {
      debugLog(`Session ended on this device only: ${failureText(error)}`);
      await forgetStoredSession(this.client);
    }
  }

  override dispose(): void {
    this.unsubscribeAuthEvents?.();
    this.unsubscribeAuthEvents = undefined;
    this.cancelRetry();
    super.dispose();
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
      const known = this.state.user?.id === user.id ? this.state.profile : null;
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
        if (this.state.user?.id === user.id) this.commit(op, state);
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
      if (this.state.user?.id !== user.id || this.state.profile) return;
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
}
