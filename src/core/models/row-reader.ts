import { z } from 'zod';

import { RowFormatException } from '@/core/utils/failure';

/** A backend row as it arrives: an object of column values. */
export type Row = Record<string, unknown>;

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;

/**
 * Reads a row with a zod schema. A column of the wrong kind fails the whole read
 * with a RowFormatException naming the table and the column.
 */
export function readRow<S extends z.ZodType>(table: string, schema: S, row: unknown): z.output<S> {
  if (row === null || typeof row !== 'object' || Array.isArray(row)) {
    throw new RowFormatException(table, '(row)', `expected an object, got ${kindOf(row)}`);
  }
  const parsed = schema.safeParse(row);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const column = issue?.path.length ? issue.path.map(String).join('.') : '(row)';
  const value = issue?.path.reduce<unknown>(
    (at, key) => (at && typeof at === 'object' ? (at as Record<PropertyKey, unknown>)[key as PropertyKey] : undefined),
    row,
  );
  throw new RowFormatException(table, column, `${issue?.message ?? 'is invalid'} (got ${kindOf(value)})`);
}

/** Column readers with the defaults the records document. */
export const col = {
  text: () => z.string({ error: 'must be text' }),
  optionalText: () => z.string({ error: 'must be text or null' }).nullish().transform((v) => v ?? null),
  optionalInt: () =>
    z.number({ error: 'must be an integer or null' }).int({ error: 'must be an integer or null' }).nullish().transform((v) => v ?? null),
  intOr: (fallback: number) =>
    z.number({ error: 'must be an integer or null' }).int({ error: 'must be an integer or null' }).nullish().transform((v) => v ?? fallback),
  boolOr: (fallback: boolean) =>
    z.boolean({ error: 'must be a boolean or null' }).nullish().transform((v) => v ?? fallback),
  /** Present text must parse as an ISO-8601 date-time. */
  optionalDateTime: () =>
    z
      .string({ error: 'must be a date-time text or null' })
      .nullish()
      .refine((v) => v == null || isDateTime(v), { message: 'must be a date-time' })
      .transform((v) => (v == null ? null : new Date(normaliseDateTime(v)))),
  /** Anything; the record reads it leniently itself. */
  any: () => z.unknown().optional(),
};

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The form the platform's date parser reads: "T" between date and time, a dot
 * before fractions, and an offset of hours only ("+00", as PostgreSQL writes
 * UTC) completed with ":00".
 */
function normaliseDateTime(value: string): string {
  return value
    .trim()
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/(\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?[+-]\d{2})$/, '$1:00');
}

export function isDateTime(value: string): boolean {
  return ISO_DATE_TIME.test(value.trim()) && !Number.isNaN(Date.parse(normaliseDateTime(value)));
}

export const isMap = (value: unknown): value is Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
