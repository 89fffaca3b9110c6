import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import type { ReorderChapterItem } from '@/core/models/creator-drafts';

import { COURSES_REQUIRE_BACKEND } from '@/core/api/catalog/catalog-repository';
import { BUNDLES_REQUIRE_SUPABASE } from '@/core/api/purchases/bundle-repository';


/** The select of a title with its category links, for the creator's own reads. */
export const CREATOR_ITEM_SELECT = '*, content_item_categories(categories(*))';
export const CREATOR_TABLES = {
  items: 'content_items',
  profiles: 'profiles',
  audiobookChapters: 'audiobook_chapters',
  ebookChapters: 'ebook_chapters',
  modules: 'course_modules',
  lessons: 'course_lessons',
  bundles: 'bundles',
  bundleItems: 'bundle_items',
} as const;
export const CREATOR_PROCEDURES = {
  saveAudiobook: 'save_audiobook',
  saveEbook: 'save_ebook',
  saveCourse: 'save_course',
  reorderChapters: 'reorder_chapters',
} as const;

export const MESSAGES = {
  notSignedIn: 'Not signed in',
  addLesson: 'Add at least one lesson',
  coursesNeedBackend: COURSES_REQUIRE_BACKEND,
  editNeedsBackend: 'Edit requires Supabase',
  reorderNeedsBackend: 'Reorder requires Supabase',
  bundlesNeedBackend: BUNDLES_REQUIRE_SUPABASE,
  bundleNeedsTwo: 'A bundle needs at least two approved titles',
  priceTooHigh: 'Price must be ₹10,00,000 or less',
  titleNotFound: 'Title not found',
} as const;

export interface SaveBundleInput {
  contentIds: readonly string[];
  title: string;
  description: string | null;
  priceCents: number;
}

/**
 * What a creator does with their titles of every type: the own list, review
 * submission, chapter order, bundles, deletion and becoming a creator. Saves
 * and edit loads are per type (the course, audiobook and ebook studio
 * repositories). Demo mode keeps its titles in the demo catalogue and refuses
 * what only the backend can do.
 */
export interface CreatorRepository {
  /** The creator's titles, every status, newest first. */
  listMine(): Promise<ContentItem[]>;
  submitForReview(id: string): Promise<void>;
  listChaptersForReorder(id: string, type: ContentType): Promise<ReorderChapterItem[]>;
  /** Writes the new order of all given chapters in one transaction; nothing else changes. */
  reorderChapters(ids: readonly string[], contentId: string, type: ContentType): Promise<void>;
  saveBundle(input: SaveBundleInput): Promise<string>;
  deleteContent(id: string): Promise<void>;
  becomeCreator(): Promise<void>;
}
