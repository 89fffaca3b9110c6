/*
 * Reads the rows that administrators work with into typed records, and holds the column lists,
 * limits, labels and orderings that go with them. Each reader checks the plain columns with
 * readRow first, then takes embedded people and bundle titles from the raw row, because the
 * schemas don't list them. Statuses are narrowed to a fixed set with a default, but an unknown
 * action fails the read. The ordering functions take records that have already been read and
 * return new lists, all built on newestFirst.
 */
import { z } from 'zod';

import { ContentStatus } from './content-status';
import { ContentType } from './content-type';
import { ANNOUNCEMENT_SELECT, firstMap } from './notice';
import { col, isMap, readRow, type Row } from './row-reader';
import { SupportKindX, SupportStatusX, type SupportKind, type SupportStatus } from './support-request';

/**
 * What the administrators work on: the review queue, support requests,
 * withdrawals, purchases, announcements and the record of their own actions.
 */

/** The texts the operator procedures answer with; the demo mode keeps the same rules with them. */
export const OPERATOR_MESSAGES = {
  onlyAdmins: 'Only administrators can do this',
  reasonNeeded: 'Give a reason for the rejection',
  revokeReasonNeeded: 'Give a reason for revoking',
  noteNeeded: 'Write a note to answer',
  titleReviewed: 'This title has already been reviewed',
  titleNotWaiting: 'This title is not waiting for review',
  titleNotFound: 'Title not found',
  announcementTitleNeeded: 'Give the announcement a title',
  announcementBodyNeeded: "Write the announcement's text",
} as const;

/** The longest note or reason the backend keeps. */
export const OPERATOR_NOTE_MAX = 2000;
export const ANNOUNCEMENT_TITLE_MAX = 200;
export const ANNOUNCEMENT_BODY_MAX = 2000;

/** The person behind an embedded `profiles` row: their name and e-mail, each none when not shown. */
export interface PersonRef {
  readonly name: string | null;
  readonly email: string | null;
}

/**
 * Accepts an embedded object, a list or nothing, and gives a person in each case, with null for
 * the parts it can't find. Text of spaces only counts as missing, so '  ' becomes null, but other
 * text is returned as it stands, untrimmed.
 */
function personOf(value: unknown): PersonRef {
  const row = firstMap(value);
  const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);
  return { name: text(row?.display_name), email: text(row?.email) };
}

/** How a person is named on operator screens: the e-mail, else the name, else the fallback. */
export function personLabel(person: PersonRef, fallback = 'Unknown user'): string {
  // ?? passes over null but not over an empty string, so the order works because personOf has
  // already turned blank parts into null.
  return person.email ?? person.name ?? fallback;
}

// Review queue --------------------------------------------------------------------------------

export interface BundleItemRef {
  readonly id: string;
  readonly title: string;
  readonly status: ContentStatus;
}

/** A title or a bundle waiting for review. */
export type ReviewQueueEntry =
  | {
      /**
       * Tells the two shapes apart: after a check of kind, TypeScript allows type only on a title
       * and items only on a bundle.
       */
      readonly kind: 'title';
      readonly id: string;
      readonly type: ContentType;
      readonly title: string;
      readonly creator: PersonRef;
      readonly priceCents: number;
      /** When it was last sent for review (the row's last change), or none when unknown. */
      readonly submittedAt: Date | null;
    }
  | {
      readonly kind: 'bundle';
      readonly id: string;
      readonly title: string;
      readonly creator: PersonRef;
      readonly priceCents: number;
      readonly submittedAt: Date | null;
      readonly items: readonly BundleItemRef[];
    };

/**
 * In creator:profiles!creator_id the first word is the key the embed arrives under, and the last
 * names the column that links the two tables. Rename the key and personOf no longer finds the
 * creator.
 */
export const REVIEW_TITLE_SELECT = 'id, type, title, price_cents, status, created_at, updated_at, creator:profiles!creator_id(display_name, email)';
export const REVIEW_BUNDLE_SELECT =
  'id, title, price_cents, status, created_at, updated_at, creator:profiles!creator_id(display_name, email), bundle_items(content_items(id, title, status))';

/**
 * Serves titles and bundles alike, so type is optional: the bundle query doesn't select it. The id
 * and title are required, and a missing price counts as 0.
 */
const reviewRowSchema = z.object({
  id: col.text(),
  title: col.text(),
  type: col.optionalText(),
  price_cents: col.intOr(0),
  created_at: col.optionalDateTime(),
  updated_at: col.optionalDateTime(),
});

/**
 * Each link returns a list of one or none, and flatMap joins them, so links without a usable title
 * vanish. Anything but a list gives no items.
 */
