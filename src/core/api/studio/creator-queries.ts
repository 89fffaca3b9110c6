import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import type { Category } from '@/core/models/category';
import type { ContentType } from '@/core/models/content-type';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';

import { authKeys, authRepositoryProvider } from '@/core/api/accounts/auth-queries';
import { CategoryInputException } from '@/core/api/catalog/catalog-repository';
import { catalogKeys, catalogRepositoryProvider, demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
import {
  CreatorRepository,
  type SaveAudiobookInput,
  type SaveBundleInput,
  type SaveCourseInput,
  type SaveEbookInput,
} from './creator-repository';
import type { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { StorageUploadService } from './storage-upload-service';
import { perClient } from '@/core/api/client/per-client';

/** Keys of the creator studio's cached values; every write invalidates the root. */
export const creatorKeys = {
  all: ['creator'] as const,
  mine: (userId: string | null) => [...creatorKeys.all, 'mine', userId] as const,
  edit: (type: ContentType, id: string) => [...creatorKeys.all, 'edit', type, id] as const,
  chapters: (type: ContentType, id: string) => [...creatorKeys.all, 'chapters', type, id] as const,
};

/** The storage upload service on the current backend client (or for demo mode). */
export const storageUploadServiceProvider = perClient({
  backend: (client) => new StorageUploadService(client),
  demo: () => new StorageUploadService(null),
});

const creatorRepositoryFor = perClient({
  backend: (client, state: AppAuthState, storage: StorageUploadService, store: DemoCatalogStore) =>
    new CreatorRepository(client, storage, state, { demo: store }),
  demo: (state: AppAuthState, storage: StorageUploadService, store: DemoCatalogStore) =>
    new CreatorRepository(null, storage, state, { demo: store }),
});

/** The creator repository for a sign-in state (loading or failed counts as signed out). */
export const creatorRepositoryProvider = (auth: AppAuthState | null = latestAuthState()): CreatorRepository =>
  creatorRepositoryFor(auth ?? AppAuthState.signedOut, storageUploadServiceProvider(), demoCatalogStoreProvider());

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

function useCreatorWrite<I, O>(run: (repository: CreatorRepository, input: I) => Promise<O>) {
  const repository = useCreatorRepository();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: I) => run(repository, input),
    onSuccess: () => invalidateCreatorWrites(queryClient),
  });
}

export const useSaveCourse = () => useCreatorWrite((r, input: SaveCourseInput) => r.saveCourse(input));
export const useSaveAudiobook = () => useCreatorWrite((r, input: SaveAudiobookInput) => r.saveAudiobook(input));
export const useSaveEbook = () => useCreatorWrite((r, input: SaveEbookInput) => r.saveEbook(input));
export const useSaveBundle = () => useCreatorWrite((r, input: SaveBundleInput) => r.saveBundle(input));
export const useSubmitForReview = () => useCreatorWrite((r, id: string) => r.submitForReview(id));
export const useDeleteContent = () => useCreatorWrite((r, id: string) => r.deleteContent(id));
export const useReorderChapters = () =>
  useCreatorWrite((r, input: { ids: readonly string[]; contentId: string; type: ContentType }) =>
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
