import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AudiobookDetail } from '@/core/models/audio-unit';
import type { ContentType } from '@/core/models/content-type';
import { enrichChapterDurations } from '@/core/utils/audio-duration-probe';

import { BackendCatalogRepository } from './backend-catalog-repository';
import type { CatalogRepository } from './catalog-repository';
import { DemoCatalogRepository } from './demo-catalog-repository';
import { DemoCatalogStore } from './demo-catalog-store';
import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import { perClient } from '@/core/api/client/per-client';

/**
 * Keys of every value computed from the catalogue repository. They all sit
 * under one root, so a change of the demo catalogue reloads them with one call.
 */
export const catalogKeys = {
  all: ['catalog'] as const,
  list: (type: ContentType | null) => [...catalogKeys.all, 'list', type ?? 'all'] as const,
  search: (text: string) => [...catalogKeys.all, 'search', text] as const,
  categories: () => [...catalogKeys.all, 'categories'] as const,
  courseDetail: (id: string) => [...catalogKeys.all, 'course', id] as const,
  ebookDetail: (id: string) => [...catalogKeys.all, 'ebook', id] as const,
  audiobook: (id: string) => [...catalogKeys.all, 'audiobook', id] as const,
};

export const demoCatalogStoreProvider = (): DemoCatalogStore => DemoCatalogStore.instance;

const catalogRepositoryFor = perClient<CatalogRepository, [DemoCatalogStore]>({
  backend: (client) => new BackendCatalogRepository(client, signedUrlServiceProvider()),
  demo: (store) => new DemoCatalogRepository(store),
});

/** The catalogue repository on the current backend client (or the demo store). */
export const catalogRepositoryProvider = (): CatalogRepository => catalogRepositoryFor(demoCatalogStoreProvider());

/**
 * In demo mode a list is known without waiting, so it is the query's initial
 * value and the first render (the static page on the web) already shows it.
 */
export const contentListProvider = (type: ContentType | null = null) =>
  queryOptions({
    queryKey: catalogKeys.list(type),
    queryFn: () => catalogRepositoryProvider().getContentItems(type),
    initialData: () => catalogRepositoryProvider().knownContentItems(type),
  });

export const searchContentProvider = (text: string) =>
  queryOptions({
    queryKey: catalogKeys.search(text),
    queryFn: async () => (text.trim() === '' ? [] : catalogRepositoryProvider().search(text)),
  });

export const categoriesProvider = () =>
  queryOptions({
    queryKey: catalogKeys.categories(),
    queryFn: () => catalogRepositoryProvider().getCategories(),
    initialData: () => catalogRepositoryProvider().knownCategories(),
  });

/** A course with its lessons, kept for the app's life (a failure too) until the repository changes. */
export const courseDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogKeys.courseDetail(id),
    queryFn: () => catalogRepositoryProvider().getCourseDetail(id),
  });

/** An ebook with its chapters, kept like the course detail. */
export const ebookDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogKeys.ebookDetail(id),
    queryFn: () => catalogRepositoryProvider().getEbookDetail(id),
  });

export const useCourseDetail = (id: string) => useQuery(courseDetailProvider(id));
export const useEbookDetail = (id: string) => useQuery(ebookDetailProvider(id));
export const useContentList = (type: ContentType | null = null) => useQuery(contentListProvider(type));
export const useSearchContent = (text: string) => useQuery(searchContentProvider(text));
export const useCategories = () => useQuery(categoriesProvider());

/** One audiobook with its chapters, unknown lengths measured on the device. */
export const audiobookDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogKeys.audiobook(id),
    queryFn: async (): Promise<AudiobookDetail> => {
      const detail = await catalogRepositoryProvider().getAudiobookDetail(id);
      return { item: detail.item, chapters: await enrichChapterDurations(detail.chapters) };
    },
  });

export const useAudiobookDetail = (id: string) => useQuery(audiobookDetailProvider(id));
