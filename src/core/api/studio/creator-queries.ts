import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import type { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';

import { authKeys, authRepositoryProvider } from '@/core/api/accounts/auth-queries';
import { catalogKeys, catalogRepositoryProvider, demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import { CategoryInputException } from '@/core/api/catalog/catalog-repository';
import type { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { perClient } from '@/core/api/client/per-client';

import type { AudiobookStudioRepository, SaveAudiobookInput } from './audiobook-studio-repository';
import { BackendAudiobookStudioRepository } from './backend-audiobook-studio-repository';
import { BackendCourseStudioRepository } from './backend-course-studio-repository';
import { BackendCreatorRepository } from './backend-creator-repository';
import { BackendEbookStudioRepository } from './backend-ebook-studio-repository';
import { BackendStorageUploadService } from './backend-storage-upload-service';
import type { CourseStudioRepository, SaveCourseInput } from './course-studio-repository';
import type { CreatorRepository, SaveBundleInput } from './creator-repository';
import { DemoAudiobookStudioRepository } from './demo-audiobook-studio-repository';
import { DemoCourseStudioRepository } from './demo-course-studio-repository';
import { DemoCreatorRepository } from './demo-creator-repository';
import { DemoEbookStudioRepository } from './demo-ebook-studio-repository';
import { DemoStorageUploadService } from './demo-storage-upload-service';
import type { EbookStudioRepository, SaveEbookInput } from './ebook-studio-repository';
import type { StorageUploadService } from './storage-upload-service';

/** Keys of the creator studio's cached values; every write invalidates the root. */
export const creatorKeys = {
  all: ['creator'] as const,
  mine: (userId: string | null) => [...creatorKeys.all, 'mine', userId] as const,
  edit: (type: ContentType, id: string) => [...creatorKeys.all, 'edit', type, id] as const,
  chapters: (type: ContentType, id: string) => [...creatorKeys.all, 'chapters', type, id] as const,
};

/** The storage upload service on the current backend client (or for demo mode). */
export const storageUploadServiceProvider = perClient<StorageUploadService>({
  backend: (client) => new BackendStorageUploadService(client),
  demo: () => new DemoStorageUploadService(),
});

/** The sign-in state the studio works as: loading or failed counts as signed out. */
const studioState = (auth: AppAuthState | null): AppAuthState => auth ?? AppAuthState.signedOut;

const creatorRepositoryFor = perClient<CreatorRepository, [AppAuthState, DemoCatalogStore]>({
  backend: (client, state) => new BackendCreatorRepository(client, state),
  demo: (state, demo) => new DemoCreatorRepository(state, { demo }),
});

const courseStudioFor = perClient<CourseStudioRepository, [AppAuthState]>({
  backend: (client, state) => new BackendCourseStudioRepository(client, storageUploadServiceProvider(), state),
  demo: (state) => new DemoCourseStudioRepository(state),
});

const audiobookStudioFor = perClient<AudiobookStudioRepository, [AppAuthState, DemoCatalogStore]>({
  backend: (client, state) => new BackendAudiobookStudioRepository(client, storageUploadServiceProvider(), state),
  demo: (state, demo) => new DemoAudiobookStudioRepository(state, { demo }),
});

const ebookStudioFor = perClient<EbookStudioRepository, [AppAuthState, DemoCatalogStore]>({
  backend: (client, state) => new BackendEbookStudioRepository(client, storageUploadServiceProvider(), state),
  demo: (state, demo) => new DemoEbookStudioRepository(state, { demo }),
});

/** The creator's shared operations (list, review, order, bundles, deletion, role) for a sign-in state. */
export const creatorRepositoryProvider = (auth: AppAuthState | null = latestAuthState()): CreatorRepository =>
  creatorRepositoryFor(studioState(auth), demoCatalogStoreProvider());

/** The creator's courses for a sign-in state. */
export const courseStudioProvider = (auth: AppAuthState | null = latestAuthState()): CourseStudioRepository =>
  courseStudioFor(studioState(auth));

/** The creator's audiobooks for a sign-in state. */
export const audiobookStudioProvider = (auth: AppAuthState | null = latestAuthState()): AudiobookStudioRepository =>
  audiobookStudioFor(studioState(auth), demoCatalogStoreProvider());

/** The creator's ebooks for a sign-in state. */
export const ebookStudioProvider = (auth: AppAuthState | null = latestAuthState()): EbookStudioRepository =>
  ebookStudioFor(studioState(auth), demoCatalogStoreProvider());

export function useCreatorRepository(): CreatorRepository {
  const auth = useAuthState();
  return useMemo(() => creatorRepositoryProvider(auth), [auth]);
}

export const myCreatorContentProvider = (auth: AppAuthState | null) =>
  queryOptions({
    queryKey: creatorKeys.mine(userIdOf(auth)),
    queryFn: () => creatorRepositoryProvider(auth).listMine(),
  });

export function useMyCreatorContent() {
  return useQuery(myCreatorContentProvider(useAuthState()));
}

/** Reloads everything the creator's writes can change: their titles and the catalogue. */
function invalidateCreatorWrites(queryClient: QueryClient): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: creatorKeys.all }),
    queryClient.invalidateQueries({ queryKey: catalogKeys.all }),
  ]).then(() => undefined);
}

