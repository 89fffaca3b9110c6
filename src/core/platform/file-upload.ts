/*
 * Sends a picked file as the whole body of one browser request: the file is first resolved to a
 * Blob, then the request's events settle the promise.
 */
import type { PickedFileData } from '@/core/models/picked-file';

import { UploadCancelledError, type FileSendAnswer, type FileSender } from './file-upload-types';

export { UploadCancelledError } from './file-upload-types';
export type { FileSender, FileSendRequest } from './file-upload-types';

async function blobOf(file: PickedFileData): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

/** Browsers: one XMLHttpRequest per file, whose upload events give the progress. */
export const sendFile: FileSender = async (request) => {
  const body = await blobOf(request.file);
  return new Promise<FileSendAnswer>((resolve, reject) => {
    // An abort that fired while the blob was being read will not fire again for a listener added
    // later, so the flag is checked here first.
    if (request.signal?.aborted) {
      reject(new UploadCancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, event.lengthComputable ? event.total : request.file.size);
    // A 403 or 500 answer resolves as well, so the caller must check `status`; connection errors
    // and aborts reject.
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new UploadCancelledError());
    request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
};
