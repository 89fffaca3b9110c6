import { MAX_UPLOAD_BYTES, tooLargeMessage, type PickedFileData } from '@/core/models/picked-file';
import type { UploadProgress } from '@/core/models/save-options';
import { AppException } from '@/core/utils/failure';

import type { StorageBucket } from '@/core/api/storage/storage-url';

export const FILE_UPLOAD_REQUIRES_BACKEND = 'File upload requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.';

const MIME_BY_ENDING: readonly (readonly [string, string])[] = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.mp3', 'audio/mpeg'],
  ['.m4a', 'audio/mp4'],
  ['.wav', 'audio/wav'],
  ['.epub', 'application/epub+zip'],
  ['.pdf', 'application/pdf'],
  ['.mp4', 'video/mp4'],
  ['.mov', 'video/quicktime'],
  ['.webm', 'video/webm'],
  ['.mkv', 'video/x-matroska'],
];

/** The content type sent with a file, by the ending of its lower-cased name. */
export function mimeFor(fileName: string): string {
  const lower = fileName.toLowerCase();
  return MIME_BY_ENDING.find(([ending]) => lower.endsWith(ending))?.[1] ?? 'application/octet-stream';
}

/** Every run of characters other than ASCII letters, digits, "_", "." and "-" becomes one "_". */
export function sanitizeFileName(fileName: string): string {
  return fileName.replace(/[^\w.-]+/g, '_');
}

/** Fails with the too-large message for the first file over the limit; sizes only, no request. */
export function checkUploadSizes(files: readonly (PickedFileData | null | undefined)[]): void {
  for (const file of files) {
    if (file && file.size > MAX_UPLOAD_BYTES) throw new AppException(tooLargeMessage(file.size));
  }
}

export interface UploadRequest {
  readonly bucket: Extract<StorageBucket, 'covers' | 'videos' | 'ebooks' | 'audio'>;
  readonly file: PickedFileData;
  /** The folder prefix without a trailing slash, e.g. "creators/<uid>/<contentId>". */
  readonly folder: string;
  readonly onProgress?: (progress: UploadProgress) => void;
  readonly signal?: AbortSignal;
}

/** A storage failure as the storage service reports it: a message and a status code. */
export class StorageUploadError extends Error {
  constructor(
    message: string,
    readonly statusCode: string,
  ) {
    super(message);
    this.name = 'StorageUploadError';
  }
}

/** Puts a creator's files into storage. */
export interface StorageUploadService {
  /** Whether files can be stored (demo mode keeps none). */
  readonly canUpload: boolean;
  /** Uploads one file and answers its object path inside the bucket. */
  upload(request: UploadRequest): Promise<string>;
}
