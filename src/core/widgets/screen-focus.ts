import { useFocusEffect } from 'expo-router';
import { useCallback, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

/**
 * When the screen holding `heading` is arrived at (opened, or returned to),
 * TalkBack's focus moves to that heading, so a screen reader starts reading
 * the new screen from its name (screen-focus.web.ts moves the browser's focus);
 * again when the heading is drawn anew (`key` changes: the screen's content arrived).
 */
export function useFocusOnArrival(heading: RefObject<Text | null>, key = ''): void {
  useFocusEffect(useCallback(() => focusHeading(heading, key), [heading, key]));
}

function focusHeading(heading: RefObject<Text | null>, _key: string): void {
  const node = heading.current ? findNodeHandle(heading.current) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Escape is a key of the browser build (screen-focus.web.ts); Android's back button closes screens itself. */
export function useEscapeToClose(_enabled: boolean, _close: () => void): void {}

/** Where the focus goes once a layer has closed: TalkBack finds its own way back on Android. */
export function returnFocusTo(_target: RefObject<View | null> | undefined): void {}
