import { queryOptions, useMutation, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import type { AudiobookDetail } from '@/core/models/audio-unit';
import type { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';
import { STALE } from '@/core/state/query-client';
import { enrichChapterDurations } from '@/core/utils/audio-duration-probe';
import { isNetworkFailure } from '@/core/utils/failure';
import { savedPageOf } from '@/core/api/downloads/downloads-queries';
import type { SavedDetail } from '@/core/api/downloads/download-plan';

import { BackendCatalogRepository } from './backend-catalog-repository';
import { BackendInsideSearchRepository } from './backend-inside-search-repository';
import {
  CategoryInputException,
  LISTING_PAGE_SIZE,
  type CatalogRepository,
  type ListingPage,
  type ListingQuery,
} from './catalog-repository';
import type { ContentItem } from '@/core/models/content-item';
import { DemoCatalogRepository } from './demo-catalog-repository';
import { DemoCatalogStore } from './demo-catalog-store';
import { DemoInsideSearchRepository } from './demo-inside-search-repository';
import type { InsideSearchRepository } from './inside-search-repository';
import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import { perClient } from '@/core/api/client/per-client';

/**
 * Keys of every value computed from the catalogue repository. They all sit
 * under one root, so a change of the demo catalogue reloads them with one call.
 */
export const catalogKeys = {
  all: ['catalog'] as const,
  list: (type: ContentType | null) => [...catalogKeys.all, 'list', type ?? 'all'] as const,
  /** A page of the listing: under its type's list, so refreshing the list reloads its pages. */
  listingPage: ({ type, categoryIds }: ListingQuery, page: number) =>
    [...catalogKeys.list(type), 'page', categoryIds === null ? '' : [...categoryIds].sort().join(','), page] as const,
  search: (text: string) => [...catalogKeys.all, 'search', text] as const,
  /** What one listener finds inside titles: the snippets depend on what they may open. */
  inside: (text: string, userId: string | null) => [...catalogKeys.all, 'inside', text, userId] as const,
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

/** One page of the listing; in demo mode it is known without waiting, like the whole list. */
export const listingPageProvider = (query: ListingQuery, page: number) =>
  queryOptions({
    queryKey: catalogKeys.listingPage(query, page),
    queryFn: () => catalogRepositoryProvider().getListingPage(query, page),
    initialData: () => catalogRepositoryProvider().knownListingPage(query, page),
  });

/** The rows a list shows, or is about to: from `first` to `last` (item positions). */
export interface ShownRange {
  readonly first: number;
  readonly last: number;
}

export interface Listing {
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly error: unknown;
  /** How many titles the listing holds (the backend's count); none until its first page has arrived. */
  readonly total: number | undefined;
  /** Every position of the listing: its title, or none while its page has not arrived. */
  readonly titles: readonly (ContentItem | null)[];
}

/**
 * The listing paged as a list scrolls: its first page (with the count of all
 * titles), the pages of the rows shown and the page after them, so the next
 * titles have arrived before the list reaches them. Pages already read stay
 * for the life of the app, like every catalogue value, until refreshed.
 */
export function useListing(query: ListingQuery, shown: ShownRange): Listing {
  const queryClient = useQueryClient();
  const firstPage = Math.max(0, Math.floor(shown.first / LISTING_PAGE_SIZE));
  const lastPage = Math.floor(Math.max(shown.first, shown.last) / LISTING_PAGE_SIZE) + 1;
  const pages = [0];
  for (let page = Math.max(1, firstPage); page <= lastPage; page += 1) pages.push(page);
  const answers = useQueries({ queries: pages.map((page) => listingPageProvider(query, page)) });
  const head = answers[0];
  const total = head.data?.total ?? undefined;
  // Pages read earlier stay in the cache: every position is looked up there, anew whenever a page arrives.
  const arrived = answers.map((answer) => answer.dataUpdatedAt).join(',');
  const titles = useMemo(() => {
    if (total === undefined) return [];
    const cached = new Map<number, ListingPage | undefined>();
    const pageOf = (page: number) => {
      if (!cached.has(page)) cached.set(page, queryClient.getQueryData<ListingPage>(catalogKeys.listingPage(query, page)));
      return cached.get(page);
    };
    return Array.from({ length: total }, (_, index) => {
      const page = Math.floor(index / LISTING_PAGE_SIZE);
      return pageOf(page)?.items[index - page * LISTING_PAGE_SIZE] ?? null;
    });
    // `arrived` stands for the pages' contents, read from the cache.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queryClient, query, total, arrived]);
  return { isPending: head.isPending, isError: head.isError, error: head.error, total, titles };
}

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

type DetailOf<K extends SavedDetail['type']> = Extract<SavedDetail, { type: K }>['detail'];

/**
 * A title's detail from the repository; when the network is gone, the page
 * saved with the title's download (the read's own failure otherwise).
 */
async function orSavedPage<K extends SavedDetail['type']>(id: string, type: K, read: () => Promise<DetailOf<K>>): Promise<DetailOf<K>> {
  try {
    return await read();
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    const saved = await savedPageOf(id, type).catch(() => null);
    if (saved?.type !== type) throw error;
    return saved.detail as DetailOf<K>;
  }
}

/** A course with its lessons, kept for the app's life (a failure too) until the repository changes. */
export const courseDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogKeys.courseDetail(id),
    queryFn: () => orSavedPage(id, 'course', () => catalogRepositoryProvider().getCourseDetail(id)),
  });

/** An ebook with its chapters, kept like the course detail. */
export const ebookDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogKeys.ebookDetail(id),
    queryFn: () => orSavedPage(id, 'ebook', () => catalogRepositoryProvider().getEbookDetail(id)),
  });

const insideSearchRepositoryFor = perClient<InsideSearchRepository, [DemoCatalogStore, AppAuthState]>({
  backend: (client) => new BackendInsideSearchRepository(client),
  demo: (store, auth) => new DemoInsideSearchRepository(store, auth),
});

/** Search inside titles on the current backend client (or the demo store) for a sign-in state. */
export const insideSearchRepositoryProvider = (state: AppAuthState | null = latestAuthState()): InsideSearchRepository =>
  insideSearchRepositoryFor(demoCatalogStoreProvider(), state ?? AppAuthState.signedOut);

/**
 * The places inside titles matching a text, for the listener of the sign-in state: an empty
 * list for a text of blanks, without asking. What a listener may open changes with purchases
 * made on other screens, so a search shown again asks again.
 */
export const searchInsideProvider = (text: string, state: AppAuthState | null = latestAuthState()) =>
  queryOptions({
    queryKey: catalogKeys.inside(text, userIdOf(state)),
    queryFn: async () => (text.trim() === '' ? [] : insideSearchRepositoryProvider(state).searchInside(text)),
    staleTime: STALE.ON_EVERY_VIEW,
  });

export function useSearchInside(text: string, options: { enabled?: boolean } = {}) {
  const state = useAuthState();
  return useQuery({ ...searchInsideProvider(text, state), enabled: options.enabled ?? true });
}

export const useCourseDetail = (id: string) => useQuery(courseDetailProvider(id));
export const useEbookDetail = (id: string) => useQuery(ebookDetailProvider(id));
export const useContentList = (type: ContentType | null = null) => useQuery(contentListProvider(type));
export const useCategories = () => useQuery(categoriesProvider());

/** One audiobook with its chapters, unknown lengths measured on the device. */
export const audiobookDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogKeys.audiobook(id),
    queryFn: (): Promise<AudiobookDetail> =>
      orSavedPage(id, 'audiobook', async () => {
        const detail = await catalogRepositoryProvider().getAudiobookDetail(id);
        return { item: detail.item, chapters: await enrichChapterDurations(detail.chapters) };
      }),
  });

