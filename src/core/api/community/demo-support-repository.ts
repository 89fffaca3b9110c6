/*
 * Meets the support interface without a client: the refusal arrives as a rejected promise, as a
 * backend failure would, and the history resolves at once.
 */
import type { SupportKind, SupportRequest } from '@/core/models/support-request';
import { AppException } from '@/core/utils/failure';

import { SUPPORT_REQUIRES_SUPABASE, type SupportRepository } from './support-repository';

/** Demo mode cannot send requests and has no history. */
export class DemoSupportRepository implements SupportRepository {
  async submit(_kind: SupportKind, _message: string, _subject: string, _userId: string): Promise<void> {
    throw new AppException(SUPPORT_REQUIRES_SUPABASE);
  }

  async listMine(): Promise<SupportRequest[]> {
    return [];
  }
}
