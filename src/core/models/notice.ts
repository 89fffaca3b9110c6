/*
 * Turns raw backend rows of four kinds into notices of one shape and merges them into a single
 * feed. composeNoticePage hands each row to the builder for its source, which checks it against a
 * schema through readRow and then picks the wording, icon, time and target. The builders get the
 * current time from the caller, so undated rows of one page share the same moment. An own title
 * may yield no notice, and the composer drops it. Nothing here catches a failed read, so one
 * malformed row fails the whole page.
 */
import { z } from 'zod';

import { ContentType } from './content-type';
import { col, isDateTime, isMap, readRow, type Row } from './row-reader';

/** Where a tap on a notice leads: a title's page, the support history, or the creator studio. */
export type NoticeTarget = { readonly type: ContentType; readonly id: string } | 'support' | 'studio' | null;

/** Which picture a notice shows. */
export type NoticeIcon = 'announcement' | 'purchase' | 'revoked' | 'support' | 'approved' | 'rejected' | 'pending';

/** One entry of the notices feed, composed from a backend row. */
export interface Notice {
  readonly title: string;
  readonly body: string;
  /**
   * Never empty: a row without a readable time gets the moment passed in as now, which puts it
   * near the top of the feed.
   */
  readonly time: Date;
  readonly icon: NoticeIcon;
  /** Where a tap leads, or nowhere. */
  readonly target: NoticeTarget;
}

export interface NoticePage {
  readonly notices: readonly Notice[];
}

/**
 * The nested parts embed related rows, which fromPurchase unwraps with firstMap. The bundle is
 * asked for its title only, so a purchase of a bundle has a name to show but no target to open.
 */
export const PURCHASE_NOTICE_SELECT = 'id, status, amount_cents, created_at, content_items(id, title, type), bundles(title)';
export const SUPPORT_NOTICE_SELECT = 'id, subject, status, admin_note, created_at';
export const OWN_TITLE_NOTICE_SELECT = 'id, title, type, status, created_at, published_at';
export const ANNOUNCEMENT_SELECT = 'id, title, body, created_at';

/** A title of a known type with an id as a notice's target, or none. */
export function titleTarget(type: unknown, id: unknown): NoticeTarget {
  const known = ContentType.parse(type);
  // An unknown type or an empty id gives no target instead of a link that leads nowhere:
  // ('podcast', 'd') and ('ebook', '') both return null.
  if (known === null || typeof id !== 'string' || id === '') return null;
  return { type: known, id };
}

/** An embedded resource as one object: the object itself, or the first element of a list of objects. */
export function firstMap(value: unknown): Row | null {
  if (isMap(value)) return value;
  // Later elements are not looked at, so a list whose first element isn't an object gives null
  // even if an object follows.
  if (Array.isArray(value) && value.length > 0 && isMap(value[0])) return value[0];
  return null;
}

/** A time that is missing or does not read counts as now. */
function timeOf(value: string | null | undefined, now: Date): Date {
  // Has to come before the read below, because optionalDateTime makes readRow throw on text that
  // is no time. Without it a created_at of 'soon' would fail the page instead of counting as now.
  if (value == null || !isDateTime(value)) return now;
  // Wraps the single value in a one-column row, so that times are parsed by the same reader as
  // whole rows.
  return readRow('time', z.object({ t: col.optionalDateTime() }), { t: value }).t ?? now;
}

/**
 * The schemas take embedded resources as any, so their fields are checked here. A name that isn't
 * text counts as missing and doesn't throw.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const present = (value: string | null): value is string => value != null && value !== '';

/**
 * The id may be a number or text, such as 7 or 'a1', since the notice doesn't carry it.
 */
const announcementSchema = z.object({ id: col.any(), title: col.optionalText(), body: col.optionalText(), created_at: col.optionalText() });
const purchaseSchema = z.object({
  id: col.any(),
  status: col.optionalText(),
  amount_cents: col.optionalInt(),
  created_at: col.optionalText(),
  content_items: col.any(),
  bundles: col.any(),
});
const supportSchema = z.object({
  id: col.any(),
  subject: col.optionalText(),
  status: col.optionalText(),
  admin_note: col.optionalText(),
  created_at: col.optionalText(),
});
/**
 * Here the id must be text, because an approved title's target is built from it.
 */
