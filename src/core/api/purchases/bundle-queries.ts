/*
 * Connects the bundle repository to TanStack Query: a hook takes its options from a provider,
 * which pairs a cache key with a repository call. The repository is the backend or the demo one,
 * as perClient selects.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { BackendBundleRepository } from './backend-bundle-repository';
import type { BundleRepository } from './bundle-repository';
import { DemoBundleRepository } from './demo-bundle-repository';
import { perClient } from '@/core/api/client/per-client';

/**
 * The keys share the 'bundles' prefix, so invalidating bundleKeys.all reaches the list, the
 * details and the author pages together.
 */
export const bundleKeys = {
  all: ['bundles'] as const,
  list: () => [...bundleKeys.all, 'list'] as const,
  detail: (id: string) => [...bundleKeys.all, 'detail', id] as const,
  author: (id: string) => [...bundleKeys.all, 'author', id] as const,
};

export const bundleRepositoryProvider = perClient<BundleRepository>({
  backend: (client) => new BackendBundleRepository(client),
  demo: () => new DemoBundleRepository(),
});

/**
 * The repository is looked up inside queryFn, at fetch time, not when the options are built.
 */
export const bundleListProvider = () => queryOptions({ queryKey: bundleKeys.list(), queryFn: () => bundleRepositoryProvider().listPublished() });
export const bundleDetailProvider = (id: string) =>
  queryOptions({ queryKey: bundleKeys.detail(id), queryFn: () => bundleRepositoryProvider().getBundle(id) });
export const authorContentProvider = (id: string) =>
  queryOptions({ queryKey: bundleKeys.author(id), queryFn: () => bundleRepositoryProvider().authorCatalog(id) });

export const useBundleList = () => useQuery(bundleListProvider());
export const useBundleDetail = (id: string) => useQuery(bundleDetailProvider(id));
export const useAuthorContent = (id: string) => useQuery(authorContentProvider(id));
