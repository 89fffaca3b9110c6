import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useState } from 'react';

import { AppAuthState, userIdOf } from '@/core/models/app-auth-state';
import type { ContentType } from '@/core/models/content-type';
import type { CreatorAudiobookEdit, CreatorCourseEdit, CreatorEbookEdit } from '@/core/models/creator-drafts';
import { latestAuthState, useAuthState } from '@/core/state/auth-store';

import { authRepositoryProvider } from '@/core/api/accounts/auth-queries';
import { catalogKeys, demoCatalogStoreProvider } from '@/core/api/catalog/catalog-queries';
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

/**
 * A value an open studio screen works on, read when the screen opens (and on
 * `refetch` until it has loaded once). Once loaded it is not read again while
 * the screen is open, so a write of the studio meanwhile (which reloads the
 * creator's values) never puts stored values back over the creator's changes.
 * Nothing is kept after the screen closes.
 */
function useLoadedOnce<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>, enabled = true) {
  const [loaded, setLoaded] = useState(false);
  const query = useQuery({ ...options, gcTime: 0, enabled: enabled && !loaded });
  if (query.isSuccess && !loaded) setLoaded(true);
  return query;
}

/** The stored values each kind of title's edit form starts from. */
export interface TitleEdits {
  course: CreatorCourseEdit;
  audiobook: CreatorAudiobookEdit;
  ebook: CreatorEbookEdit;
}
export type EditedTitleType = keyof TitleEdits;

const editLoads: { [T in EditedTitleType]: (id: string) => Promise<TitleEdits[T]> } = {
  course: (id) => courseStudioProvider().loadCourseForEdit(id),
  audiobook: (id) => audiobookStudioProvider().loadAudiobookForEdit(id),
  ebook: (id) => ebookStudioProvider().loadEbookForEdit(id),
};

/** One of the creator's titles as its edit form loads it. */
export const titleEditProvider = <T extends EditedTitleType>(type: T, id: string) =>
  queryOptions({
    queryKey: creatorKeys.edit(type, id),
    queryFn: (): Promise<TitleEdits[T]> => editLoads[type](id),
  });

/** The stored title an edit form opens with, read once per opened form; none for a new title. */
export const useTitleEdit = <T extends EditedTitleType>(type: T, id: string | null) =>
  useLoadedOnce(titleEditProvider(type, id ?? ''), id != null);

/** A title's chapters (or episodes) in stored order, as the reorder screen lists them. */
export const chaptersForReorderProvider = (type: ContentType, id: string) =>
  queryOptions({
    queryKey: creatorKeys.chapters(type, id),
    queryFn: () => creatorRepositoryProvider().listChaptersForReorder(id, type),
  });

/** The chapters the reorder screen arranges, read once per opened screen (again on "Retry" until read). */
export const useChaptersForReorder = (type: ContentType, id: string) => useLoadedOnce(chaptersForReorderProvider(type, id));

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
  const auth = useAuthState();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      await creatorRepositoryProvider(auth).becomeCreator();
      await authRepositoryProvider().refreshSession();
    },
    // The new role arrives with the sign-in state; the creator's own values reload.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: creatorKeys.all }),
  });
}
