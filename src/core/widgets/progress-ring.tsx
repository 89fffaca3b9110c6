/*
 * Draws the loading ring with a style-sheet animation, so the component needs no state, effect or
 * cleanup. Props and accessibility output match the native ring, which lets callers use either one
 * unchanged.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import type { ProgressRingProps } from './progress-ring-props';

export type { ProgressRingProps } from './progress-ring-props';

const TURN_MS = 900;

/**
 * The cast to object is needed because the animation fields are not part of React Native's own
 * style types.
 */
const styles = StyleSheet.create({
  // A CSS animation: it turns from the first paint of the page, without script.
  spinning: {
    animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});

/** An indeterminate circular progress indicator: a three-quarter arc turning steadily. */
export function ProgressRing({ size = 36, strokeWidth = 3, color = palette.primary, style, accessibilityLabel = 'Loading' }: ProgressRingProps) {
  // A radius of half the size makes the square a circle, 18 for the default 36, and the
  // transparent top border leaves the gap that makes the turning visible.
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID="progress-ring"
    >
      <View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderTopColor: 'transparent',
          },
          styles.spinning,
        ]}
      />
    </View>
  );
}
