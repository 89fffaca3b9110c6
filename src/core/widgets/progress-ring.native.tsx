/*
 * Draws the loading ring for native builds by looping one Animated value from 0 to 1 and mapping
 * it to a rotation. The loop starts when the ring mounts and stops when it unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { NATIVE_DRIVER } from './native-driver';
import type { ProgressRingProps } from './progress-ring-props';

export type { ProgressRingProps } from './progress-ring-props';

const TURN_MS = 900;

/** An indeterminate circular progress indicator: a three-quarter arc turning steadily (Android: on the UI thread). */
export function ProgressRing({ size = 36, strokeWidth = 3, color = palette.primary, style, accessibilityLabel = 'Loading' }: ProgressRingProps) {
  // Kept in state so that a redraw reuses the same value and the turn goes on without a jump.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }));
    spin.start();
    return () => spin.stop();
  }, [turn]);

  // 0 and 360 degrees look the same, so the loop's jump back to 0 is unseen; halfway, 0.5 gives
  // 180 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID="progress-ring"
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
