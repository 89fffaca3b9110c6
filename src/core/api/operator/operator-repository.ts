import { isAdmin, type AppAuthState } from '@/core/models/app-auth-state';
import {
  Announcement,
  FIND_PURCHASES_LIMIT,
  ANNOUNCEMENT_LIST_LIMIT,
  OPERATOR_ACTION_LIMIT,
  OPERATOR_ACTION_SELECT,
  OPERATOR_ANNOUNCEMENT_SELECT,
  OPERATOR_MESSAGES,
  OPERATOR_SUPPORT_SELECT,
  OPERATOR_WITHDRAWAL_SELECT,
  OperatorAction,
  OperatorPurchase,
  OperatorSupportRequest,
  OperatorWithdrawal,
  REVIEW_BUNDLE_SELECT,
  REVIEW_TITLE_SELECT,
  ReviewQueueEntry,
  newestFirst,
  operatorNote,
  supportOrder,
  withdrawalOrder,
  type PersonRef,
} from '@/core/models/operator';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '../backend-result';
import { demoAccounts } from '../demo-auth-store';
import type { DemoCatalogStore } from '../demo-catalog-store';
import type { TarnimoClient } from '../supabase-client';

import type { DemoOperatorRecord } from './demo-operator-record';

export const OPERATOR_TABLES = {
  titles: 'content_items',
  bundles: 'bundles',
  support: 'support_requests',
  withdrawals: 'withdrawal_requests',
  announcements: 'push_notifications',
  actions: 'operator_actions',
} as const;

export const OPERATOR_PROCEDURES = {
  reviewTitle: 'review_title',
  reviewBundle: 'review_bundle',
  answerSupport: 'answer_support_request',
  settleWithdrawal: 'settle_withdrawal',
  revokePurchase: 'revoke_purchase',
  findPurchases: 'find_purchases',
  publishAnnouncement: 'publish_announcement',
} as const;

/** How much an operator list reads at most. */
export const OPERATOR_LIST_LIMIT = 200;

/** What only the backend keeps; the demo build answers these with its own message. */
export const OPERATOR_DEMO_MESSAGES = {
  bundles: 'Bundles require Supabase',
  support: 'Support requires Supabase. Run with SUPABASE_URL and SUPABASE_ANON_KEY.',
  withdrawals: 'Withdrawals require Supabase',
  purchases: 'Purchases require Supabase',
  announcements: 'Announcements require Supabase',
} as const;

export interface ReviewDecision {
  approve: boolean;
  /** Asked for a rejection; an approval may carry a note. */
  reason: string | null;
}

/**
 * The administrators' work. Every write is one procedure of the backend that
 * checks the caller's role, changes its row and records the action; reads
 * answer newest first.
 */
