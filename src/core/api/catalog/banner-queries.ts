import { queryOptions, useQuery } from '@tanstack/react-query';

import { BackendBannerRepository } from './backend-banner-repository';
import type { BannerRepository } from './banner-repository';
import { DemoBannerRepository } from './demo-banner-repository';
import { perClient } from '@/core/api/client/per-client';

export const bannerKeys = {
  all: ['banners'] as const,
  active: () => [...bannerKeys.all, 'active'] as const,
};

/** The banner repository on the current backend client (or for demo mode). */
export const bannerRepositoryProvider = perClient<BannerRepository>({
  backend: (client) => new BackendBannerRepository(client),
  demo: () => new DemoBannerRepository(),
});

/** The active banners, loaded once per run: no screen invalidates them. */
export const homeBannersProvider = () =>
  queryOptions({
    queryKey: bannerKeys.active(),
    queryFn: () => bannerRepositoryProvider().getActiveBanners(),
  });

export const useHomeBanners = () => useQuery(homeBannersProvider());
