import { HomeBanner } from '@/core/models/home-banner';

import { unwrapList } from '@/core/api/client/backend-result';
import { publicStorageUrl } from '@/core/api/storage/storage-url';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const HOME_BANNERS_TABLE = 'home_banners';

/** The home screen's promotional banners, maintained on the backend by its operators. */
export class BannerRepository {
  constructor(private readonly client: TarnimoClient | null) {}

  /** The active banners by sort order, then age; none in demo mode. */
  async getActiveBanners(): Promise<HomeBanner[]> {
    if (this.client === null) return [];
    const rows = unwrapList(
      await this.client
        .from(HOME_BANNERS_TABLE)
        .select('*')
        .eq('is_active', true)
        .order('sort_order', { ascending: true, nullsFirst: false })
        .order('created_at', { ascending: true, nullsFirst: false }),
    );
    return rows.map((row) => {
      const path = (row as { image_path?: unknown }).image_path;
      const imageUrl = publicStorageUrl(this.client, 'banners', typeof path === 'string' ? path : null);
      return HomeBanner.fromJson(row, { imageUrl });
    });
  }
}
