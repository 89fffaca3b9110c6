import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { failureText } from '@/core/utils/failure';
import { fonts, palette, radii } from '@/core/theme/app-theme';

import { MessageBarMotion } from './message-bar-motion';

/** How long a message stays up. */
export const MESSAGE_BAR_DURATION_MS = 4000;

interface MessageBarState {
  /** The message shown; a new message replaces the current one. */
  current: { readonly id: number; readonly text: string } | null;
  /** Room kept free below the bar (the shell's bottom navigation while it is shown). */
  bottomOffset: number;
}

const useMessageBarStore = create<MessageBarState>(() => ({ current: null, bottomOffset: 0 }));
let nextId = 1;

/** Shows a transient message above the content for four seconds. */
export function showMessage(text: string): void {
  useMessageBarStore.setState({ current: { id: nextId++, text } });
}

/** Shows a failure's text (the "Exception: " form of the app's own failures). */
export function showFailure(error: unknown): void {
  showMessage(failureText(error));
}

export function hideMessage(): void {
  useMessageBarStore.setState({ current: null });
}

/** The text of the message shown now, if any. */
export function currentMessage(): string | null {
  return useMessageBarStore.getState().current?.text ?? null;
}

/** Keeps `offset` pixels free below the message bar; answers the function that gives them back. */
export function reserveMessageBarSpace(offset: number): () => void {
  useMessageBarStore.setState({ bottomOffset: offset });
  return () => {
    if (useMessageBarStore.getState().bottomOffset === offset) useMessageBarStore.setState({ bottomOffset: 0 });
  };
}

/** The one message bar of the app; mounted once around every screen. */
export function MessageBarHost() {
  const current = useMessageBarStore((state) => state.current);
  const bottomOffset = useMessageBarStore((state) => state.bottomOffset);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      if (useMessageBarStore.getState().current?.id === current.id) hideMessage();
    }, MESSAGE_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + bottomOffset + 12 }]}>
      {current && (
        <MessageBarMotion key={current.id} style={styles.bar}>
          <Text style={styles.text}>{current.text}</Text>
        </MessageBarMotion>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 640,
    backgroundColor: palette.snackBackground,
    borderRadius: radii.snack,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 4px 12px rgba(28, 36, 52, 0.18)',
  },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: '#FFFFFF' },
});
