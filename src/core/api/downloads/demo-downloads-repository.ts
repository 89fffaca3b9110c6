import type { SignedUrlService } from '@/core/api/storage/signed-url-service';
import type { DownloadBucket } from '@/core/models/download';

import type { DownloadsRepository } from './downloads-repository';

/** Demo mode: the demo media's own addresses; no purchase is ever revoked. */
export class DemoDownloadsRepository implements DownloadsRepository {
  constructor(private readonly addresses: SignedUrlService) {}

  freshAddress(bucket: DownloadBucket, source: string): Promise<string | null> {
    return this.addresses.signOne(bucket, source);
  }

  async stillEntitled(_titleId: string): Promise<boolean | null> {
    return null;
  }
}
