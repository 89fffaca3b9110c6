import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';

import { createAppQueryClient } from '@/core/state/query-client';

const made = new Set<QueryClient>();

/** A container of cached queries with the app's own rules, fresh for one test. */
export function freshQueryClient(): QueryClient {
  const client = createAppQueryClient();
  made.add(client);
  return client;
}

/**
 * Drops the finished writes of every container made for the test that ended:
 * each keeps its writes for minutes on a timer, which would hold a test
 * worker open long after its last test.
 */
export function dropFinishedWrites(): void {
  for (const client of made) client.getMutationCache().clear();
  made.clear();
}

/** A wrapper for render/renderHook that provides the given query client. */
export function queryClientWrapper(client: QueryClient) {
  return function QueryClientWrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };
}
