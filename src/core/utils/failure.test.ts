/*
 * Pins the text failureText gives for each kind of thrown value, and the shorter form
 * failureMessage makes from it. Each failureText row holds a phrase for the test title, the value
 * and the expected text, so covering another kind of failure takes one more row.
 */
import { AppException, failureMessage, failureText, RowFormatException } from './failure';

/**
 * The empty message makes failureText pass over the message and fall back to the name set here.
 */
class CustomError extends Error {
  constructor() {
    super('');
    this.name = 'CustomError';
  }
}

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['the app’s own failure', new AppException('Courses require Supabase'), 'Exception: Courses require Supabase'],
    [
      'a row that does not read',
      new RowFormatException('content_items', 'price_cents', 'must be an integer or null (got string)'),
      'Exception: Invalid content_items row: column "price_cents" must be an integer or null (got string)',
    ],
    ['a backend error object', { message: 'permission denied for table content_items', code: '42501', details: null }, 'permission denied for table content_items'],
    ['an unreachable backend', { message: 'TypeError: Network request failed', details: '', hint: '', code: '' }, 'TypeError: Network request failed'],
    ['a platform error', new TypeError('Network request failed'), 'Network request failed'],
    ['an error without a message', new CustomError(), 'CustomError'],
    ['a text', 'Payment cancelled', 'Payment cancelled'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 404, '404'],
  ])('gives %s its text', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  // An object without a prototype has no toString, so String() throws a TypeError on it;
  // failureText catches that and gives its fixed text.
  it('never fails, even for a value that cannot be turned into text', () => {
    expect(failureText(Object.create(null))).toBe('Unknown error');
  });
});

describe('failureMessage', () => {
  // The second row has no prefix to remove and must come through unchanged.
  it.each<[unknown, string]>([
    [new AppException('Invalid login credentials'), 'Invalid login credentials'],
    [new Error('Invalid login credentials'), 'Invalid login credentials'],
  ])('gives the message without the "Exception: " prefix', (error, text) => {
    expect(failureMessage(error)).toBe(text);
  });
});
