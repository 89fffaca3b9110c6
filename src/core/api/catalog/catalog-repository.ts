import { AudioUnit, type AudiobookDetail } from '@/core/models/audio-unit';
import { CONTENT_LISTING_SELECT, ContentItem } from '@/core/models/content-item';
import { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import { CourseLesson, type CourseDetail } from '@/core/models/course-lesson';
import { EbookChapter, type EbookDetail } from '@/core/models/ebook-detail';
import { isMap } from '@/core/models/row-reader';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import { DemoCatalogStore } from './demo-catalog-store';
import { MockCatalogData } from './mock-catalog-data';
import { signAudioUnits } from '@/core/api/storage/audio-addresses';
import { SignedUrlService } from '@/core/api/storage/signed-url-service';
import { publicStorageUrl } from '@/core/api/storage/storage-url';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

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

export const COURSE_MODULES_TABLE = 'course_modules';
export const COURSE_LESSONS_TABLE = 'course_lessons';
export const EBOOK_CHAPTERS_TABLE = 'ebook_chapters';

/** Courses are kept only by the backend. */
export const COURSES_REQUIRE_BACKEND = 'Courses require Supabase';
export const AUDIOBOOK_CHAPTERS_TABLE = 'audiobook_chapters';
export const ENSURE_CATEGORY_RPC = 'ensure_category';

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

/** A stable number for a text (32-bit FNV-1a), for the ids of unsaved demo categories. */
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The catalogue's list questions. With a backend client it reads the
 * `content_items` and `categories` tables; without one (demo mode) it answers
 * from the demo store.
 */
export class CatalogRepository {
  constructor(
    private readonly client: TarnimoClient | null,
    private readonly demo: DemoCatalogStore = DemoCatalogStore.instance,
    private readonly signer: SignedUrlService = new SignedUrlService(client),
  ) {}

  /** Published titles, newest first, optionally of one type. */
  async getContentItems(type: ContentType | null = null): Promise<ContentItem[]> {
    if (this.client === null) return this.demoContentItems(type) ?? [];
    let query = this.client.from('content_items').select(CONTENT_LISTING_SELECT).eq('status', 'approved');
    if (type !== null) query = query.eq('type', type);
    const rows = unwrapList(
      await query.not('published_at', 'is', null).order('published_at', { ascending: false, nullsFirst: false }),
    );
    return rows.map((row) => this.mapItem(row));
  }

  /**
   * Published titles matching a text (web-search syntax on the backend). The
   * backend's search procedure answers with title rows, so the listing select
   * and filters apply to it as to the table; it lets the database start from
   * the search index under the access rules. It is asked for published titles
   * only and for no more rows than the interface answers, so it stops early.
   */
  async search(text: string): Promise<ContentItem[]> {
    if (this.client === null) {
      const needle = text.toLowerCase();
      return this.demo.items.filter(
        (item) =>
          item.title.toLowerCase().includes(needle) ||
          (item.description != null && item.description.toLowerCase().includes(needle)),
      );
    }
    const rows = unwrapList(
      await this.client
        .rpc(SEARCH_CONTENT_PROCEDURE, { q: text, published_only: true, row_limit: SEARCH_ROW_LIMIT })
        .select(CONTENT_LISTING_SELECT)
        .eq('status', 'approved')
        .not('published_at', 'is', null),
    );
    return rows.map((row) => this.mapItem(row));
  }

  /** Every category, by name from Z to A (screens sort again for their trees). */
  async getCategories(): Promise<Category[]> {
    if (this.client === null) return this.demoCategories() ?? [];
    const rows = unwrapList(
      await this.client.from('categories').select('*').order('name', { ascending: false, nullsFirst: false }),
    );
    return rows.map((row) => Category.fromJson(row));
  }

  /** Demo mode's titles of a type, known at once; none with a backend. */
  demoContentItems(type: ContentType | null = null): ContentItem[] | undefined {
    if (this.client !== null) return undefined;
    return this.demo.items.filter((item) => type === null || item.type === type);
  }

  /** Demo mode's categories, known at once; none with a backend. */
  demoCategories(): Category[] | undefined {
    return this.client === null ? [...MockCatalogData.categories] : undefined;
  }

  /**
   * A course with its lessons: lessons of all its modules, ordered together by
   * their own sort order. Demo mode has no courses.
   */
  async getCourseDetail(id: string): Promise<CourseDetail> {
    if (this.client === null) throw new AppException(COURSES_REQUIRE_BACKEND);
    const row = unwrap(
      await this.client.from('content_items').select(CONTENT_LISTING_SELECT).eq('id', id).single(),
    );
    const item = this.mapItem(row);
    const modules = unwrapList(
      await this.client
        .from(COURSE_MODULES_TABLE)
        .select('id')
        .eq('content_id', id)
        .order('sort_order', { ascending: true }),
    ) as { id: unknown }[];
    const moduleIds = modules.map((module) => module.id).filter((value): value is string => typeof value === 'string');
    if (moduleIds.length === 0) return { item, lessons: [] };
    const rows = unwrapList(
      await this.client
        .from(COURSE_LESSONS_TABLE)
        .select('*')
        .in('module_id', moduleIds)
        .order('sort_order', { ascending: true }),
    );
    const lessons = rows.map((lesson) =>
      CourseLesson.fromJson(lesson, (bucket, path) => publicStorageUrl(this.client, bucket, path)),
    );
    return { item, lessons };
  }

  /** An ebook with its chapters in sort order and its whole-book file; demo titles from the demo store. */
  async getEbookDetail(id: string): Promise<EbookDetail> {
    if (this.client === null) return this.demo.ebookDetail(id);
    const row = unwrap(await this.client.from('content_items').select(EBOOK_DETAIL_SELECT).eq('id', id).single());
    const item = this.mapItem(row);
    const ebook = isMap(row) ? (row as Record<string, unknown>).ebooks : undefined;
    const ebookRow = isMap(ebook) ? ebook : Array.isArray(ebook) && isMap(ebook[0]) ? ebook[0] : null;
    const filePath = typeof ebookRow?.file_path === 'string' && ebookRow.file_path !== '' ? ebookRow.file_path : null;
    const pages = ebookRow?.page_count;
    const rows = unwrapList(
      await this.client
        .from(EBOOK_CHAPTERS_TABLE)
        .select('*')
        .eq('content_id', id)
        .order('sort_order', { ascending: true }),
    );
    const chapters = rows.map((chapter) =>
      EbookChapter.fromJson(chapter, (path) => publicStorageUrl(this.client, 'ebooks', path)),
    );
    return {
      item,
      chapters,
      ebookFilePath: filePath,
      ebookFileUrl: publicStorageUrl(this.client, 'ebooks', filePath) ?? '',
      pageCount: typeof pages === 'number' && Number.isInteger(pages) ? pages : null,
    };
  }

  /**
   * One audiobook with its chapters in order. Chapter files and the companion
   * PDF are private: their addresses are signed (in one request per bucket);
   * a chapter the listener may not open yet gets no address.
   */
  async getAudiobookDetail(id: string): Promise<AudiobookDetail> {
    if (this.client === null) return this.demo.audiobookDetail(id);
    const row = unwrap(await this.client.from('content_items').select(CONTENT_LISTING_SELECT).eq('id', id).single());
    const item = this.mapItem(row);
    const rows = unwrapList(
      await this.client.from(AUDIOBOOK_CHAPTERS_TABLE).select('*').eq('content_id', id).order('sort_order', { ascending: true }),
    );
    const [chapters, pdfUrl] = await Promise.all([
      signAudioUnits(rows.map((chapter) => AudioUnit.fromJson(chapter)), this.signer),
      this.signer.signOne('ebooks', item.pdfPath).catch(() => null),
    ]);
    return { item: ContentItem.copyWith(item, { pdfUrl }), chapters };
  }

  /**
   * Finds the category with this name under the parent, or creates it. In
   * demo mode a seed category of that name (ignoring case) is answered, or a
   * new unsaved one.
   */
  async ensureCategory(name: string, { parentId = null }: { parentId?: string | null } = {}): Promise<Category> {
    const trimmed = name.trim();
    if (trimmed === '') throw new CategoryInputException('Enter a category name');
    if (trimmed.length > 80) throw new CategoryInputException('Category name must be 80 characters or less');
    if (this.client !== null) {
      const { data, error } = await this.client.rpc(ENSURE_CATEGORY_RPC, { p_name: trimmed, p_parent_id: parentId as string });
      if (error) throw error;
      let answer: unknown = data;
      if (typeof answer === 'string') {
        try {
          answer = JSON.parse(answer);
        } catch {
          throw new CategoryInputException('Could not save that category');
        }
      }
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        throw new CategoryInputException('Could not save that category');
      }
      return Category.fromJson(answer);
    }
    const lower = trimmed.toLowerCase();
    const found = MockCatalogData.categories.find(
      (category) => (category.parentId ?? null) === (parentId ?? null) && category.name.toLowerCase() === lower,
    );
    if (found) return found;
    return {
      id: `local-${stableHash(lower)}-${parentId ?? 'root'}`,
      name: trimmed,
      slug: lower.replace(/[^a-z0-9]+/g, '-'),
      icon: null,
      parentId: parentId ?? null,
    };
  }

  /** One listing row as a title, with its cover and PDF addresses. */
  mapItem(row: unknown): ContentItem {
    const paths = (row ?? {}) as { cover_path?: unknown; pdf_path?: unknown };
    const path = (value: unknown) => (typeof value === 'string' ? value : null);
    return ContentItem.fromJson(row, {
      coverUrl: publicStorageUrl(this.client, 'covers', path(paths.cover_path)),
      pdfUrl: publicStorageUrl(this.client, 'ebooks', path(paths.pdf_path)),
    });
  }
}
