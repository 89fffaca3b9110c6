import type { DownloadBucket } from '@/core/models/download';

/** The texts a download shows when it cannot go on. */
export const DOWNLOAD_TEXTS = {
  noSpace: 'Not enough space on this device',
  failedPrefix: 'Download failed: ',
  notAvailable: 'This file is not available',
} as const;

/**
 * What downloads need from the backend: a fresh address for each private
 * file, and whether a bought title is still the account's.
 */
export interface DownloadsRepository {
  /** A newly signed address of the file (never one kept from before); none when storage refuses it. */
  freshAddress(bucket: DownloadBucket, source: string): Promise<string | null>;
  /**
   * Whether the account still owns a priced title: false only when the
   * backend answered that it does not; none when it could not tell (no
   * network, an error, or demo mode, where nothing is ever revoked).
   */
  stillEntitled(titleId: string): Promise<boolean | null>;
}
