/*
 * Draws a single icon as a pressable button with a spoken label, press and hover highlight, and a
 * disabled look. The touch box has a fixed size whatever the icon's size, and the caller's style
 * is applied last, so it can override both the box and the highlight.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import type { MaterialIconName } from './primary-button';

export interface IconButtonProps {
  icon: MaterialIconName;
  /** The button's tooltip, read out by assistive technology. */
  label: string;
  onPress: () => void;
  /**
   * Ignored while disabled, when the divider colour is used instead.
   */
  color?: string;
  /**
   * Size of the glyph only; the box stays 48 pixels.
   */
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** A round 48-pixel icon button. */
export function IconButton({ icon, label, onPress, color = palette.onSurface, size = 24, disabled = false, style, ref }: IconButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      hitSlop={4}
      android_ripple={{ color: 'rgba(28, 36, 52, 0.12)', borderless: true, radius: 24 }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [styles.button, (pressed || hovered) && styles.highlight, style]}
    >
      <MaterialIcons name={icon} size={size} color={disabled ? palette.divider : color} />
    </Pressable>
  );
}

/**
 * A radius of 24 is half of 48, which makes the highlight a circle matching the ripple's radius.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  highlight: { backgroundColor: 'rgba(28, 36, 52, 0.06)' },
});
