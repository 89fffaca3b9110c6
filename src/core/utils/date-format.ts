/** Dates in local time with the device locale's month names and day periods. */

const pad2 = (n: number) => String(n).padStart(2, '0');

function monthShort(date: Date): string {
  return new Intl.DateTimeFormat(undefined, { month: 'short' }).format(date);
}

function dayPeriod(date: Date): string {
  const part = new Intl.DateTimeFormat(undefined, { hour: 'numeric', hour12: true })
    .formatToParts(date)
    .find((p) => p.type === 'dayPeriod');
  return part?.value ?? (date.getHours() < 12 ? 'AM' : 'PM');
}

/** "dd MMM yyyy · HH:mm": 05 Mar 2025 · 16:07. */
export function formatDateTimeLong(date: Date): string {
  return `${pad2(date.getDate())} ${monthShort(date)} ${date.getFullYear()} · ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "d MMM, h:mm a": 5 Mar, 4:07 PM. */
export function formatDateTimeShort(date: Date): string {
  const hours12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${date.getDate()} ${monthShort(date)}, ${hours12}:${pad2(date.getMinutes())} ${dayPeriod(date)}`;
}
