import { AudioUnit, type AudiobookDetail } from '@/core/models/audio-unit';
import { CONTENT_LISTING_SELECT, ContentItem } from '@/core/models/content-item';
import { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import { CourseLesson, type CourseDetail } from '@/core/models/course-lesson';
import { EbookChapter, type EbookDetail } from '@/core/models/ebook-detail';
import { isMap } from '@/core/models/row-reader';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';
import { signAudioUnits } from '@/core/api/storage/audio-addresses';
import { BackendSignedUrlService } from '@/core/api/storage/backend-signed-url-service';
import type { SignedUrlService } from '@/core/api/storage/signed-url-service';
import { publicStorageUrl } from '@/core/api/storage/storage-url';

import {
  AUDIOBOOK_CHAPTERS_TABLE,
  CATEGORIES_TABLE,
  CategoryInputException,
  checkedCategoryName,
  CONTENT_ITEMS_TABLE,
  COURSE_LESSONS_TABLE,
  COURSE_MODULES_TABLE,
  EBOOK_CHAPTERS_TABLE,
  EBOOK_DETAIL_SELECT,
  ENSURE_CATEGORY_RPC,
  LISTING_FILED_EMBED,
  LISTING_PAGE_PROCEDURE,
  LISTING_PAGE_SIZE,
  type ListingPage,
  type ListingQuery,
  SEARCH_CONTENT_PROCEDURE,
  SEARCH_ROW_LIMIT,
  type CatalogRepository,
} from './catalog-repository';

/** One title row (the listing select, or any select with its columns) as a title, with its cover and PDF addresses. */
export function titleFromRow(row: unknown): ContentItem {
  const paths = (row ?? {}) as { cover_path?: unknown; pdf_path?: unknown };
  const path = (value: unknown) => (typeof value === 'string' ? value : null);
  return ContentItem.fromJson(row, {
    coverUrl: publicStorageUrl('covers', path(paths.cover_path)),
    pdfUrl: publicStorageUrl('ebooks', path(paths.pdf_path)),
  });
}

/** The catalogue read from the backend's `content_items` and `categories` tables. */
export class BackendCatalogRepository implements CatalogRepository {
  constructor(
    private readonly client: TarnimoClient,
    private readonly signer: SignedUrlService = new BackendSignedUrlService(client),
  ) {}

  async getContentItems(type: ContentType | null = null): Promise<ContentItem[]> {
    let query = this.client.from(CONTENT_ITEMS_TABLE).select(CONTENT_LISTING_SELECT).eq('status', 'approved');
    if (type !== null) query = query.eq('type', type);
    const rows = unwrapList(
      await query.not('published_at', 'is', null).order('published_at', { ascending: false, nullsFirst: false }),
    );
    return rows.map(titleFromRow);
  }

  /**
   * A range of the listing's rows in the listing's order, the id after the
   * publication time. Page 0 is a range of the table, which also gives the
   * exact count of the whole listing (a category narrows it through a second
   * embed of the title's category links). A later page comes from the listing
   * procedure, which passes over the rows before the range without building
   * their embeds (the table's range builds them for every row it passes, a
   * few seconds deep into 100,000 titles); the REST interface embeds the
   * page's own rows.
   */
  async getListingPage({ type, categoryIds }: ListingQuery, page: number): Promise<ListingPage> {
    const from = page * LISTING_PAGE_SIZE;
    if (page > 0) {
      // An argument left out is the procedure's default: every type, every category.
      const args = {
        ...(type !== null && { type_filter: type }),
        ...(categoryIds !== null && { category_ids: [...categoryIds] }),
        page_offset: from,
        page_size: LISTING_PAGE_SIZE,
      };
      const rows = unwrapList(
        await this.client
          .rpc(LISTING_PAGE_PROCEDURE, args)
          .select(CONTENT_LISTING_SELECT)
          .order('published_at', { ascending: false, nullsFirst: false })
          .order('id', { ascending: true }),
      );
      return { items: rows.map(titleFromRow), total: null };
    }
    const select = categoryIds === null ? CONTENT_LISTING_SELECT : `${CONTENT_LISTING_SELECT}, ${LISTING_FILED_EMBED}`;
    let query = this.client.from(CONTENT_ITEMS_TABLE).select(select, { count: 'exact' }).eq('status', 'approved');
    if (type !== null) query = query.eq('type', type);
    if (categoryIds !== null) query = query.in('filed.category_id', [...categoryIds]);
    const answer = await query
      .not('published_at', 'is', null)
      .order('published_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true })
      .range(from, from + LISTING_PAGE_SIZE - 1);
    const rows = unwrapList(answer);
    return { items: rows.map(titleFromRow), total: answer.count ?? rows.length };
  }

  knownListingPage(): ListingPage | undefined {
    return undefined;
  }

  /**
   * The backend's search procedure answers with title rows, so the listing
   * select and filters apply to it as to the table; it lets the database start
   * from the search index under the access rules. It is asked for published
   * titles only and for no more rows than the interface answers, so it stops early.
   */
  async search(text: string): Promise<ContentItem[]> {
    const rows = unwrapList(
      await this.client
        .rpc(SEARCH_CONTENT_PROCEDURE, { q: text, published_only: true, row_limit: SEARCH_ROW_LIMIT })
        .select(CONTENT_LISTING_SELECT)
        .eq('status', 'approved')
        .not('published_at', 'is', null),
    );
    return rows.map(titleFromRow);
  }

  async getCategories(): Promise<Category[]> {
    const rows = unwrapList(
      await this.client.from(CATEGORIES_TABLE).select('*').order('name', { ascending: false, nullsFirst: false }),
    );
    return rows.map((row) => Category.fromJson(row));
  }

  knownContentItems(): undefined {
    return undefined;
  }

  knownCategories(): undefined {
    return undefined;
  }

  async getCourseDetail(id: string): Promise<CourseDetail> {
    const row = unwrap(await this.client.from(CONTENT_ITEMS_TABLE).select(CONTENT_LISTING_SELECT).eq('id', id).single());
    const item = titleFromRow(row);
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
    const lessons = rows.map((lesson) => CourseLesson.fromJson(lesson, publicStorageUrl));
    return { item, lessons };
  }

  async getEbookDetail(id: string): Promise<EbookDetail> {
    const row = unwrap(await this.client.from(CONTENT_ITEMS_TABLE).select(EBOOK_DETAIL_SELECT).eq('id', id).single());
    const item = titleFromRow(row);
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
    const chapters = rows.map((chapter) => EbookChapter.fromJson(chapter, (path) => publicStorageUrl('ebooks', path)));
    return {
      item,
      chapters,
      ebookFilePath: filePath,
      ebookFileUrl: publicStorageUrl('ebooks', filePath) ?? '',
      pageCount: typeof pages === 'number' && Number.isInteger(pages) ? pages : null,
    };
  }

  /**
   * Chapter files and the companion PDF are private: their addresses are
   * signed (in one request per bucket); a chapter the listener may not open
   * yet gets no address.
   */
  async getAudiobookDetail(id: string): Promise<AudiobookDetail> {
    const row = unwrap(await this.client.from(CONTENT_ITEMS_TABLE).select(CONTENT_LISTING_SELECT).eq('id', id).single());
    const item = titleFromRow(row);
    const rows = unwrapList(
      await this.client.from(AUDIOBOOK_CHAPTERS_TABLE).select('*').eq('content_id', id).order('sort_order', { ascending: true }),
    );
    const [chapters, pdfUrl] = await Promise.all([
      signAudioUnits(rows.map((chapter) => AudioUnit.fromJson(chapter)), this.signer),
      this.signer.signOne('ebooks', item.pdfPath).catch(() => null),
    ]);
    return { item: ContentItem.copyWith(item, { pdfUrl }), chapters };
  }

  async ensureCategory(name: string, { parentId = null }: { parentId?: string | null } = {}): Promise<Category> {
    const trimmed = checkedCategoryName(name);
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
}
