import type { NoticePage } from '@/core/models/notice';

export const PUSH_NOTIFICATIONS_TABLE = 'push_notifications';

export const NOTICE_LIMITS = { purchases: 30, supportRequests: 20, ownTitles: 20, announcements: 40 } as const;

/** The notices feed of a user: purchases, support requests, the review state of their own titles and announcements. */
export interface NoticesRepository {
  /** The feed of a backend user; none for nobody. */
  noticesFor(userId: string | null): Promise<NoticePage>;
}
