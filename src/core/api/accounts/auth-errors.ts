/**
 * Whether an auth call failed because the auth server could not be reached
 * (the client library's retryable fetch failure). Read from the error's own
 * marks, so that the code holding it needs no part of the client library,
 * which is loaded only when a backend is configured.
 */
export function isAuthRetryableFetchError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && '__isAuthError' in error && (error as { name?: unknown }).name === 'AuthRetryableFetchError';
}
