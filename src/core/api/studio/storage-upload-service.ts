import * as Crypto from 'expo-crypto';

import { appSettings } from '@/core/config/env';
import type { PickedFileData } from '@/core/models/picked-file';
import { sendFile, UploadCancelledError, type FileSender } from '@/core/platform/file-upload';
import { AppException } from '@/core/utils/failure';

import type { StorageBucket } from '@/core/api/storage/storage-url';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

/** The most one stored file may hold: 50 MiB, inclusive. */
export const MAX_UPLOAD_BYTES = 52_428_800;

export const FILE_UPLOAD_REQUIRES_BACKEND = 'File upload requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.';

/** "This file is 70.0 MB. …" for a byte count. */
export function tooLargeMessage(byteCount: number): string {
  return `This file is ${(byteCount / 1_048_576).toFixed(1)} MB. Storage allows 50 MB per file, so compress it or split it into a shorter lesson.`;
}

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

export interface UploadProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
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

function isTooLargeAnswer(status: string | number | undefined, message: string | undefined): boolean {
  return String(status ?? '') === '413' || (message ?? '').includes('maximum allowed size');
}

function readErrorBody(body: string): { statusCode?: string; message?: string } {
  try {
    const parsed = JSON.parse(body) as { statusCode?: unknown; message?: unknown; error?: unknown };
    return {
      statusCode: parsed.statusCode == null ? undefined : String(parsed.statusCode),
      message: typeof parsed.message === 'string' ? parsed.message : typeof parsed.error === 'string' ? parsed.error : undefined,
    };
  } catch {
    return { message: body || undefined };
  }
}

/**
 * Puts a creator's files into storage. Each upload makes a new object
 * (folder / random UUID _ sanitised name), streamed from the file's address
 * through a signed upload address, so the app never holds the file in memory.
 */
export class StorageUploadService {
  constructor(
    private readonly client: TarnimoClient | null,
    private readonly send: FileSender = sendFile,
    private readonly uuid: () => string = () => Crypto.randomUUID(),
  ) {}

  get canUpload(): boolean {
    return this.client !== null;
  }

  /** Uploads one file and answers its object path inside the bucket. */
  async upload({ bucket, file, folder, onProgress, signal }: UploadRequest): Promise<string> {
    if (this.client === null) throw new AppException(FILE_UPLOAD_REQUIRES_BACKEND);
    if (file.size > MAX_UPLOAD_BYTES) throw new AppException(tooLargeMessage(file.size));
    if (signal?.aborted) throw new UploadCancelledError();
    const path = `${folder}/${this.uuid().toLowerCase()}_${sanitizeFileName(file.name)}`;

    const signed = await this.client.storage.from(bucket).createSignedUploadUrl(path, { upsert: true });
    if (signed.error) {
      const error = signed.error as { message?: string; statusCode?: string; status?: number };
      if (isTooLargeAnswer(error.statusCode ?? error.status, error.message)) throw new AppException(tooLargeMessage(file.size));
      throw signed.error;
    }

    const answer = await this.send({
      url: signed.data.signedUrl,
      method: 'PUT',
      headers: {
        apikey: appSettings().supabaseAnonKey,
        'content-type': mimeFor(file.name), 'cache-control': 'max-age=3600', 'x-upsert': 'true' },
      file,
      signal,
      onProgress: onProgress ? (sentBytes, totalBytes) => onProgress({ sentBytes, totalBytes }) : undefined,
    });
    if (answer.status >= 200 && answer.status < 300) return path;
    const { statusCode, message } = readErrorBody(answer.body);
    if (answer.status === 413 || isTooLargeAnswer(statusCode, message)) throw new AppException(tooLargeMessage(file.size));
    throw new StorageUploadError(message ?? `Upload failed (${answer.status})`, statusCode ?? String(answer.status));
  }
}
