/** The backend client's token renewal, as far as the app's state drives it. */
export interface AutoRefreshControl {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/**
 * Browsers: the backend client starts and stops its own token renewal as the
 * page is shown and hidden, so there is nothing to follow here.
 */
export function followAppStateForTokenRefresh(_auth: AutoRefreshControl): () => void {
  return () => {};
}
