/*
 * Answers the banner question without a request: each call resolves to a new empty array.
 */
import type { HomeBanner } from '@/core/models/home-banner';

import type { BannerRepository } from './banner-repository';

/** Demo mode shows no banners. */
export class DemoBannerRepository implements BannerRepository {
  async getActiveBanners(): Promise<HomeBanner[]> {
    return [];
  }
}
