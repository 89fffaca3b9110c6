import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';

import { perClient } from '@/core/api/client/per-client';
import { purchaseRepositoryProvider } from '@/core/api/purchases/purchase-queries';
import type { PurchaseRepository } from '@/core/api/purchases/purchase-repository';
import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import type { PrivateBucket, SignedUrlService } from '@/core/api/storage/signed-url-service';
import type { AudioUnit } from '@/core/models/audio-unit';
import { userIdOf } from '@/core/models/app-auth-state';
import { downloadedBytes, type TitleDownload } from '@/core/models/download';
import { downloadFiles } from '@/core/platform/download-files';
import { networkState } from '@/core/platform/network-state';
import { useAuthStore, type AuthSnapshot } from '@/core/state/auth-store';
import { devicePreferences } from '@/core/state/preferences';

import { BackendDownloadsRepository } from './backend-downloads-repository';
import { DemoDownloadsRepository } from './demo-downloads-repository';
import { downloadKeys, type SavedDetail, type TitlePlan } from './download-plan';
import { DownloadStore, type DownloadsSnapshot } from './download-store';
import type { DownloadsRepository } from './downloads-repository';

const downloadsRepositoryFor = perClient<DownloadsRepository, [SignedUrlService, PurchaseRepository]>({
  backend: (client, signer, purchases) => new BackendDownloadsRepository(client, signer, purchases),
  demo: (signer) => new DemoDownloadsRepository(signer),
});

/** The downloads repository on the current backend client and sign-in state. */
export const downloadsRepositoryProvider = (): DownloadsRepository =>
  downloadsRepositoryFor(signedUrlServiceProvider(), purchaseRepositoryProvider());

let store: DownloadStore | undefined;
let stopFollowing: (() => void) | undefined;

/** The account whose downloads show: the signed-in one; unknown while the sign-in state loads. */
const accountOf = (snapshot: AuthSnapshot): string | null | undefined =>
  snapshot.status === 'loading' ? undefined : snapshot.status === 'ready' ? userIdOf(snapshot.state) : null;

function follow(target: DownloadStore): void {
  const show = (snapshot: AuthSnapshot) => {
    const account = accountOf(snapshot);
    if (account !== undefined) void target.setAccount(account);
  };
  show(useAuthStore.getState());
  stopFollowing = useAuthStore.subscribe(show);
}

/** The process's one download store; it follows the signed-in account. */
export function downloadStoreProvider(): DownloadStore {
  if (!store) {
    store = new DownloadStore({
      files: downloadFiles(),
      network: networkState(),
      preferences: devicePreferences,
      repository: downloadsRepositoryProvider,
    });
    follow(store);
  }
  return store;
}

/** Test seam: installs a store (following the sign-in state), or none so the next read builds the real one. */
export function setDownloadStoreForTests(value: DownloadStore | undefined): void {
  stopFollowing?.();
  stopFollowing = undefined;
  store?.dispose();
  store = value;
  if (value) follow(value);
}

export function useDownloads<T>(select: (snapshot: DownloadsSnapshot) => T): T {
  return useStore(downloadStoreProvider().state, select);
}

/** One title's downloads of the signed-in account, or none. */
export function useTitleDownload(titleId: string): TitleDownload | null {
  return useDownloads(useCallback((snapshot: DownloadsSnapshot) => snapshot.titles.find((title) => title.titleId === titleId) ?? null, [titleId]));
}

/**
 * The keys of a title's complete files. The answer only changes when a file
 * completes or goes, not on every progress step, so a whole page can follow it.
 */
export function useCompleteFileKeys(titleId: string): ReadonlySet<string> {
  const joined = useDownloads(
    useCallback(
      (snapshot: DownloadsSnapshot) =>
        (snapshot.titles.find((title) => title.titleId === titleId)?.files ?? [])
          .filter((file) => file.status === 'done')
          .map((file) => file.key)
          .join('\u0000'),
      [titleId],
    ),
  );
  return useMemo(() => new Set(joined === '' ? [] : joined.split('\u0000')), [joined]);
}

/** Whether the device is offline now. */
export const useOffline = (): boolean => useDownloads((snapshot) => !snapshot.network.online);