function bundleItemsOf(value: unknown): BundleItemRef[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((link) => {
    const item = isMap(link) ? link.content_items : undefined;
    if (!isMap(item) || typeof item.id !== 'string') return [];
    // A title without a name is still listed, as 'Untitled', because its status counts towards
    // whether the bundle can be approved.
    return [{ id: item.id, title: typeof item.title === 'string' ? item.title : 'Untitled', status: ContentStatus.fromString(item.status) }];
  });
}

export const ReviewQueueEntry = {
  fromTitleRow(row: unknown): ReviewQueueEntry {
    // Comes before the casts to Row below: the schema describes an object, so a row that isn't one
    // fails here and not at the access to creator.
    const r = readRow('content_items', reviewRowSchema, row);
    // The last change wins over the creation: created on 1 March and updated on 5 March gives 5
    // March. It is null only when both times are missing.
    return {
      kind: 'title',
      id: r.id,
      type: ContentType.fromString(r.type),
      title: r.title,
      creator: personOf((row as Row).creator),
      priceCents: r.price_cents,
      submittedAt: r.updated_at ?? r.created_at,
    };
  },
  fromBundleRow(row: unknown): ReviewQueueEntry {
    // Uses the same schema as titles but names the bundles table, so that an error points to the
    // right source.
    const r = readRow('bundles', reviewRowSchema, row);
    return {
      kind: 'bundle',
      id: r.id,
      title: r.title,
      creator: personOf((row as Row).creator),
      priceCents: r.price_cents,
      submittedAt: r.updated_at ?? r.created_at,
      items: bundleItemsOf((row as Row).bundle_items),
    };
  },
};

