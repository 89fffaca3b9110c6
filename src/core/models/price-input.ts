/** The highest price a title or bundle may have: ₹10,00,000, in paise. */
export const MAX_PRICE_CENTS = 100_000_000;

export type PriceParse = { ok: true; cents: number } | { ok: false; message: string };

const RUPEES = /^(\d*)(?:\.(\d*))?$/;

/**
 * Reads a price typed in rupees into whole paise, exactly: the digits are read
 * as text, never through a floating-point number, and a third decimal rounds
 * half up. Empty text is free. Anything that is not a plain amount ("12abc",
 * "1e3", "-5", "1,000") is refused, as is an amount above ₹10,00,000.
 */
export function parsePriceCents(text: string): PriceParse {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, cents: 0 };
  const match = RUPEES.exec(trimmed);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) {
    return { ok: false, message: 'Enter the price as a number of rupees, like 149 or 149.50' };
  }
  const rupees = whole.replace(/^0+(?=\d)/, '');
  if (rupees.length > 7) return { ok: false, message: 'Price must be ₹10,00,000 or less' };
  const paise = (fraction + '00').slice(0, 2);
  const roundUp = fraction.length > 2 && fraction.charCodeAt(2) >= 53; /* '5' */
  const cents = Number(rupees || '0') * 100 + Number(paise) + (roundUp ? 1 : 0);
  if (cents > MAX_PRICE_CENTS) return { ok: false, message: 'Price must be ₹10,00,000 or less' };
  return { ok: true, cents };
}

/** A stored price as the form shows it: 14900 gives "149", 14950 gives "149.50". */
export function priceText(priceCents: number): string {
  const whole = Math.trunc(priceCents / 100);
  const paise = Math.abs(priceCents % 100);
  return paise === 0 ? String(whole) : `${whole}.${String(paise).padStart(2, '0')}`;
}
