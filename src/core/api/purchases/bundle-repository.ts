import type { ContentBundle } from '@/core/models/content-bundle';
import type { ContentItem } from '@/core/models/content-item';

export const BUNDLES_TABLE = 'bundles';
export const BUNDLES_REQUIRE_SUPABASE = 'Bundles require Supabase';
export const DEFAULT_AUTHOR_NAME = 'Author';

export interface AuthorCatalog {
  readonly items: readonly ContentItem[];
  readonly name: string;
}

/** Published bundles and an author's published titles; both are kept only by the backend. */
export interface BundleRepository {
  /** Approved, published bundles of approved titles only, newest first. */
  listPublished(): Promise<ContentBundle[]>;
  getBundle(id: string): Promise<ContentBundle>;
  /** An author's name and published titles, newest first. */
  authorCatalog(authorId: string): Promise<AuthorCatalog>;
}