/** Newest first by a time; entries without one last, in the order given. */
export function newestFirst<T>(entries: readonly T[], timeOf: (entry: T) => Date | null): T[] {
  // Wraps each entry with its index and time, so the caller's list isn't reordered and timeOf runs
  // once per entry. A missing time becomes negative infinity and sorts last. Two such times
  // subtract to NaN, which is falsy just like 0, so the index then decides and keeps the given
  // order.
  return entries
    .map((entry, index) => ({ entry, index, time: timeOf(entry)?.getTime() ?? Number.NEGATIVE_INFINITY }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Whether a bundle may be approved now: it has titles and every one is approved. */
export function bundleApprovable(items: readonly BundleItemRef[]): boolean {
  // The length check is needed because every returns true for an empty list, which would make a
  // bundle without titles approvable.
  return items.length > 0 && items.every((item) => item.status === 'approved');
}

// Support -------------------------------------------------------------------------------------

export interface OperatorSupportRequest {
  readonly id: string;
  readonly kind: SupportKind;
  readonly subject: string;
  readonly message: string;
  readonly status: SupportStatus;
  /**
   * Null when there is no note or only spaces, so a test for null is enough to know whether the
   * request was answered with text.
   */
  readonly adminNote: string | null;
  readonly createdAt: Date | null;
  readonly user: PersonRef;
}

export const OPERATOR_SUPPORT_SELECT =
  'id, kind, subject, message, status, admin_note, created_at, resolved_at, user:profiles!user_id(display_name, email)';

/**
 * Only the id is required. The reader fills in the other columns, but one of the wrong kind still
 * fails the read.
 */
const supportRowSchema = z.object({
  id: col.text(),
  kind: col.optionalText(),
  subject: col.optionalText(),
  message: col.optionalText(),
  status: col.optionalText(),
  admin_note: col.optionalText(),
  created_at: col.optionalDateTime(),
});

export const OperatorSupportRequest = {
  fromJson(row: unknown): OperatorSupportRequest {
    const r = readRow('support_requests', supportRowSchema, row);
    // Kind and status pass through their own converters, so later code meets known values only; a
    // status of 'waiting', for example, ends up as open. The note is trimmed just for the blank
    // test: ' Done ' is kept with its spaces.
    return {
      id: r.id,
      kind: SupportKindX.fromValue(r.kind),
      subject: r.subject ?? '',
      message: r.message ?? '',
      status: SupportStatusX.fromValue(r.status),
      adminNote: r.admin_note != null && r.admin_note.trim() !== '' ? r.admin_note : null,
      createdAt: r.created_at,
      user: personOf((row as Row).user),
    };
  },
};

/** Open requests first, then resolved ones, each newest first. */
export function supportOrder(requests: readonly OperatorSupportRequest[]): OperatorSupportRequest[] {
  // Sorting once before the split is enough, because filter keeps the order of what it lets
  // through.
  const sorted = newestFirst(requests, (request) => request.createdAt);
  // The second condition is the exact opposite of the first, so each request lands in one group
  // and none is lost, whatever statuses are added later.
  return [...sorted.filter((r) => r.status === 'open'), ...sorted.filter((r) => r.status !== 'open')];
}

// Withdrawals ---------------------------------------------------------------------------------

export type WithdrawalStatus = 'requested' | 'paid' | 'rejected';

export interface OperatorWithdrawal {
  readonly id: string;
  readonly amountCents: number;
  /** "UPI" or "Bank", as the user chose. */
  readonly payoutMethod: string;
  /**
   * Empty when the row has none, like the method, so neither needs a null check.
   */
  readonly payoutDetails: string;
  readonly status: WithdrawalStatus;
  readonly adminNote: string | null;
  readonly createdAt: Date | null;
  readonly processedAt: Date | null;
  readonly user: PersonRef;
}

export const OPERATOR_WITHDRAWAL_SELECT =
  'id, amount_cents, payout_method, payout_details, status, admin_note, created_at, processed_at, user:profiles!user_id(display_name, email)';

const withdrawalRowSchema = z.object({
  id: col.text(),
  amount_cents: col.intOr(0),
  payout_method: col.optionalText(),
  payout_details: col.optionalText(),
  status: col.optionalText(),
  admin_note: col.optionalText(),
  created_at: col.optionalDateTime(),
  processed_at: col.optionalDateTime(),
});

export const OperatorWithdrawal = {
  fromJson(row: unknown): OperatorWithdrawal {
    const r = readRow('withdrawal_requests', withdrawalRowSchema, row);
    // Null and unknown values become requested, so withdrawalOrder lists them with the ones still
    // to be handled. Listing the two settled statuses also narrows the text to the type without a
    // cast.
    const status: WithdrawalStatus = r.status === 'paid' || r.status === 'rejected' ? r.status : 'requested';
    // A missing method is kept as an empty string, which payoutMethodLabel later shows as 'UPI';
    // the record itself doesn't hold that default.
    return {
      id: r.id,
      amountCents: r.amount_cents,
      payoutMethod: r.payout_method ?? '',
      payoutDetails: r.payout_details ?? '',
      status,
      adminNote: r.admin_note,
      createdAt: r.created_at,
      processedAt: r.processed_at,
      user: personOf((row as Row).user),
    };
  },
};

/** The payout method as the wallet names it. */
export function payoutMethodLabel(method: string): string {
  // Only 'Bank' and the empty string are translated. Any other method is shown as stored, so a new
  // one appears under its own name without a change here.
  return method === 'Bank' ? 'Bank transfer' : method === '' ? 'UPI' : method;
}

/** Requested withdrawals first, then settled ones, each newest first. */
export function withdrawalOrder(rows: readonly OperatorWithdrawal[]): OperatorWithdrawal[] {
  // The order follows the time of the request, not of its processing, for settled withdrawals too.
  // Paid and rejected ones are therefore mixed by date in the second group.
  const sorted = newestFirst(rows, (row) => row.createdAt);
  return [...sorted.filter((r) => r.status === 'requested'), ...sorted.filter((r) => r.status !== 'requested')];
}

// Purchases -----------------------------------------------------------------------------------

export interface OperatorPurchase {
  readonly id: string;
  readonly status: 'paid' | 'revoked';
  readonly amountCents: number;
  readonly createdAt: Date | null;
  readonly buyer: PersonRef;
  /** The title bought, or for a bundle's title the title with the bundle's name. */
  readonly itemTitle: string;
  readonly contentId: string | null;
  /**
   * Null when the type is missing or unknown, so check it before using it to open the title.
   */
  readonly contentType: ContentType | null;
  readonly bundleTitle: string | null;
}

export const FIND_PURCHASES_LIMIT = 50;

/**
 * The buyer's name and e-mail are flat columns here, not an embedded profile, which is why
 * fromJson puts the person together itself.
 */
const purchaseRowSchema = z.object({
  id: col.text(),
  status: col.optionalText(),
  amount_cents: col.intOr(0),
  created_at: col.optionalDateTime(),
  buyer_email: col.optionalText(),
  buyer_name: col.optionalText(),
  content_id: col.optionalText(),
  content_title: col.optionalText(),
  content_type: col.optionalText(),
  bundle_title: col.optionalText(),
});

export const OperatorPurchase = {
  /** Reads a row of the purchase search procedure. */
  fromJson(row: unknown): OperatorPurchase {
    const r = readRow('purchases', purchaseRowSchema, row);
    // Any status but 'revoked' counts as paid, 'refunded' and null included. For the item, title
    // 'Monsoon' with bundle 'Pack' gives 'Monsoon', the bundle alone gives 'Pack', and neither
    // gives 'a title'. The type is read with parse, which allows null, because a purchase need not
    // name a title.
    return {
      id: r.id,
      status: r.status === 'revoked' ? 'revoked' : 'paid',
      amountCents: r.amount_cents,
      createdAt: r.created_at,
      buyer: { name: r.buyer_name, email: r.buyer_email },
      itemTitle: r.content_title ?? r.bundle_title ?? 'a title',
      contentId: r.content_id,
      contentType: ContentType.parse(r.content_type),
      bundleTitle: r.bundle_title,
    };
  },
};

// Announcements -------------------------------------------------------------------------------

export interface Announcement {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date | null;
}

/**
 * Shares the feed's column list, so a column added or removed there changes this query too;
 * announcementRowSchema has to keep up with it.
 */
export const OPERATOR_ANNOUNCEMENT_SELECT = ANNOUNCEMENT_SELECT;
export const ANNOUNCEMENT_LIST_LIMIT = 50;

/**
 * The id must be text, since the record carries it, whereas the feed accepts any id and drops it.
 */
const announcementRowSchema = z.object({
  id: col.text(),
  title: col.optionalText(),
  body: col.optionalText(),
  created_at: col.optionalDateTime(),
});

export const Announcement = {
  fromJson(row: unknown): Announcement {
    const r = readRow('push_notifications', announcementRowSchema, row);
    // A missing time stays null here, whereas the feed replaces it with the current time.
    // newestFirst would then place the entry last, not first.
    return { id: r.id, title: r.title ?? 'Notification', body: r.body ?? '', createdAt: r.created_at };
  },
};

// The record of actions -----------------------------------------------------------------------

export const OPERATOR_ACTION_KINDS = [
  'approve_title',
  'reject_title',
  'approve_bundle',
  'reject_bundle',
  'answer_support',
  'resolve_support',
  'pay_withdrawal',
  'reject_withdrawal',
  'revoke_purchase',
  'publish_announcement',
] as const;

/**
 * Derived from the list above, which is the one place to add a kind: the type and the check in
 * actionRowSchema follow by themselves, and OPERATOR_ACTION_LABELS won't compile until it has a
 * text for it.
 */
export type OperatorActionKind = (typeof OPERATOR_ACTION_KINDS)[number];

export const OPERATOR_ACTION_LABELS: Record<OperatorActionKind, string> = {
  approve_title: 'Approved title',
  reject_title: 'Rejected title',
  approve_bundle: 'Approved bundle',
  reject_bundle: 'Rejected bundle',
  answer_support: 'Answered support request',
  resolve_support: 'Resolved support request',
  pay_withdrawal: 'Marked withdrawal paid',
  reject_withdrawal: 'Rejected withdrawal',
  revoke_purchase: 'Revoked purchase',
  publish_announcement: 'Published announcement',
};

export interface OperatorAction {
  readonly id: string;
  readonly action: OperatorActionKind;
  readonly targetId: string;
  readonly targetLabel: string;
  readonly note: string | null;
  readonly createdAt: Date | null;
  /** The administrator; both parts none once their account is gone. */
  readonly admin: PersonRef;
}

/**
 * The embed arrives under admin, the key fromJson reads, and is linked through admin_id.
 */
export const OPERATOR_ACTION_SELECT = 'id, action, target_id, target_label, note, created_at, admin:profiles!admin_id(display_name, email)';
export const OPERATOR_ACTION_LIMIT = 100;

/**
 * An action outside the list fails the read instead of getting a default, because a record of what
 * was done must not show a different action, and the labels have no text for an unknown one.
 */
const actionRowSchema = z.object({
  id: col.text(),
  action: z.enum(OPERATOR_ACTION_KINDS, { error: 'must be a known action' }),
  target_id: col.text(),
  target_label: col.optionalText(),
  note: col.optionalText(),
  created_at: col.optionalDateTime(),
});

export const OperatorAction = {
  fromJson(row: unknown): OperatorAction {
    const r = readRow('operator_actions', actionRowSchema, row);
    // The action needs no cast, as the enum in the schema has already narrowed it. A null
    // administrator becomes a person with two null parts, which personLabel shows as 'Unknown
    // user'.
    return {
      id: r.id,
      action: r.action,
      targetId: r.target_id,
      targetLabel: r.target_label ?? '',
      note: r.note,
      createdAt: r.created_at,
      admin: personOf((row as Row).admin),
    };
  },
};

/** A note or reason as the backend keeps it: trimmed, none when blank. */
export function operatorNote(text: string): string | null {
  // Trims before the test, so '   ' gives null and ' Silent ' gives 'Silent'. Spaces and line
  // breaks inside the text stay. The length isn't compared with OPERATOR_NOTE_MAX here.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
