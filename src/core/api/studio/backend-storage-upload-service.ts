/*
 * Stores one picked file in two requests: the client signs an address for a fresh path, then the
 * injected sender puts the file there. Size and cancellation are checked before the first request.
 * A refusal for size becomes the same `AppException` whether it comes from the local check, the
 * signing or the transfer; other signing errors are rethrown unchanged, and other failed transfers
 * become a `StorageUploadError`. The caller receives the path inside the bucket, not an address.
 */
import * as Crypto from 'expo-crypto';

import { appSettings } from '@/core/config/env';
import { MAX_UPLOAD_BYTES, tooLargeMessage } from '@/core/models/picked-file';
import { sendFile, UploadCancelledError, type FileSender } from '@/core/platform/file-upload';
import { AppException } from '@/core/utils/failure';

import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { mimeFor, sanitizeFileName, StorageUploadError, type StorageUploadService, type UploadRequest } from './storage-upload-service';

/**
 * The status may be a number or a string, so it is compared as text: 413 and '413' both match. The
 * wording is checked too, for a size refusal that arrives under another status.
 */
function isTooLargeAnswer(status: string | number | undefined, message: string | undefined): boolean {
  return String(status ?? '') === '413' || (message ?? '').includes('maximum allowed size');
}

/**
 * A body that is not JSON does not throw here but becomes the message itself. With JSON, a text
 * `error` is used when `message` is not text.
 */
function readErrorBody(body: string): { statusCode?: string; message?: string } {
  try {
    const parsed = JSON.parse(body) as { statusCode?: unknown; message?: unknown; error?: unknown };
    return {
      statusCode: parsed.statusCode == null ? undefined : String(parsed.statusCode),
      message: typeof parsed.message === 'string' ? parsed.message : typeof parsed.error === 'string' ? parsed.error : undefined,
    };
  } catch {
    // An empty body gives no message, so `upload` falls back to its own text, such as 'Upload
    // failed (502)'.
    return { message: body || undefined };
  }
}

/**
 * Puts a creator's files into the backend's storage. Each upload makes a new object
 * (folder / random UUID _ sanitised name), streamed from the file's address
 * through a signed upload address, so the app never holds the file in memory.
 */
export class BackendStorageUploadService implements StorageUploadService {
  readonly canUpload = true;

  constructor(
    private readonly client: TarnimoClient,
    private readonly send: FileSender = sendFile,
    private readonly uuid: () => string = () => Crypto.randomUUID(),
  ) {}

  async upload({ bucket, file, folder, onProgress, signal }: UploadRequest): Promise<string> {
    // The limit itself is allowed; one byte more is refused before anything is signed.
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
    // The body can report its own status: an answer of 400 whose body says "413" still counts as
    // too large.
    if (answer.status === 413 || isTooLargeAnswer(statusCode, message)) throw new AppException(tooLargeMessage(file.size));
    throw new StorageUploadError(message ?? `Upload failed (${answer.status})`, statusCode ?? String(answer.status));
  }
}
