import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { Text, View } from 'react-native';

/** Whether a dialog, sheet or drawer is open: it has the keyboard, not the screen below. */
const layerOpen = () => document.querySelector('[aria-modal="true"]') !== null;

/** Whether the focus is in a text field on the page: someone is typing there, and keeps the focus. */
function typingInShownField(): boolean {
  const active = document.activeElement;
  return (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && active.offsetParent !== null;
}

/**
 * When the screen holding `heading` is arrived at (opened, or returned to),
 * the focus moves to that heading: keyboard and screen-reader users start on
 * the new screen's name, and the next Tab reaches its first control. The
 * heading takes the focus without becoming a Tab stop and without scrolling,
 * and leaves it to a text field that already has it. When the heading is
 * drawn anew while the screen is shown (`key` changes: the screen's content
 * has arrived), it takes the focus again only if no control holds it.
 */
export function useFocusOnArrival(heading: RefObject<Text | null>, key = ''): void {
  // The key last shown during this visit of the screen; none until it is arrived at.
  const shown = useRef<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      focusHeading(heading, shown.current !== null, key);
      shown.current = key;
    }, [heading, key]),
  );
  useFocusEffect(
    useCallback(
      () => () => {
        shown.current = null;
      },
      [],
    ),
  );
}

/** Whether the focus is nowhere in particular: on the page itself, or on a heading that took it. */
const focusIdle = () => document.activeElement == null || document.activeElement === document.body || document.activeElement.hasAttribute('data-arrival-focus');

function focusHeading(heading: RefObject<Text | null>, redrawn: boolean, _key: string): void {
  const element = heading.current as unknown as HTMLElement | null;
  if (!(element instanceof HTMLElement) || layerOpen() || typingInShownField()) return;
  if (redrawn && !focusIdle()) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  // A heading is no control: it takes the focus without the keyboard's ring (focus-ring.web.ts).
  element.setAttribute('data-arrival-focus', '');
  element.focus({ preventScroll: true });
}

/** While the screen is shown and `enabled`, Escape runs `close` (unless a dialog or sheet above it has the keyboard). */
export function useEscapeToClose(enabled: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented || layerOpen()) return;
        event.preventDefault();
        latest.current();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [enabled]),
  );
}

/**
 * Once a dialog or sheet has closed, puts the focus on `target` when it was
 * left nowhere (the control that opened the layer has gone with another
 * layer, such as the drawer item that asked to log out).
 */
export function returnFocusTo(target: RefObject<View | null> | undefined): void {
  const element = target?.current as unknown as HTMLElement | null | undefined;
  const active = document.activeElement;
  const lost = active == null || active === document.body || !active.isConnected;
  if (lost && element instanceof HTMLElement && element.isConnected) element.focus();
}
