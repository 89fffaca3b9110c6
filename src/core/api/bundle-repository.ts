/*
 * Reads bundles and an author's published titles through one backend client, which is null in demo
 * mode. Answers are unwrapped first, then each row becomes a model whose storage paths are turned
 * into public addresses. Without a client the two listing reads give empty results, while a
 * request for one bundle throws, since there is no empty bundle to hand back.
 */
import { BUNDLE_SELECT, ContentBundle } from '@/core/models/content-bundle';
import { CONTENT_LISTING_SELECT, ContentItem } from '@/core/models/content-item';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from './backend-result';
import { publicStorageUrl } from './storage-url';
import type { TarnimoClient } from './supabase-client';

export const BUNDLES_TABLE = 'bundles';
export const BUNDLES_REQUIRE_SUPABASE = 'Bundles require Supabase';
export const DEFAULT_AUTHOR_NAME = 'Author';

export interface AuthorCatalog {
  readonly items: readonly ContentItem[];
  readonly name: string;
}

/** Published bundles and an author's published titles. */
export class BundleRepository {
  constructor(private readonly client: TarnimoClient | null) {}

  /**
   * Approved, published bundles, newest first; none in demo mode. A bundle with a title
   * that is not approved (one its creator sent back to review) is not offered to buyers
   * until that title is approved again, so the list leaves it out.
   */
  async listPublished(): Promise<ContentBundle[]> {
    if (this.client === null) return [];
    const rows = unwrapList(
      await this.client
        .from(BUNDLES_TABLE)
        .select(BUNDLE_SELECT)
        .eq('status', 'approved')
        .not('published_at', 'is', null)
        .order('published_at', { ascending: false }),
    );
    // The check needs the mapped items, so it runs here and not in the query. One unapproved title
    // drops the whole bundle, while a bundle with no items passes, because `every` is true for an
    // empty list.
    return rows.map((row) => this.map(row)).filter((bundle) => bundle.items.every((item) => item.status === 'approved'));
  }

  /**
   * Unlike `listPublished`, this does not filter on status or publication, so any row the backend
   * returns for the id is mapped. `single()` turns a missing row into an error.
   */
  async getBundle(id: string): Promise<ContentBundle> {
    if (this.client === null) throw new AppException(BUNDLES_REQUIRE_SUPABASE);
    return this.map(unwrap(await this.client.from(BUNDLES_TABLE).select(BUNDLE_SELECT).eq('id', id).single()));
  }

  map(row: unknown): ContentBundle {
    return ContentBundle.fromJson(row, (path) => publicStorageUrl(this.client, 'covers', path));
  }

  async authorCatalog(authorId: string): Promise<AuthorCatalog> {
    if (this.client === null) return { items: [], name: DEFAULT_AUTHOR_NAME };
    // `maybeSingle` answers null when no profile row exists, so a missing profile leads to the
    // default name below and the titles are still read.
    const profile = unwrap(await this.client.from('profiles').select('display_name').eq('id', authorId).maybeSingle());
    const displayName = (profile as { display_name?: unknown } | null)?.display_name;
    const name = typeof displayName === 'string' && displayName !== '' ? displayName : DEFAULT_AUTHOR_NAME;
    const rows = unwrapList(
      await this.client
        .from('content_items')
        .select(CONTENT_LISTING_SELECT)
        .eq('creator_id', authorId)
        .eq('status', 'approved')
        .not('published_at', 'is', null)
        .order('published_at', { ascending: false }),
    );
    const items = rows.map((row) => {
      const paths = row as { cover_path?: unknown; pdf_path?: unknown };
      // A path that is not text counts as no path for the address; the row itself still goes to
      // `fromJson` unchanged.
      const path = (value: unknown) => (typeof value === 'string' ? value : null);
      return ContentItem.fromJson(row, {
        coverUrl: publicStorageUrl(this.client, 'covers', path(paths.cover_path)),
        pdfUrl: publicStorageUrl(this.client, 'ebooks', path(paths.pdf_path)),
      });
    });
    return { items, name };
  }
}
