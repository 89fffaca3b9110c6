/*
 * Builds the notice feed of a signed-in user from four table reads run one after another. The rows
 * go on unparsed, together with the current time, to composeNoticePage, which makes the page. Each
 * read asks for the newest rows up to its own limit in NOTICE_LIMITS, so older rows are the ones
 * left out.
 */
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

import { CONTENT_ITEMS_TABLE } from '@/core/api/catalog/catalog-repository';
import { unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';
import { SUPPORT_REQUESTS_TABLE } from '@/core/api/community/support-repository';
import { PURCHASES_TABLE } from '@/core/api/purchases/purchase-repository';

import { NOTICE_LIMITS, PUSH_NOTIFICATIONS_TABLE, type NoticesRepository } from './notices-repository';

/**
 * Own titles in other statuses give no notice. The filter is part of the query, so they don't use
 * up the 20 places either.
 */
const REVIEWED_STATUSES = ['pending_review', 'approved', 'rejected'];

/**
 * The feed composed from the backend's rows. A failed announcements read only
 * drops the announcements; any other failure fails the feed.
 */
export class BackendNoticesRepository implements NoticesRepository {
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(
    private readonly client: TarnimoClient,
    { now = () => new Date(), log = debugLog }: { now?: () => Date; log?: (line: string) => void } = {},
  ) {
    this.now = now;
    this.log = log;
  }

  async noticesFor(userId: string | null): Promise<NoticePage> {
    // Without a user no query is sent, so announcements are not read either.
    if (userId === null) return { notices: [] };
    const client = this.client;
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
    // Stays an empty list when the read below throws, so the page is composed from the other three
    // lists. This query names no user, unlike those three.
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
      this.log(`Push inbox unavailable: ${failureText(error)}`);
    }
    // The clock comes from the constructor, so a caller can pass a fixed time.
    return composeNoticePage({ purchases, supportRequests, ownTitles, announcements }, this.now());
  }
}
