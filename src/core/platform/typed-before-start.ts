/**
 * What was typed into the static page before the app took it over.
 *
 * A page opened with a query ("/login?from=%2Fbrowse") is drawn afresh by the
 * app instead of being adopted (static-page.ts in the frame), and drawing it
 * afresh replaces the page's inputs with the app's own. Text typed into the
 * static page's fields in the meantime would vanish with them, so it is kept
 * here, by field name, until a screen takes it for its own fields.
 */

const typed = new Map<string, string>();
let focusedField: string | null = null;
let keeping = false;
let stopListening: (() => void) | null = null;

/** Whether an element is one the app already draws (its own fields keep their own state). */
const drawnByApp = (element: Element) => Object.keys(element).some((key) => key.startsWith('__reactFiber'));

function fieldName(target: EventTarget | null): string | null {
  if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) || drawnByApp(target)) return null;
  return target.getAttribute('aria-label');
}

/** Starts keeping what is typed into the static page's fields (in the browser, before the app first draws). */
export function keepTypedTextUntilTaken(): void {
  if (keeping || typeof document === 'undefined') return;
  keeping = true;
  // Typed while the script was still loading: already in the static fields.
  for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
    const name = fieldName(field);
    const value = (field as HTMLInputElement).value;
    if (name !== null && value !== '') typed.set(name, value);
  }
  const active = fieldName(document.activeElement);
  if (active !== null) focusedField = active;
  const onInput = (event: Event) => {
    const name = fieldName(event.target);
    if (name !== null) typed.set(name, (event.target as HTMLInputElement).value);
  };
  const onFocus = (event: Event) => {
    const name = fieldName(event.target);
    if (name !== null) focusedField = name;
  };
  document.addEventListener('input', onInput, true);
  document.addEventListener('focusin', onFocus, true);
  stopListening = () => {
    document.removeEventListener('input', onInput, true);
    document.removeEventListener('focusin', onFocus, true);
  };
}

export interface TypedText {
  /** Text typed into the field of that name, if any. */
  text(name: string): string | undefined;
  /** The field that had the focus, if any. */
  readonly focused: string | null;
}

const NOTHING: TypedText = { text: () => undefined, focused: null };

/**
 * Hands over what was typed and stops keeping it: only the first screen drawn
 * can have been typed into. Later calls answer nothing.
 */
export function takeTypedText(): TypedText {
  if (!keeping) return NOTHING;
  keeping = false;
  stopListening?.();
  stopListening = null;
  const values = new Map(typed);
  const focused = focusedField;
  typed.clear();
  focusedField = null;
  return { text: (name) => values.get(name), focused };
}
