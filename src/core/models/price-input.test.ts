/*
 * Pins the reading of typed rupee text into whole paise, and the way back from paise to form text.
 * Parsing answers with either a paise count or a message, and the tests compare the whole answer,
 * so a changed wording fails here as well.
 */
import { MAX_PRICE_CENTS, parsePriceCents, priceText } from './price-input';

describe('parsePriceCents', () => {
  it.each<[string, number]>([
    ['149', 14900],
    ['149.5', 14950],
    ['149.50', 14950],
    ['99.99', 9999],
    ['0.29', 29],
    ['1.005', 101],
    ['1.004', 100],
    ['0', 0],
    ['', 0],
    ['  12  ', 1200],
    ['.5', 50],
    ['7.', 700],
    ['1000000', MAX_PRICE_CENTS],
    ['0001', 100],
  ])('reads %j as %d paise exactly', (text, cents) => {
    expect(parsePriceCents(text)).toEqual({ ok: true, cents });
  });

  // A lone "." does match the amount pattern, but with no digit on either side, so it needs the
  // separate check for two empty parts.
  it.each([['12abc'], ['abc'], ['1e3'], ['-5'], ['1,000'], ['.'], ['1.2.3'], ['₹10'], ['Infinity'], ['0x10']])('refuses %j', (text) => {
    expect(parsePriceCents(text)).toEqual({ ok: false, message: 'Enter the price as a number of rupees, like 149 or 149.50' });
  });

  // 1000001 has seven digits and fails on its paise total, while the twenty-digit text is refused
  // by its length, before any conversion to a number.
  it.each([['1000000.01'], ['1000001'], ['99999999999999999999']])('refuses %j as above the highest price', (text) => {
    expect(parsePriceCents(text)).toEqual({ ok: false, message: 'Price must be ₹10,00,000 or less' });
  });

  it('never goes through floating point: 0.07 and 1.15 stay exact', () => {
    expect(parsePriceCents('0.07')).toEqual({ ok: true, cents: 7 });
    expect(parsePriceCents('1.15')).toEqual({ ok: true, cents: 115 });
    expect(parsePriceCents('4.35')).toEqual({ ok: true, cents: 435 });
  });
});

describe('priceText', () => {
  it.each<[number, string]>([
    [14900, '149'],
    [14950, '149.50'],
    [9999, '99.99'],
    [5, '0.05'],
    [0, '0'],
  ])('shows %d paise as %j', (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });
});
