import type { ContentBundle } from '@/core/models/content-bundle';
import { AppException } from '@/core/utils/failure';

import { BUNDLES_REQUIRE_SUPABASE, DEFAULT_AUTHOR_NAME, type AuthorCatalog, type BundleRepository } from './bundle-repository';

/** Demo mode has no bundles and no author pages: lists are empty, a bundle fails. */
export class DemoBundleRepository implements BundleRepository {
  async listPublished(): Promise<ContentBundle[]> {
    return [];
  }

  async getBundle(_id: string): Promise<ContentBundle> {
    throw new AppException(BUNDLES_REQUIRE_SUPABASE);
  }

  async authorCatalog(_authorId: string): Promise<AuthorCatalog> {
    return { items: [], name: DEFAULT_AUTHOR_NAME };
  }
}
