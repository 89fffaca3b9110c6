import { queryOptions, useQuery } from '@tanstack/react-query';

import { BannerRepository } from './banner-repository';
import { perClient } from '@/core/api/client/per-client';

export const bannerKeys = {
  all: ['banners'] as const,
  active: () => [...bannerKeys.all, 'active'] as const,
};

/** The banner repository on the current backend client (or for demo mode). */
export const bannerRepositoryProvider = perClient({
  backend: (client) => new BannerRepository(client),
  demo: () => new BannerRepository(null),
});

/** The active banners, loaded once per run: no screen invalidates them. */
export const homeBannersProvider = () =>
  queryOptions({
    queryKey: bannerKeys.active(),
    queryFn: () => bannerRepositoryProvider().getActiveBanners(),
  });

export const useHomeBanners = () => useQuery(homeBannersProvider());