const ownTitleSchema = z.object({
  id: col.text(),
  title: col.optionalText(),
  type: col.optionalText(),
  status: col.optionalText(),
  created_at: col.optionalText(),
  published_at: col.optionalText(),
});

export const Notice = {
  fromAnnouncement(row: unknown, now: Date): Notice {
    const r = readRow('push_notifications', announcementSchema, row);
    return { title: r.title ?? 'Notification', body: r.body ?? '', time: timeOf(r.created_at, now), icon: 'announcement', target: null };
  },

  fromPurchase(row: unknown, now: Date): Notice {
    const r = readRow('purchases', purchaseSchema, row);
    const title = firstMap(r.content_items);
    const bundle = firstMap(r.bundles);
    // The title's own name wins over the bundle's. With no title and a bundle 'Starter pack' the
    // name is 'Starter pack'; with neither it is 'a title'.
    const name = text(title?.title) ?? text(bundle?.title) ?? 'a title';
    const target = title ? titleTarget(title.type, title.id) : null;
    const time = timeOf(r.created_at, now);
    // Only 'revoked' changes the wording. Any other status, null included, reads as a purchase.
    return r.status === 'revoked'
      ? { title: 'Access removed', body: `Access to ${name} was revoked.`, time, icon: 'revoked', target }
      : { title: 'Purchase', body: `You unlocked ${name}.`, time, icon: 'purchase', target };
  },

  fromSupportRequest(row: unknown, now: Date): Notice {
    const r = readRow('support_requests', supportSchema, row);
    const status = r.status ?? 'open';
    // Trimmed before it is tested, so ' Refunded today ' shows as 'Refunded today', while '   '
    // becomes empty and the body falls back to the subject and status, as in 'Audio stops is
    // open.'
    const note = r.admin_note?.trim() ?? '';
    return {
      title: status === 'resolved' ? 'Support resolved' : 'Support update',
      body: note !== '' ? note : `${r.subject ?? ''} is ${status}.`,
      time: timeOf(r.created_at, now),
      icon: 'support',
      target: 'support',
    };
  },

  /** A creator's own title under review, approved or rejected; none for any other status. */
  fromOwnTitle(row: unknown, now: Date): Notice | null {
    const r = readRow('content_items', ownTitleSchema, row);
    const name = r.title ?? 'Your title';
    // An empty published_at falls through to created_at, which ?? alone would not do. One that is
    // filled but unreadable gives now, not created_at.
    const time = timeOf(present(r.published_at) ? r.published_at : r.created_at, now);
    switch (r.status) {
      case 'approved':
        return { title: 'Title approved', body: `${name} is live.`, time, icon: 'approved', target: titleTarget(r.type, r.id) };
      case 'rejected':
        return { title: 'Title rejected', body: `${name} was rejected.`, time, icon: 'rejected', target: 'studio' };
      case 'pending_review':
        return { title: 'In review', body: `${name} is waiting for review.`, time, icon: 'pending', target: 'studio' };
      default:
        return null;
    }
  },
};

/** All notices of the four sources, newest first. */
export function composeNoticePage(
  sources: { purchases: readonly unknown[]; supportRequests: readonly unknown[]; ownTitles: readonly unknown[]; announcements: readonly unknown[] },
  now: Date = new Date(),
): NoticePage {
  const notices: Notice[] = [
    ...sources.announcements.map((row) => Notice.fromAnnouncement(row, now)),
    ...sources.purchases.map((row) => Notice.fromPurchase(row, now)),
    ...sources.supportRequests.map((row) => Notice.fromSupportRequest(row, now)),
    ...sources.ownTitles.map((row) => Notice.fromOwnTitle(row, now)).filter((notice): notice is Notice => notice !== null),
  ];
  // Sorts the array built above, so the caller's lists keep their order. The sort is stable:
  // notices with equal times stay in source order, announcements first and own titles last.
  notices.sort((a, b) => b.time.getTime() - a.time.getTime());
  return { notices };
}