export const useAudiobookDetail = (id: string) => useQuery(audiobookDetailProvider(id));

/** Finds or creates a category (under a parent, or at the root) and reloads the category list. */
export function useEnsureCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ name, parentId = null }: { name: string; parentId?: string | null }) =>
      catalogRepositoryProvider().ensureCategory(name, { parentId }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: catalogKeys.categories() }),
  });
}

export type CategorySelection = (
  message: string,
  options: readonly Category[],
  typedText: string,
  selectedId: string | null,
  placement?: { parentId?: string | null },
) => Promise<Category>;

/**
 * The category a form saves with: the chosen option when the typed text is
 * empty or names it; else an option of the typed name; else the typed name
 * found or created (the category list then reloads). With neither, it fails
 * with the form's `message`.
 */
export function useCategorySelection(): CategorySelection {
  const { mutateAsync: ensure } = useEnsureCategory();
  return useCallback<CategorySelection>(
    async (message, options, typedText, selectedId, { parentId = null } = {}) => {
      const text = typedText.trim();
      const lower = text.toLowerCase();
      const selected = [...options].reverse().find((option) => option.id === selectedId);
      if (selected && (text === '' || selected.name.toLowerCase() === lower)) return selected;
      if (text === '') throw new CategoryInputException(message);
      const named = options.find((option) => option.name.toLowerCase() === lower);
      if (named) return named;
      return ensure({ name: text, parentId });
    },
    [ensure],
  );
}
