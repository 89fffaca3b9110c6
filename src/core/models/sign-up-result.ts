export interface SignUpResult {
  readonly email: string;
  /** The backend created the account without a session: the address must be confirmed first. */
  readonly needsConfirmation: boolean;
  /** The backend answered with a session. */
  readonly signedIn: boolean;
}
