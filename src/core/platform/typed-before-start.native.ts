import type { TypedText } from './typed-before-start';

export type { TypedText };

/** Android draws no static page ahead of the app: nothing can have been typed. */
export function keepTypedTextUntilTaken(): void {}

export function takeTypedText(): TypedText {
  return { text: () => undefined, focused: null };
}
