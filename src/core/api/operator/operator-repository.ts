import type {
  Announcement,
  OperatorAction,
  OperatorPurchase,
  OperatorSupportRequest,
  OperatorWithdrawal,
  ReviewQueueEntry,
} from '@/core/models/operator';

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
