import type { HomeBanner } from '@/core/models/home-banner';

export const HOME_BANNERS_TABLE = 'home_banners';

/** The home screen's promotional banners, maintained on the backend by its operators. */
export interface BannerRepository {
  /** The active banners by sort order, then age. */
  getActiveBanners(): Promise<HomeBanner[]>;
}