/** Bytes every complete download of the account takes. */
export const totalDownloadedBytes = (titles: readonly TitleDownload[]): number => titles.reduce((sum, title) => sum + downloadedBytes(title), 0);

/**
 * Whether a priced title's bought files are on the device: then, while the
 * purchase answer cannot be had (no network), the downloaded files still open.
 */
export function useDownloadedPurchase(titleId: string): boolean {
  return useDownloads(
    useCallback(
      (snapshot: DownloadsSnapshot) =>
        snapshot.titles.some((title) => title.titleId === titleId && title.files.some((file) => file.needsPurchase && file.status === 'done')),
      [titleId],
    ),
  );
}

/** What screens do with downloads. */
export function useDownloadActions() {
  const target = downloadStoreProvider();
  return {
    download: (plan: TitlePlan, only?: readonly string[]) => target.download(plan, only),
    retry: (titleId: string, key?: string) => target.retry(titleId, key),
    removeTitle: (titleId: string) => target.removeTitle(titleId),
    removeFile: (titleId: string, key: string) => target.removeFile(titleId, key),
    removeAll: () => target.removeAll(),
    setWifiOnly: (value: boolean) => target.setWifiOnly(value),
  };
}

/**
 * A private file's address for a player or viewer: the downloaded copy when
 * it is complete, else `signed()` (a signed address from the network).
 */
export async function downloadedOr(titleId: string, key: string, signed: () => Promise<string | null>): Promise<string | null> {
  return (await downloadStoreProvider().addressOf(titleId, key)) ?? signed();
}

/** The page saved with a title's download, used when the network is gone. */
export function savedPageOf(titleId: string, type: SavedDetail['type']): Promise<SavedDetail | null> {
  return downloadStoreProvider().savedPage(titleId, type);
}

/**
 * The chapters of a title that are downloaded, with the downloaded file as
 * their address (and no path, so nothing signs them again), and the others.
 */
export async function downloadedAudioUnits(
  contentId: string,
  units: readonly AudioUnit[],
): Promise<{ local: Map<string, AudioUnit>; rest: AudioUnit[] }> {
  const target = downloadStoreProvider();
  const local = new Map<string, AudioUnit>();
  const rest: AudioUnit[] = [];
  for (const unit of units) {
    const address = await target.addressOf(contentId, downloadKeys.audio(unit.id)).catch(() => null);
    if (address === null) rest.push(unit);
    else local.set(unit.id, { ...unit, audioUrl: address, audioPath: undefined });
  }
  return { local, rest };
}

export const downloadQueryKeys = {
  all: ['downloads'] as const,
  address: (accountId: string | null, titleId: string, fileKey: string, downloaded: boolean, bucket: PrivateBucket, ref: string | null) =>
    [...downloadQueryKeys.all, 'address', accountId, titleId, fileKey, downloaded, bucket, ref ?? ''] as const,
};

/**
 * The address a viewer or player opens a title's private file with: the
 * downloaded copy once it is complete (no network needed), else a signed
 * address. The answer changes when the download completes or is deleted.
 */
export function useFileAddress(bucket: PrivateBucket, ref: string | null, { titleId, fileKey }: { titleId: string; fileKey: string }) {
  const accountId = useDownloads((snapshot) => snapshot.accountId);
  // Only whether the file is complete: its progress steps do not redraw the viewer.
  const downloaded = useDownloads(
    useCallback(
      (snapshot: DownloadsSnapshot) =>
        snapshot.titles.find((title) => title.titleId === titleId)?.files.find((file) => file.key === fileKey)?.status === 'done',
      [titleId, fileKey],
    ),
  );
  const signer = signedUrlServiceProvider();
  return useQuery({
    queryKey: downloadQueryKeys.address(accountId, titleId, fileKey, downloaded, bucket, ref),
    queryFn: async () => (downloaded ? await downloadStoreProvider().addressOf(titleId, fileKey) : null) ?? signer.signOne(bucket, ref),
    enabled: ref !== null && ref !== '',
    staleTime: downloaded ? Infinity : signer.reuseWindowMs,
  });
}

/** A title's downloaded file's bytes; none while it is not downloaded. */
export function downloadedBytesOf(titleId: string, fileKey: string): Promise<ArrayBuffer | null> {
  return downloadStoreProvider().bytesOf(titleId, fileKey);
}
