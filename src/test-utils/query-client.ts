import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';

import { createAppQueryClient } from '@/core/state/query-client';

/** A container of cached queries with the app's own rules, fresh for one test. */
export function freshQueryClient(): QueryClient {
  return createAppQueryClient();
}

/** A wrapper for render/renderHook that provides the given query client. */
export function queryClientWrapper(client: QueryClient) {
  return function QueryClientWrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };
}
