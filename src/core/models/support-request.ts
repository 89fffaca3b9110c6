import { z } from 'zod';

import { col, isDateTime, readRow } from './row-reader';

export type SupportKind = 'support' | 'suggestion';
export type SupportStatus = 'open' | 'resolved';

export const SupportKindX = {
  /** "suggestion" is a suggestion; anything else, none included, a support request. */
  fromValue: (value: unknown): SupportKind => (value === 'suggestion' ? 'suggestion' : 'support'),
};

export const SupportStatusX = {
  /** Only "resolved" is resolved; every other value, none included, is open. */
  fromValue: (value: unknown): SupportStatus => (value === 'resolved' ? 'resolved' : 'open'),
};

/** One support request or suggestion and what the administrators answered. */
export interface SupportRequest {
  readonly kind: SupportKind;
  readonly subject: string;
  readonly message: string;
  readonly status: SupportStatus;
  readonly adminNote: string | null;
  readonly createdAt: Date;
}

export const SUPPORT_HISTORY_SELECT = 'id, kind, subject, message, status, admin_note, created_at, resolved_at';

const rowSchema = z.object({
  id: col.text(),
  kind: col.optionalText(),
  subject: col.optionalText(),
  message: col.optionalText(),
  status: col.optionalText(),
  admin_note: col.optionalText(),
  created_at: col.optionalText(),
  resolved_at: col.optionalText(),
});

export const SupportRequest = {
  /** Reads a history row; a missing or unreadable `created_at` is the time of reading. */
  fromJson(row: unknown, now: () => Date = () => new Date()): SupportRequest {
    const r = readRow('support_requests', rowSchema, row);
    return {
      kind: SupportKindX.fromValue(r.kind),
      subject: r.subject ?? '',
      message: r.message ?? '',
      status: SupportStatusX.fromValue(r.status),
      adminNote: r.admin_note,
      createdAt: r.created_at != null && isDateTime(r.created_at) ? parseDateTime(r.created_at) : now(),
    };
  },
};

function parseDateTime(text: string): Date {
  return readRow('support_requests', z.object({ t: col.optionalDateTime() }), { t: text }).t ?? new Date();
}