/** A write of the studio on the repository of the rendered sign-in state; on success it reloads what it changed. */
function useStudioWrite<R, I, O>(provider: (auth: AppAuthState | null) => R, run: (repository: R, input: I) => Promise<O>) {
  const auth = useAuthState();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: I) => run(provider(auth), input),
    onSuccess: () => invalidateCreatorWrites(queryClient),
  });
}

export const useSaveCourse = () => useStudioWrite(courseStudioProvider, (r, input: SaveCourseInput) => r.saveCourse(input));
export const useSaveAudiobook = () => useStudioWrite(audiobookStudioProvider, (r, input: SaveAudiobookInput) => r.saveAudiobook(input));
export const useSaveEbook = () => useStudioWrite(ebookStudioProvider, (r, input: SaveEbookInput) => r.saveEbook(input));
export const useSaveBundle = () => useStudioWrite(creatorRepositoryProvider, (r, input: SaveBundleInput) => r.saveBundle(input));
export const useSubmitForReview = () => useStudioWrite(creatorRepositoryProvider, (r, id: string) => r.submitForReview(id));
export const useDeleteContent = () => useStudioWrite(creatorRepositoryProvider, (r, id: string) => r.deleteContent(id));
export const useReorderChapters = () =>
  useStudioWrite(creatorRepositoryProvider, (r, input: { ids: readonly string[]; contentId: string; type: ContentType }) =>
    r.reorderChapters(input.ids, input.contentId, input.type),
  );

/** Makes the signed-in user a creator, then refreshes the sign-in state so it carries the role. */
export function useBecomeCreator() {
  const repository = useCreatorRepository();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      await repository.becomeCreator();
      await authRepositoryProvider().refreshSession();
    },
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: authKeys.all }),
        queryClient.invalidateQueries({ queryKey: creatorKeys.all }),
      ]).then(() => undefined),
  });
}

/**
 * The category a form saves with: the chosen option when the typed text is
 * empty or names it; else an option of the typed name; else the typed name
 * found or created on the backend (the category list then reloads).
 */
export async function resolveCategorySelection(
  queryClient: QueryClient,
  message: string,
  options: readonly Category[],
  typedText: string,
  selectedId: string | null,
  { parentId = null }: { parentId?: string | null } = {},
): Promise<Category> {
  const text = typedText.trim();
  const lower = text.toLowerCase();
  const selected = [...options].reverse().find((option) => option.id === selectedId);
  if (selected && (text === '' || selected.name.toLowerCase() === lower)) return selected;
  if (text === '') throw new CategoryInputException(message);
  const named = options.find((option) => option.name.toLowerCase() === lower);
  if (named) return named;
  const created = await catalogRepositoryProvider().ensureCategory(text, { parentId });
  await queryClient.invalidateQueries({ queryKey: catalogKeys.categories() });
  return created;
}

/** Finds or creates a category and reloads the category list. */
export function useEnsureCategory() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ name, parentId }: { name: string; parentId?: string | null }) =>
      catalogRepositoryProvider().ensureCategory(name, { parentId }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: catalogKeys.categories() }),
  });
}
