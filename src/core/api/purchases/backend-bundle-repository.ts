/*
 * Reads bundles and author pages through the Supabase client and turns the rows into models. Query
 * results pass through unwrap or unwrapList first; bundle rows then go through bundleFromRow, and
 * an author's titles through the catalogue's titleFromRow. Nothing is kept between calls, so they
 * may come in any order.
 */
import { BUNDLE_SELECT, ContentBundle } from '@/core/models/content-bundle';
import { CONTENT_LISTING_SELECT } from '@/core/models/content-item';

import { titleFromRow } from '@/core/api/catalog/backend-catalog-repository';
import { CONTENT_ITEMS_TABLE } from '@/core/api/catalog/catalog-repository';
import { PROFILES_TABLE } from '@/core/api/accounts/profile-repository';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';
import { publicStorageUrl } from '@/core/api/storage/storage-url';

import { BUNDLES_TABLE, DEFAULT_AUTHOR_NAME, type AuthorCatalog, type BundleRepository } from './bundle-repository';

/** Bundles from the backend's `bundles` table, authors from `profiles` and `content_items`. */
export class BackendBundleRepository implements BundleRepository {
  constructor(private readonly client: TarnimoClient) {}

  /**
   * A bundle with a title that is not approved (one its creator sent back to review) is not
   * offered to buyers until that title is approved again, so the list leaves it out.
   */
  async listPublished(): Promise<ContentBundle[]> {
    const rows = unwrapList(
      await this.client
        .from(BUNDLES_TABLE)
        .select(BUNDLE_SELECT)
        .eq('status', 'approved')
        .not('published_at', 'is', null)
        .order('published_at', { ascending: false }),
    );
    // The titles' status is known only once the rows are parsed, so this filter runs here and not
    // in the query. A bundle without items passes, since every() is true for an empty list.
    return rows.map(bundleFromRow).filter((bundle) => bundle.items.every((item) => item.status === 'approved'));
  }

  async getBundle(id: string): Promise<ContentBundle> {
    // single() turns a missing row into an error, unlike the maybeSingle() used for the author's
    // profile.
    return bundleFromRow(unwrap(await this.client.from(BUNDLES_TABLE).select(BUNDLE_SELECT).eq('id', id).single()));
  }

  async authorCatalog(authorId: string): Promise<AuthorCatalog> {
    const profile = unwrap(await this.client.from(PROFILES_TABLE).select('display_name').eq('id', authorId).maybeSingle());
    const displayName = (profile as { display_name?: unknown } | null)?.display_name;
    // A missing profile, a name that is not text and an empty name all fall back to the default,
    // so the titles are still listed.
    const name = typeof displayName === 'string' && displayName !== '' ? displayName : DEFAULT_AUTHOR_NAME;
    const rows = unwrapList(
      await this.client
        .from(CONTENT_ITEMS_TABLE)
        .select(CONTENT_LISTING_SELECT)
        .eq('creator_id', authorId)
        .eq('status', 'approved')
        .not('published_at', 'is', null)
        .order('published_at', { ascending: false }),
    );
    return { items: rows.map(titleFromRow), name };
  }
}

function bundleFromRow(row: unknown): ContentBundle {
  // Cover paths in the row are resolved against the 'covers' storage bucket.
  return ContentBundle.fromJson(row, (path) => publicStorageUrl('covers', path));
}
