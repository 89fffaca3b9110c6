import {
  ANNOUNCEMENT_SELECT,
  composeNoticePage,
  OWN_TITLE_NOTICE_SELECT,
  PURCHASE_NOTICE_SELECT,
  SUPPORT_NOTICE_SELECT,
  type NoticePage,
} from '@/core/models/notice';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

import { unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

export const PURCHASES_TABLE = 'purchases';
export const SUPPORT_REQUESTS_TABLE = 'support_requests';
export const CONTENT_ITEMS_TABLE = 'content_items';
export const PUSH_NOTIFICATIONS_TABLE = 'push_notifications';

export const NOTICE_LIMITS = { purchases: 30, supportRequests: 20, ownTitles: 20, announcements: 40 } as const;
const REVIEWED_STATUSES = ['pending_review', 'approved', 'rejected'];

/**
 * Composes the notices feed of a backend user from purchases, support
 * requests, the review state of their own titles and announcements. A failed
 * announcements read only drops the announcements; any other failure fails
 * the feed.
 */
export async function composeNotices(
  client: TarnimoClient | null,
  userId: string | null,
  { now = () => new Date(), log = debugLog }: { now?: () => Date; log?: (line: string) => void } = {},
): Promise<NoticePage> {
  if (client === null || userId === null) return { notices: [] };
  const purchases = unwrapList<unknown>(
    await client
      .from(PURCHASES_TABLE)
      .select(PURCHASE_NOTICE_SELECT)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(NOTICE_LIMITS.purchases),
  );
  const supportRequests = unwrapList<unknown>(
    await client
      .from(SUPPORT_REQUESTS_TABLE)
      .select(SUPPORT_NOTICE_SELECT)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(NOTICE_LIMITS.supportRequests),
  );
  const ownTitles = unwrapList<unknown>(
    await client
      .from(CONTENT_ITEMS_TABLE)
      .select(OWN_TITLE_NOTICE_SELECT)
      .eq('creator_id', userId)
      .in('status', REVIEWED_STATUSES)
      .order('created_at', { ascending: false })
      .limit(NOTICE_LIMITS.ownTitles),
  );
  let announcements: unknown[] = [];
  try {
    announcements = unwrapList<unknown>(
      await client
        .from(PUSH_NOTIFICATIONS_TABLE)
        .select(ANNOUNCEMENT_SELECT)
        .order('created_at', { ascending: false })
        .limit(NOTICE_LIMITS.announcements),
    );
  } catch (error) {
    log(`Push inbox unavailable: ${failureText(error)}`);
  }
  return composeNoticePage({ purchases, supportRequests, ownTitles, announcements }, now());
}
