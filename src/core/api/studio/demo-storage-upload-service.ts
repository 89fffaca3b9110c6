import { AppException } from '@/core/utils/failure';

import { FILE_UPLOAD_REQUIRES_BACKEND, type StorageUploadService, type UploadRequest } from './storage-upload-service';

/** Demo mode stores no files. */
export class DemoStorageUploadService implements StorageUploadService {
  readonly canUpload = false;

  async upload(_request: UploadRequest): Promise<string> {
    throw new AppException(FILE_UPLOAD_REQUIRES_BACKEND);
  }
}
