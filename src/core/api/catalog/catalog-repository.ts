import type { AudiobookDetail } from '@/core/models/audio-unit';
import { CONTENT_LISTING_SELECT, type ContentItem } from '@/core/models/content-item';
import type { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import type { CourseDetail } from '@/core/models/course-lesson';
import type { EbookDetail } from '@/core/models/ebook-detail';

/** The search procedure: a web-search match limited to the rows the titles' read rule shows the caller. */
export const SEARCH_CONTENT_PROCEDURE = 'search_content';
/**
 * The most rows the backend's REST interface answers (`max_rows`, supabase/config.toml).
 * The search procedure stops there itself: it runs to the end before the interface's cap
 * applies, so without it a common word reads every match.
 */
export const SEARCH_ROW_LIMIT = 1000;
/** The title select of the ebook detail: the listing select and the title's `ebooks` row. */
export const EBOOK_DETAIL_SELECT = `${CONTENT_LISTING_SELECT}, ebooks(*)`;

export const CONTENT_ITEMS_TABLE = 'content_items';
export const CATEGORIES_TABLE = 'categories';
export const COURSE_MODULES_TABLE = 'course_modules';
export const COURSE_LESSONS_TABLE = 'course_lessons';
export const EBOOK_CHAPTERS_TABLE = 'ebook_chapters';
export const AUDIOBOOK_CHAPTERS_TABLE = 'audiobook_chapters';
export const ENSURE_CATEGORY_RPC = 'ensure_category';

/**
 * Titles per page of the listing: a phone's grid shows about five at a time, so
 * a page is a few screens there and one or two on a wide window.
 */
export const LISTING_PAGE_SIZE = 20;
/** The listing's later pages: a range of the published titles in the listing's order, embedded by the REST interface. */
export const LISTING_PAGE_PROCEDURE = 'listing_page';
/** The listing's rows filed under one of the chosen categories (a second embed of the links, only to filter by). */
export const LISTING_FILED_EMBED = 'filed:content_item_categories!inner(category_id)';

/** Which published titles the listing holds: of one type or all, and filed under any of some categories or not narrowed. */
export interface ListingQuery {
  readonly type: ContentType | null;
  /** The selected category and every category below it; none when no category is selected. */
  readonly categoryIds: readonly string[] | null;
}

/** One page of the listing and, with the first page, how many titles the listing holds in all. */
export interface ListingPage {
  readonly items: ContentItem[];
  /** The count the backend reports for the listing: always with page 0, the other pages may leave it out. */
  readonly total: number | null;
}

/** Courses are kept only by the backend. */
export const COURSES_REQUIRE_BACKEND = 'Courses require Supabase';

/** A failure of the category fields; its text is the message alone. */
export class CategoryInputException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CategoryInputException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A category name as it is saved: trimmed, not empty and at most 80 characters. */
export function checkedCategoryName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new CategoryInputException('Enter a category name');
  if (trimmed.length > 80) throw new CategoryInputException('Category name must be 80 characters or less');
  return trimmed;
}

/**
 * The catalogue's questions: the published titles, search, the category tree,
 * the detail of each kind of title and finding or creating a category. The
 * backend side reads the `content_items` and `categories` tables; the demo
 * side answers from the demo catalogue.
 */
export interface CatalogRepository {
  /** Published titles, newest first, optionally of one type. */
  getContentItems(type?: ContentType | null): Promise<ContentItem[]>;
  /**
   * One page of the published titles, newest first and, between titles of the
   * same moment, by id (so pages neither repeat nor skip a title), narrowed by
   * the query; page 0 also says how many titles the listing holds.
   */
  getListingPage(query: ListingQuery, page: number): Promise<ListingPage>;
  /** A page of the listing when it is known without a request (demo mode); none with a backend. */
  knownListingPage(query: ListingQuery, page: number): ListingPage | undefined;
  /** Published titles matching a text (web-search syntax on the backend). */
  search(text: string): Promise<ContentItem[]>;
  /** Every category, by name from Z to A (screens sort again for their trees). */
  getCategories(): Promise<Category[]>;
  /** The titles of a type when they are known without a request (demo mode); none with a backend. */
  knownContentItems(type?: ContentType | null): ContentItem[] | undefined;
  /** The categories when they are known without a request (demo mode); none with a backend. */
  knownCategories(): Category[] | undefined;
  /** A course with its lessons: lessons of all its modules, ordered together by their own sort order. */
  getCourseDetail(id: string): Promise<CourseDetail>;
  /** An ebook with its chapters in sort order and its whole-book file. */
  getEbookDetail(id: string): Promise<EbookDetail>;
  /** One audiobook with its chapters in order. */
  getAudiobookDetail(id: string): Promise<AudiobookDetail>;
  /** Finds the category with this name under the parent, or creates it. */
  ensureCategory(name: string, options?: { parentId?: string | null }): Promise<Category>;
}
