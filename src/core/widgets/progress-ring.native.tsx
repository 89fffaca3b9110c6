import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { palette } from '@/core/theme/app-theme';

import type { ProgressRingProps } from './progress-ring-props';

export type { ProgressRingProps } from './progress-ring-props';

const TURN_MS = 900;

/** An indeterminate circular progress indicator: a three-quarter arc turning steadily (Android: on the UI thread). */
export function ProgressRing({ size = 36, strokeWidth = 3, color = palette.primary, style, accessibilityLabel = 'Loading' }: ProgressRingProps) {
  const turn = useSharedValue(0);

  useEffect(() => {
    turn.value = withRepeat(withTiming(360, { duration: TURN_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);

  const spinning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));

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
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderTopColor: 'transparent',
          },
          spinning,
        ]}
      />
    </View>
  );
}
