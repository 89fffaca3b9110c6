import { useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import type { EntranceCurve, EntranceProps } from './entrance-props';

export type { EntranceProps } from './entrance-props';

const CURVES = { linear: Easing.linear, easeOutCubic: Easing.out(Easing.cubic) } satisfies Record<EntranceCurve, unknown>;

/** Fades its content in while sliding it into place from a fraction of its own size (Android: on the UI thread). */
export function Entrance({
  children,
  durationMs,
  delayMs = 0,
  from = {},
  fromPx = {},
  fade: fades = true,
  easing: slideCurve = 'easeOutCubic',
  fadeEasing: fadeCurve = 'linear',
  replayKey,
  style,
  testID,
}: EntranceProps) {
  const fade = useSharedValue(0);
  const slide = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const fromX = from.x ?? 0;
  const fromY = from.y ?? 0;
  const pxX = fromPx.x ?? 0;
  const pxY = fromPx.y ?? 0;
  const easing = CURVES[slideCurve];
  const fadeEasing = CURVES[fadeCurve];

  useEffect(() => {
    fade.value = 0;
    slide.value = 0;
    const delay = Math.max(0, delayMs);
    fade.value = withDelay(delay, withTiming(1, { duration: durationMs, easing: fadeEasing }));
    slide.value = withDelay(delay, withTiming(1, { duration: durationMs, easing }));
  }, [replayKey, delayMs, durationMs, easing, fadeEasing, fade, slide]);

  const animated = useAnimatedStyle(() => ({
    opacity: fades ? fade.value : 1,
    transform: [
      { translateX: (1 - slide.value) * (width.value * fromX + pxX) },
      { translateY: (1 - slide.value) * (height.value * fromY + pxY) },
    ],
  }));

  return (
    <Animated.View
      style={[style, animated]}
      testID={testID}
      onLayout={(event) => {
        width.value = event.nativeEvent.layout.width;
        height.value = event.nativeEvent.layout.height;
      }}
    >
      {children}
    </Animated.View>
  );
}
