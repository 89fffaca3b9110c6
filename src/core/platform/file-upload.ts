import type { PickedFileData } from '@/core/models/picked-file';

export interface FileSendRequest {
  readonly url: string;
  readonly method: 'PUT' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly file: PickedFileData;
  /** Called as bytes leave the device. */
  readonly onProgress?: (sentBytes: number, totalBytes: number) => void;
  readonly signal?: AbortSignal;
}

export interface FileSendAnswer {
  readonly status: number;
  readonly body: string;
}

/** Sends one file as the whole body of one request, streaming it from where it lives. */
export type FileSender = (request: FileSendRequest) => Promise<FileSendAnswer>;

export class UploadCancelledError extends Error {
  constructor() {
    super('Upload cancelled');
    this.name = 'UploadCancelledError';
  }
}

async function blobOf(file: PickedFileData): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  return response.blob();
}

/** Browsers: one XMLHttpRequest per file, whose upload events give the progress. */
export const sendFile: FileSender = async (request) => {
  const body = await blobOf(request.file);
  return new Promise<FileSendAnswer>((resolve, reject) => {
    if (request.signal?.aborted) {
      reject(new UploadCancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, event.lengthComputable ? event.total : request.file.size);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new UploadCancelledError());
    request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
};

/** A sender over a fetch function (tests, and hosts without upload events): no progress. */
export function fetchFileSender(fetchFn: typeof fetch): FileSender {
  return async (request) => {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: (request.file.blob ?? request.file.uri) as BodyInit,
      signal: request.signal,
    });
    request.onProgress?.(request.file.size, request.file.size);
    return { status: response.status, body: await response.text() };
  };
}
