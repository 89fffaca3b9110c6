import type { AudiobookDetail } from '@/core/models/audio-unit';
import type { ContentItem } from '@/core/models/content-item';
import type { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import type { CourseDetail } from '@/core/models/course-lesson';
import type { EbookDetail } from '@/core/models/ebook-detail';
import { AppException } from '@/core/utils/failure';

import {
  checkedCategoryName,
  COURSES_REQUIRE_BACKEND,
  LISTING_PAGE_SIZE,
  type CatalogRepository,
  type ListingPage,
  type ListingQuery,
} from './catalog-repository';
import { DemoCatalogStore } from './demo-catalog-store';
import { MockCatalogData } from './mock-catalog-data';

/** A stable number for a text (32-bit FNV-1a), for the ids of unsaved demo categories. */
function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The catalogue of demo mode, answered from the demo store; demo mode has no courses. */
export class DemoCatalogRepository implements CatalogRepository {
  constructor(private readonly demo: DemoCatalogStore = DemoCatalogStore.instance) {}

  async getContentItems(type: ContentType | null = null): Promise<ContentItem[]> {
    return this.knownContentItems(type);
  }

  async getListingPage(query: ListingQuery, page: number): Promise<ListingPage> {
    return this.knownListingPage(query, page);
  }

  /** A page of the store's titles (store order), narrowed as the backend narrows; every page says the total. */
  knownListingPage({ type, categoryIds }: ListingQuery, page: number): ListingPage {
    const wanted = categoryIds === null ? null : new Set(categoryIds);
    const all = this.knownContentItems(type).filter(
      (item) => wanted === null || item.categories.some((category) => wanted.has(category.id)),
    );
    const from = page * LISTING_PAGE_SIZE;
    return { items: all.slice(from, from + LISTING_PAGE_SIZE), total: all.length };
  }

  /** A title or description containing the text, ignoring case. */
  async search(text: string): Promise<ContentItem[]> {
    const needle = text.toLowerCase();
    return this.demo.items.filter(
      (item) =>
        item.title.toLowerCase().includes(needle) ||
        (item.description != null && item.description.toLowerCase().includes(needle)),
    );
  }

  async getCategories(): Promise<Category[]> {
    return this.knownCategories();
  }

  knownContentItems(type: ContentType | null = null): ContentItem[] {
    return this.demo.items.filter((item) => type === null || item.type === type);
  }

  knownCategories(): Category[] {
    return [...MockCatalogData.categories];
  }

  async getCourseDetail(_id: string): Promise<CourseDetail> {
    throw new AppException(COURSES_REQUIRE_BACKEND);
  }

  async getEbookDetail(id: string): Promise<EbookDetail> {
    return this.demo.ebookDetail(id);
  }

  async getAudiobookDetail(id: string): Promise<AudiobookDetail> {
    return this.demo.audiobookDetail(id);
  }

  /** A seed category of that name (ignoring case) under the parent, or a new unsaved one. */
  async ensureCategory(name: string, { parentId = null }: { parentId?: string | null } = {}): Promise<Category> {
    const trimmed = checkedCategoryName(name);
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
}
