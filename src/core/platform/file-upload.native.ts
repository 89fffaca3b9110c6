import { File, UploadTask, UploadType } from 'expo-file-system';

import { UploadCancelledError, type FileSender } from './file-upload-types';

export { UploadCancelledError } from './file-upload-types';
export type { FileSender, FileSendRequest } from './file-upload-types';

/**
 * Android: the file system's upload task streams the file from its address
 * as the request body, reports progress and stops on the abort signal.
 */
export const sendFile: FileSender = async (request) => {
  if (request.signal?.aborted) throw new UploadCancelledError();
  const task = new UploadTask(new File(request.file.uri), request.url, {
    httpMethod: request.method,
    uploadType: UploadType.BINARY_CONTENT,
    headers: { ...request.headers },
    onProgress: (progress) => request.onProgress?.(progress.bytesSent, progress.totalBytes),
    signal: request.signal,
  });
  try {
    const answer = await task.uploadAsync();
    return { status: answer.status, body: answer.body };
  } catch (error) {
    if (request.signal?.aborted) throw new UploadCancelledError();
    throw error;
  } finally {
    task.release();
  }
};
