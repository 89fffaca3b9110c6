import { AppAuthState } from '@/core/models/app-auth-state';
import type { SignUpResult } from '@/core/models/sign-up-result';

import type { AuthRepository, AuthStateListener } from './auth-repository';

/**
 * What both sides of the auth repository share: every change of the state is
 * an operation with a sequence number; an operation publishes its result only
 * if no later one has published or is still running, so a slow profile read
 * never overwrites a newer state (such as a sign-out), while a later
 * operation that fails holds nothing back.
 */
export abstract class AuthOperations implements AuthRepository {
  private current: AppAuthState = AppAuthState.signedOut;
  private readonly listeners = new Set<AuthStateListener>();
  private sequence = 0;
  /** Operations started and not yet published or failed. */
  private readonly open = new Set<number>();
  private lastPublished = 0;
  /** Explicit operations (sign-in, sign-up, sign-out, refresh) running now, and started so far. */
  protected explicitInFlight = 0;
  protected explicitStarted = 0;

  get state(): AppAuthState {
    return this.current;
  }

  subscribe(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async restore(): Promise<AppAuthState> {
    const op = this.begin();
    try {
      return await this.restoreAs(op);
    } catch (error) {
      this.abandon(op);
      throw error;
    }
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.explicit((op) => this.signInAs(op, email, password));
  }

  signUpWithEmail(email: string, password: string, referralCode: string | null): Promise<SignUpResult> {
    return this.explicit((op) => this.signUpAs(op, email, password, referralCode));
  }

  signOut(): Promise<void> {
    return this.explicit((op) => this.signOutAs(op));
  }

  refreshSession(): Promise<void> {
    return this.explicit((op) => this.refreshAs(op));
  }

  dispose(): void {
    this.listeners.clear();
  }

  protected abstract restoreAs(op: number): Promise<AppAuthState>;
  protected abstract signInAs(op: number, email: string, password: string): Promise<void>;
  protected abstract signUpAs(op: number, email: string, password: string, referralCode: string | null): Promise<SignUpResult>;
  protected abstract signOutAs(op: number): Promise<void>;
  protected abstract refreshAs(op: number): Promise<void>;

  private async explicit<T>(operation: (op: number) => Promise<T>): Promise<T> {
    this.explicitInFlight += 1;
    this.explicitStarted += 1;
    // Each operation begins its own sequence number synchronously, first thing.
    const op = this.begin();
    try {
      return await operation(op);
    } catch (error) {
      this.abandon(op);
      throw error;
    } finally {
      this.explicitInFlight -= 1;
    }
  }

  protected begin(): number {
    this.sequence += 1;
    this.open.add(this.sequence);
    return this.sequence;
  }

  /** An operation that failed publishes nothing and no longer holds back earlier ones. */
  protected abandon(op: number): void {
    this.open.delete(op);
  }

  /**
   * Publishes the state of operation `op` unless a later operation has
   * published or is still running; answers what was published.
   */
  protected commit(op: number, state: AppAuthState): AppAuthState | undefined {
    this.open.delete(op);
    if (op < this.lastPublished || [...this.open].some((other) => other > op)) return undefined;
    this.lastPublished = op;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
    return state;
  }
}
