import { useFocusEffect } from 'expo-router';
import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text } from 'react-native';

/**
 * When the screen holding `heading` is arrived at (opened, or returned to),
 * TalkBack's focus moves to that heading, so a screen reader starts reading
 * the new screen from its name (screen-focus.web.ts moves the browser's focus).
 */
export function useFocusOnArrival(heading: RefObject<Text | null>): void {
  useFocusEffect(useCallback(() => focusHeading(heading), [heading]));
}

function focusHeading(heading: RefObject<Text | null>): void {
  const node = heading.current ? findNodeHandle(heading.current) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Escape is a key of the browser build (screen-focus.web.ts); Android's back button closes screens itself. */
export function useEscapeToClose(_enabled: boolean, _close: () => void): void {}
