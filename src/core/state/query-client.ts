import { QueryClient } from '@tanstack/react-query';

/** How long cached values stay fresh and kept. */
export const STALE = {
  /** Families that live for the app's life: never stale, never discarded; only invalidation reloads them. */
  APP_LIFETIME: Infinity,
  /** Values that may change behind the app's back: asked again whenever a screen shows them anew. */
  ON_EVERY_VIEW: 0,
} as const;

/** A query client with the app's rules: values are kept for the app's life and a failure shows at once. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE.APP_LIFETIME,
        gcTime: STALE.APP_LIFETIME,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Values never go stale by time, so this reloads only a value that was
        // invalidated while no screen showed it, the first time one shows it again.
        refetchOnMount: true,
        // Reads run whatever the browser says about the network: without one they
        // fail at once (and a downloaded title falls back to its saved page) instead
        // of waiting paused, and demo mode needs no network at all.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let appQueryClient: QueryClient | undefined;

/** The app-wide container of cached queries. */
export function queryClientProvider(): QueryClient {
  appQueryClient ??= createAppQueryClient();
  return appQueryClient;
}
