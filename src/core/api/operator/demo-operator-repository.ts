/*
 * Answers the operator's calls from the demo catalogue and an in-memory list of actions. Each
 * public method calls admin() first, so anyone else is refused before data is read or another
 * error is raised. Only reviewTitle changes anything: it sets the title's status in the catalogue
 * and then adds an action, which activity() later returns.
 */
import { isAdmin, type AppAuthState } from '@/core/models/app-auth-state';
import {
  newestFirst,
  OPERATOR_MESSAGES,
  operatorNote,
  type Announcement,
  type OperatorAction,
  type OperatorPurchase,
  type OperatorSupportRequest,
  type OperatorWithdrawal,
  type PersonRef,
  type ReviewQueueEntry,
} from '@/core/models/operator';
import { AppException } from '@/core/utils/failure';
import { demoAccounts } from '@/core/api/accounts/demo-auth-store';
import type { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';

import type { DemoOperatorRecord } from './demo-operator-record';
import { OPERATOR_DEMO_MESSAGES, type OperatorRepository, type ReviewDecision } from './operator-repository';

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
    // The profile is needed as well as the admin check, because its name and email are stored with
    // each recorded action.
    const profile = this.auth.demoProfile;
    if (!profile || !isAdmin(this.auth)) throw new AppException(OPERATOR_MESSAGES.onlyAdmins);
    return { name: profile.displayName, email: profile.email };
  }

  /**
   * An id that matches no demo account gives null for both fields instead of throwing, so the
   * title still appears in the queue.
   */
  private creatorOf(id: string | null) {
    const account = demoAccounts().find((candidate) => candidate.profile.id === id);
    return { name: account?.profile.displayName ?? null, email: account?.profile.email ?? null };
  }

  async reviewQueue(): Promise<ReviewQueueEntry[]> {
    this.admin();
    // Only titles are collected, so the demo queue holds no bundle entries.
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
    // The note can come out as null, which is allowed for an approval but not for a rejection.
    const note = operatorNote(reason ?? '');
    const item = this.catalog.item(id);
    if (!item) throw new AppException(OPERATOR_MESSAGES.titleNotFound);
    // A title that already has a decision gets its own message, and the next line catches the
    // remaining statuses. Approving the same title twice therefore fails here the second time, and
    // no second action is recorded.
    if (item.status === 'approved' || item.status === 'rejected') throw new AppException(OPERATOR_MESSAGES.titleReviewed);
    if (item.status !== 'pendingReview') throw new AppException(OPERATOR_MESSAGES.titleNotWaiting);
    // Tested after the status, so rejecting an already reviewed title without a reason reports the
    // review, not the missing reason.
    if (!approve && note === null) throw new AppException(OPERATOR_MESSAGES.reasonNeeded);
    // An approval passes null to the catalogue even when a note was given; the note is then kept
    // only in the action below. The status changes first, so if that throws, no action is
    // recorded.
    this.catalog.changeStatus(item.id, approve ? 'approved' : 'rejected', approve ? null : note);
    this.record.add({ action: approve ? 'approve_title' : 'reject_title', targetId: item.id, targetLabel: item.title, note, admin });
  }

  async reviewBundle(_id: string, _decision: ReviewDecision): Promise<void> {
    // Comes before the throw, so a non-administrator gets the refusal and not the demo message.
    // The other unsupported writes keep the same order.
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.bundles);
  }

  async supportRequests(): Promise<OperatorSupportRequest[]> {
    this.admin();
    return [];
  }

  async answerSupport(_id: string, _note: string, _resolve: boolean): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.support);
  }

  async withdrawals(): Promise<OperatorWithdrawal[]> {
    this.admin();
    return [];
  }

  async settleWithdrawal(_id: string, _paid: boolean, _note: string): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.withdrawals);
  }

  async findPurchases(_text: string): Promise<OperatorPurchase[]> {
    // The search text is ignored: an administrator gets an empty list for any input.
    this.admin();
    return [];
  }

  async revokePurchase(_id: string, _reason: string): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.purchases);
  }

  async announcements(): Promise<Announcement[]> {
    this.admin();
    return [];
  }

  async publishAnnouncement(_title: string, _body: string): Promise<void> {
    this.admin();
    throw new AppException(OPERATOR_DEMO_MESSAGES.announcements);
  }

  async activity(): Promise<OperatorAction[]> {
    this.admin();
    // The record hands out a new array on each call, so reordering the result does not disturb the
    // stored actions.
    return this.record.newestFirst();
  }
}
