import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { perClient } from '@/core/api/client/per-client';

import { BackendSignedUrlService } from './backend-signed-url-service';
import { DemoSignedUrlService } from './demo-signed-url-service';
import type { PrivateBucket, SignedUrlService } from './signed-url-service';

/** The signed-address service of the current backend client (or of demo mode). */
export const signedUrlServiceProvider = perClient<SignedUrlService>({
  backend: (client) => new BackendSignedUrlService(client),
  demo: () => new DemoSignedUrlService(),
});

export const signedUrlKeys = {
  all: ['signed-url'] as const,
  one: (bucket: PrivateBucket, path: string | null | undefined) => [...signedUrlKeys.all, bucket, path ?? ''] as const,
};

/**
 * One private file's address as a cached query. It goes stale when the
 * service would renew it, so a screen shown again after that signs anew.
 */
export const signedUrlProvider = (bucket: PrivateBucket, path: string | null | undefined) =>
  queryOptions({
    queryKey: signedUrlKeys.one(bucket, path),
    queryFn: () => signedUrlServiceProvider().signOne(bucket, path),
    staleTime: () => signedUrlServiceProvider().reuseWindowMs,
  });

/** Signs one private file's address when it is needed (an address still valid is reused). */
export function useSignedUrlReader(): (bucket: PrivateBucket, path: string | null | undefined) => Promise<string | null> {
  const queryClient = useQueryClient();
  return useCallback((bucket: PrivateBucket, path: string | null | undefined) => queryClient.fetchQuery(signedUrlProvider(bucket, path)), [queryClient]);
}
