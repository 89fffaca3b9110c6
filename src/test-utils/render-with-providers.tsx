import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';

import { freshQueryClient } from './query-client';
import { safeAreaMetrics, setWindowSize } from './screen-size';

type Routes = Parameters<typeof renderRouter>[0];

export interface ProvidersOptions extends RenderRouterOptions {
  queryClient?: QueryClient;
  /** Window size in logical pixels; a phone by default. */
  size?: { width: number; height: number };
}

/**
 * Renders routes the way the app shows them: a window of the given size, its
 * safe area and a container of cached queries (a fresh one unless given).
 */
export function renderRouterWithProviders(routes: Routes, { queryClient = freshQueryClient(), size = { width: 412, height: 915 }, ...options }: ProvidersOptions = {}) {
  setWindowSize(size.width, size.height);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={safeAreaMetrics(size.width, size.height)}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </SafeAreaProvider>
    );
  }
  const result = renderRouter(routes, { ...options, wrapper: Providers });
  return { ...result, queryClient };
}
