/*
 * Reads the active home banners in display order and gives each picture its public address. The
 * backend does the filtering and sorting; rows are only mapped here, in the order received.
 */
import { HomeBanner } from '@/core/models/home-banner';

import { unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';
import { publicStorageUrl } from '@/core/api/storage/storage-url';

import { HOME_BANNERS_TABLE, type BannerRepository } from './banner-repository';

/** The banners of the backend's `home_banners` table. */
export class BackendBannerRepository implements BannerRepository {
  constructor(private readonly client: TarnimoClient) {}

  async getActiveBanners(): Promise<HomeBanner[]> {
    const rows = unwrapList(
      await this.client
        .from(HOME_BANNERS_TABLE)
        .select('*')
        .eq('is_active', true)
        .order('sort_order', { ascending: true, nullsFirst: false })
        .order('created_at', { ascending: true, nullsFirst: false }),
    );
    return rows.map((row) => {
      // Text alone is used to build an address, but the whole row still reaches `fromJson`, which
      // rejects a path of the wrong type. One bad row makes the whole call fail.
      const path = (row as { image_path?: unknown }).image_path;
      const imageUrl = publicStorageUrl('banners', typeof path === 'string' ? path : null);
      return HomeBanner.fromJson(row, { imageUrl });
    });
  }
}
