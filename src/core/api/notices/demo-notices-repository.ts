/*
 * Resolves with a new empty page whatever user id is passed, and reads no data.
 */
import type { NoticePage } from '@/core/models/notice';

import type { NoticesRepository } from './notices-repository';

/** Demo accounts have no notices. */
export class DemoNoticesRepository implements NoticesRepository {
  async noticesFor(_userId: string | null): Promise<NoticePage> {
    return { notices: [] };
  }
}
