import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, radii } from '@/core/theme/app-theme';

export interface GlassCardProps {
  children?: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  /** Makes the whole card tappable, with a ripple in the card's shape. */
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A white panel with rounded corners and a thin border over a blur of what lies behind it. */
export function GlassCard({ children, padding = 16, onPress, accessibilityLabel, style }: GlassCardProps) {
  return (
    <View style={[styles.card, style]}>
      <BlurView intensity={60} tint="light" style={StyleSheet.absoluteFill} />
      {onPress ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          android_ripple={{ color: palette.primaryIndicator }}
          style={({ pressed }) => [{ padding }, pressed && styles.pressed]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={{ padding }}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.glass,
    borderWidth: 1,
    borderColor: palette.divider,
    // Nearly opaque, so the blur behind shows only as a soft glow at the edges.
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: 'rgba(47, 107, 255, 0.04)' },
});