export interface OperatorRepository {
  /** Titles and bundles waiting for review, newest first. */
  reviewQueue(): Promise<ReviewQueueEntry[]>;
  reviewTitle(id: string, decision: ReviewDecision): Promise<void>;
  reviewBundle(id: string, decision: ReviewDecision): Promise<void>;
  /** Open requests first, then resolved ones, each newest first. */
  supportRequests(): Promise<OperatorSupportRequest[]>;
  answerSupport(id: string, note: string, resolve: boolean): Promise<void>;
  /** Requested withdrawals first, then settled ones, each newest first. */
  withdrawals(): Promise<OperatorWithdrawal[]>;
  settleWithdrawal(id: string, paid: boolean, note: string): Promise<void>;
  /** Purchases whose buyer e-mail or title contains the text (all when empty), newest first. */
  findPurchases(text: string): Promise<OperatorPurchase[]>;
  revokePurchase(id: string, reason: string): Promise<void>;
  announcements(): Promise<Announcement[]>;
  publishAnnouncement(title: string, body: string): Promise<void>;
  /** The record of administrators' actions, newest first. */
  activity(): Promise<OperatorAction[]>;
}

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
    const bundles = unwrapList(
      await this.client
        .from(OPERATOR_TABLES.bundles)
        .select(REVIEW_BUNDLE_SELECT)
        .eq('status', 'pending_review')
        .order('updated_at', { ascending: false })
        .limit(OPERATOR_LIST_LIMIT),
    );
    return newestFirst(
      [...titles.map((row) => ReviewQueueEntry.fromTitleRow(row)), ...bundles.map((row) => ReviewQueueEntry.fromBundleRow(row))],
      (entry) => entry.submittedAt,
    );
  }

  async reviewTitle(id: string, { approve, reason }: ReviewDecision): Promise<void> {
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.reviewTitle, { p_content_id: id, p_approve: approve, p_reason: reason ?? undefined }));
  }

  async reviewBundle(id: string, { approve, reason }: ReviewDecision): Promise<void> {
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
    return withdrawalOrder(rows.map((row) => OperatorWithdrawal.fromJson(row)));
  }

  async settleWithdrawal(id: string, paid: boolean, note: string): Promise<void> {
    unwrap(await this.client.rpc(OPERATOR_PROCEDURES.settleWithdrawal, { p_id: id, p_paid: paid, p_note: note }));
  }

  async findPurchases(text: string): Promise<OperatorPurchase[]> {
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

/**
 * The demo build's operator: the review of titles over the demo catalogue
 * (with the backend's rules and texts) and the record of those actions, kept
 * in memory for the run. Support, withdrawals, purchases and announcements are
 * kept only by the backend: their lists read empty and their writes fail
 * with a plain message.
 */
export class DemoOperatorRepository implements OperatorRepository {
  constructor(
    private readonly catalog: DemoCatalogStore,
    private readonly record: DemoOperatorRecord,
    private readonly auth: AppAuthState,
  ) {}

  /** The signed-in demo administrator; anyone else is refused as the backend refuses them. */
  private admin(): PersonRef {
    const profile = this.auth.demoProfile;
    if (!profile || !isAdmin(this.auth)) throw new AppException(OPERATOR_MESSAGES.onlyAdmins);
    return { name: profile.displayName, email: profile.email };
  }

  private creatorOf(id: string | null) {
    const account = demoAccounts().find((candidate) => candidate.profile.id === id);
    return { name: account?.profile.displayName ?? null, email: account?.profile.email ?? null };
  }

  async reviewQueue(): Promise<ReviewQueueEntry[]> {
    this.admin();
    const entries: ReviewQueueEntry[] = this.catalog.pendingReview().map((item) => ({
      kind: 'title',
      id: item.id,
      type: item.type,
      title: item.title,
      creator: this.creatorOf(item.creatorId),
      priceCents: item.priceCents,
      submittedAt: this.catalog.changedAt(item.id),
    }));
    return newestFirst(entries, (entry) => entry.submittedAt);
  }

  async reviewTitle(id: string, { approve, reason }: ReviewDecision): Promise<void> {
    const admin = this.admin();
    const note = operatorNote(reason ?? '');
    const item = this.catalog.item(id);
    if (!item) throw new AppException(OPERATOR_MESSAGES.titleNotFound);
    if (item.status === 'approved' || item.status === 'rejected') throw new AppException(OPERATOR_MESSAGES.titleReviewed);
    if (item.status !== 'pendingReview') throw new AppException(OPERATOR_MESSAGES.titleNotWaiting);
    if (!approve && note === null) throw new AppException(OPERATOR_MESSAGES.reasonNeeded);
    this.catalog.changeStatus(item.id, approve ? 'approved' : 'rejected', approve ? null : note);
    this.record.add({ action: approve ? 'approve_title' : 'reject_title', targetId: item.id, targetLabel: item.title, note, admin });
  }

  async reviewBundle(): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.bundles);
  }

  async supportRequests(): Promise<OperatorSupportRequest[]> {
    this.admin();
    return [];
  }

  async answerSupport(): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.support);
  }

  async withdrawals(): Promise<OperatorWithdrawal[]> {
    this.admin();
    return [];
  }

  async settleWithdrawal(): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.withdrawals);
  }

  async findPurchases(): Promise<OperatorPurchase[]> {
    this.admin();
    return [];
  }

  async revokePurchase(): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.purchases);
  }

  async announcements(): Promise<Announcement[]> {
    this.admin();
    return [];
  }

  async publishAnnouncement(): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.announcements);
  }

  async activity(): Promise<OperatorAction[]> {
    this.admin();
    return this.record.newestFirst();
  }
}
