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
