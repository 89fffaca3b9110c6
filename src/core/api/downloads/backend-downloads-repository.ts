import type { TarnimoClient } from '@/core/api/client/supabase-client';
import type { PurchaseRepository } from '@/core/api/purchases/purchase-repository';
import type { SignedUrlService } from '@/core/api/storage/signed-url-service';
import type { DownloadBucket } from '@/core/models/download';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import type { DownloadsRepository } from './downloads-repository';

/** Addresses signed by storage at the moment of each download; entitlement read from the backend. */
export class BackendDownloadsRepository implements DownloadsRepository {
  constructor(
    readonly client: TarnimoClient,
    private readonly signer: SignedUrlService,
    private readonly purchases: PurchaseRepository,
  ) {}

  async freshAddress(bucket: DownloadBucket, source: string): Promise<string | null> {
    // An address kept from a screen may be hours old; a download can outlast it.
    this.signer.forget(bucket, source);
    return this.signer.signOne(bucket, source);
  }

  async stillEntitled(titleId: string): Promise<boolean | null> {
    try {
      return await this.purchases.hasPaidAccess(titleId);
    } catch (error) {
      debugLog(`Entitlement of ${titleId} unknown: ${failureText(error)}`);
      return null;
    }
  }
}
