/*
 * Implements the steps that AuthOperations leaves to its subclasses, with DemoAuthStore checking
 * the accounts and keeping the session. Sign-in, sign-out and refresh finish their store work
 * first and then commit the new state under the operation number they were given, so a store
 * failure leaves nothing committed. Restore and refresh both derive the state from the saved
 * profile.
 */
import { AppAuthState } from '@/core/models/app-auth-state';
import type { SignUpResult } from '@/core/models/sign-up-result';
import { AppException } from '@/core/utils/failure';

import { AuthOperations } from './auth-operations';
import { DemoAuthStore } from './demo-auth-store';

/** Demo mode's sign-in: the three demo accounts, with the session kept in the device preferences. */
export class DemoAuthRepository extends AuthOperations {
  constructor(private readonly demoAuth: DemoAuthStore = new DemoAuthStore()) {
    super();
  }

  protected async restoreAs(op: number): Promise<AppAuthState> {
    const profile = await this.demoAuth.loadSession();
    // When commit returns null or undefined, the caller gets the current state instead of the one
    // just loaded.
    return this.commit(op, profile ? AppAuthState.demo(profile) : AppAuthState.signedOut) ?? this.state;
  }

  protected async signInAs(op: number, email: string, password: string): Promise<void> {
    const profile = this.demoAuth.authenticate(email, password);
    // Thrown before saveSession, so a session stored earlier stays as it was.
    if (!profile) throw new AppException(`Invalid email or password. Try ${this.demoAuth.demoUserEmail}`);
    await this.demoAuth.saveSession(profile);
    this.commit(op, AppAuthState.demo(profile));
  }

  protected async signUpAs(_op: number, _email: string, _password: string, _referralCode: string | null): Promise<SignUpResult> {
    throw new AppException(`Sign up requires Supabase. Use demo: ${this.demoAuth.demoUserEmail}`);
  }

  protected async signOutAs(op: number): Promise<void> {
    await this.demoAuth.clearSession();
    this.commit(op, AppAuthState.signedOut);
  }

  protected async refreshAs(op: number): Promise<void> {
    const profile = await this.demoAuth.loadSession();
    this.commit(op, profile ? AppAuthState.demo(profile) : AppAuthState.signedOut);
  }
}
