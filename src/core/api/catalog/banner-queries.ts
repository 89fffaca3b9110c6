import { queryOptions, useQuery } from '@tanstack/react-query';

import { BannerRepository } from './banner-repository';
import { supabaseClientProvider } from '@/core/api/client/supabase-client';

export const bannerKeys = {
  all: ['banners'] as const,
  active: () => [...bannerKeys.all, 'active'] as const,
};

let cached: { client: unknown; repository: BannerRepository } | undefined;

/** The banner repository on the current backend client (or none). */
export function bannerRepositoryProvider(): BannerRepository {
  const client = supabaseClientProvider();
  if (!cached || cached.client !== client) cached = { client, repository: new BannerRepository(client) };
  return cached.repository;
}

/** The active banners, loaded once per run: no screen invalidates them. */
export const homeBannersProvider = () =>
  queryOptions({
    queryKey: bannerKeys.active(),
    queryFn: () => bannerRepositoryProvider().getActiveBanners(),
  });

export const useHomeBanners = () => useQuery(homeBannersProvider());
