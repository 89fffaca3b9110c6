/**
 * The app's own failures carry a user-facing message; their text form is
 * "Exception: " followed by it. Every screen turns a failure into text with
 * `failureText` and nothing else.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A backend row that does not read as its record; the message names the column. */
export class RowFormatException extends AppException {
  constructor(
    readonly table: string,
    readonly column: string,
    detail: string,
  ) {
    super(`Invalid ${table} row: column "${column}" ${detail}`);
    this.name = 'RowFormatException';
  }
}

function messageOf(value: unknown): string | undefined {
  if (value && typeof value === 'object' && 'message' in value) {
    const message = (value as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/**
 * The text form of any failure: the app's own failures as "Exception: " and
 * their message; backend and platform errors as their own message.
 */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (typeof error === 'string') return error;
  const message = messageOf(error);
  if (message !== undefined && message !== '') return message;
  if (error instanceof Error) return error.name;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** The failure text without its first "Exception: " (the sign-in screen's form). */
export function failureMessage(error: unknown): string {
  return failureText(error).replace('Exception: ', '');
}

/**
 * Whether a failure is the network's (no connection, the server out of
 * reach) rather than an answer: fetch's own errors and the backend client's
 * text form of them.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const text = failureText(error);
  return /Failed to fetch|Network request failed|NetworkError|Load failed|fetch failed|ERR_INTERNET_DISCONNECTED|ERR_NETWORK/i.test(text);
}

/**
 * Whether asking again may answer differently: the app's own failures (a
 * feature that needs the backend, a row that does not read) give the same
 * answer every time; backend and network failures may not.
 */
export function retryMayHelp(error: unknown): boolean {
  return !(error instanceof AppException);
}
