import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalBackdropProps {
  /** What a tap on it does, as its name says ("Close menu"). */
  label: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed layer behind a dialog, sheet or drawer; a tap on it closes them.
 * It is a named button for screen readers but no Tab stop (the keyboard has
 * the layer's own controls and Escape), and it is drawn behind the layer's
 * panel: place it after the panel, so the focus of a newly opened layer
 * starts in the panel.
 */
export function ModalBackdrop({ label, onPress, color = 'rgba(28, 36, 52, 0.45)', style, testID }: ModalBackdropProps) {
  return <Pressable onPress={onPress} role="button" aria-label={label} focusable={false} style={[styles.backdrop, { backgroundColor: color }, style]} testID={testID} />;
}

/** The style a layer's panel needs to lie above its backdrop. */
export const ABOVE_BACKDROP = { zIndex: 1 } as const;

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
});
