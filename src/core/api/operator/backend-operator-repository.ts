/*
 * Turns the operator's reads into table queries and the writes into remote procedure calls. A read
 * takes the newest rows up to a limit and maps each one to its model; some lists are then put in
 * an order of their own. Writes return nothing, so a caller has to read a list again to see the
 * change. No method passes the operator's identity: the backend knows the caller from the client's
 * session.
 */
import {
  Announcement,
  ANNOUNCEMENT_LIST_LIMIT,
  FIND_PURCHASES_LIMIT,
  newestFirst,
  OPERATOR_ACTION_LIMIT,
  OPERATOR_ACTION_SELECT,
  OPERATOR_ANNOUNCEMENT_SELECT,
  OPERATOR_SUPPORT_SELECT,
  OPERATOR_WITHDRAWAL_SELECT,
  OperatorAction,
  OperatorPurchase,
  OperatorSupportRequest,
  OperatorWithdrawal,
  REVIEW_BUNDLE_SELECT,
  REVIEW_TITLE_SELECT,
  ReviewQueueEntry,
  supportOrder,
  withdrawalOrder,
} from '@/core/models/operator';
import { unwrap, unwrapList } from '@/core/api/client/backend-result';
import type { TarnimoClient } from '@/core/api/client/supabase-client';

import { OPERATOR_LIST_LIMIT, OPERATOR_PROCEDURES, OPERATOR_TABLES, type OperatorRepository, type ReviewDecision } from './operator-repository';

/** The operator's work against the backend's tables and procedures. */
export class BackendOperatorRepository implements OperatorRepository {
  constructor(private readonly client: TarnimoClient) {}

  async reviewQueue(): Promise<ReviewQueueEntry[]> {
    const titles = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.titles)
        .select(REVIEW_TITLE_SELECT)
        .eq('status', 'pending_review')
        .order('updated_at', { ascending: false })
        .limit(OPERATOR_LIST_LIMIT),
    );
    // The limit counts for each table separately, so the merged queue can hold up to twice
    // OPERATOR_LIST_LIMIT entries.
    const bundles = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.bundles)
        .select(REVIEW_BUNDLE_SELECT)
        .eq('status', 'pending_review')
        .order('updated_at', { ascending: false })
        .limit(OPERATOR_LIST_LIMIT),
    );
    // Each list arrives sorted, but joining them puts all titles before all bundles. Titles from
    // 12:00 and 10:00 and a bundle from 11:00 need this second sort to come out as 12:00, 11:00,
    // 10:00.
    return newestFirst(
      [...titles.map((row) => ReviewQueueEntry.fromTitleRow(row)), ...bundles.map((row) => ReviewQueueEntry.fromBundleRow(row))],
      (entry) => entry.submittedAt,
    );
  }

  async reviewTitle(id: string, { approve, reason }: ReviewDecision): Promise<void> {
    // A null reason becomes undefined, which JSON leaves out, so p_reason is then not sent at all.
    // An empty string is not null and is sent as it is.
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.reviewTitle, { p_content_id: id, p_approve: approve, p_reason: reason ?? undefined }));
  }

  async reviewBundle(id: string, { approve, reason }: ReviewDecision): Promise<void> {
    // Arguments are matched by name, so the id has to go as p_bundle_id here and as p_content_id
    // for a title.
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.reviewBundle, { p_bundle_id: id, p_approve: approve, p_reason: reason ?? undefined }));
  }

  async supportRequests(): Promise<OperatorSupportRequest[]> {
    const rows = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.support)
        .select(OPERATOR_SUPPORT_SELECT)
        .order('created_at', { ascending: false })
        .limit(OPERATOR_LIST_LIMIT),
    );
    // The query has already chosen the rows by creation time; supportOrder arranges only those. A
    // request older than the limit reaches stays out, however it would rank here.
    return supportOrder(rows.map((row) => OperatorSupportRequest.fromJson(row)));
  }

  async answerSupport(id: string, note: string, resolve: boolean): Promise<void> {
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.answerSupport, { p_id: id, p_note: note, p_resolve: resolve }));
  }

  async withdrawals(): Promise<OperatorWithdrawal[]> {
    const rows = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.withdrawals)
        .select(OPERATOR_WITHDRAWAL_SELECT)
        .order('created_at', { ascending: false })
        .limit(OPERATOR_LIST_LIMIT),
    );
    // As with support requests, the order applies only to the newest rows the query returned.
    return withdrawalOrder(rows.map((row) => OperatorWithdrawal.fromJson(row)));
  }

  async settleWithdrawal(id: string, paid: boolean, note: string): Promise<void> {
    // One procedure handles both outcomes, told apart by p_paid; the note is sent in either case.
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.settleWithdrawal, { p_id: id, p_paid: paid, p_note: note }));
  }

  async findPurchases(text: string): Promise<OperatorPurchase[]> {
    // Only the outer spaces go: "  anna b " is searched as "anna b". The rows keep the order in
    // which the procedure returns them.
    const rows = unwrapList<unknown>(
      await this.client.rpc(OPERATOR_PROCEDURES.findPurchases, { p_query: text.trim(), p_limit: FIND_PURCHASES_LIMIT }),
    );
    return rows.map((row) => OperatorPurchase.fromJson(row));
  }

  async revokePurchase(id: string, reason: string): Promise<void> {
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.revokePurchase, { p_purchase_id: id, p_reason: reason }));
  }

  async announcements(): Promise<Announcement[]> {
    const rows = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.announcements)
        .select(OPERATOR_ANNOUNCEMENT_SELECT)
        .order('created_at', { ascending: false })
        .limit(ANNOUNCEMENT_LIST_LIMIT),
    );
    return rows.map((row) => Announcement.fromJson(row));
  }

  async publishAnnouncement(title: string, body: string): Promise<void> {
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.publishAnnouncement, { p_title: title, p_body: body }));
  }

  async activity(): Promise<OperatorAction[]> {
    const rows = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.actions)
        .select(OPERATOR_ACTION_SELECT)
        .order('created_at', { ascending: false })
        .limit(OPERATOR_ACTION_LIMIT),
    );
    return rows.map((row) => OperatorAction.fromJson(row));
  }
}
