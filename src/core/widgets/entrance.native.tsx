/*
 * Plays an entrance by driving two animated values, a fade and a slide, from 0 to 1 side by side.
 * The slide value becomes a shrinking translation that adds a fraction of the measured size to a
 * pixel offset. An effect rewinds and restarts both when the replay key, timing or curves change,
 * while layout events feed in the size without a new render.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { EntranceCurve, EntranceProps } from './entrance-props';
import { NATIVE_DRIVER } from './native-driver';

export type { EntranceProps } from './entrance-props';

const CURVES = { linear: Easing.linear, easeOutCubic: Easing.out(Easing.cubic) } satisfies Record<EntranceCurve, unknown>;

/**
 * Fades its content in while sliding it into place from a fraction of its own
 * size. Android: React Native's `Animated` on the native driver, so the motion
 * runs on the UI thread; the measured size reaches the offset the same way.
 */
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
  // The state initialiser runs once per mount, so later renders keep the same animated values and
  // do not reset a running entrance.
  const [values] = useState(() => ({
    fade: new Animated.Value(0),
    slide: new Animated.Value(0),
    width: new Animated.Value(0),
    height: new Animated.Value(0),
  }));
  const easing = CURVES[slideCurve];
  const fadeEasing = CURVES[fadeCurve];

  useEffect(() => {
    const { fade, slide } = values;
    fade.setValue(0);
    slide.setValue(0);
    // A negative delay counts as no delay.
    const timing = (value: Animated.Value, curve: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration: durationMs, delay: Math.max(0, delayMs), easing: curve, useNativeDriver: NATIVE_DRIVER });
    const run = Animated.parallel([timing(fade, fadeEasing), timing(slide, easing)]);
    run.start();
    return () => run.stop();
  }, [replayKey, delayMs, durationMs, easing, fadeEasing, values]);

  const remaining = Animated.subtract(1, values.slide);
  // For a width of 200, a fraction of 0.08 and 10 pixels, the shift starts at 26, is 13 at half
  // the slide and ends at 0.
  const offset = (size: Animated.Value, fraction: number, px: number) => Animated.multiply(remaining, Animated.add(Animated.multiply(size, fraction), px));

  return (
    <Animated.View
      style={[
        style,
        {
          opacity: fades ? values.fade : 1,
          transform: [{ translateX: offset(values.width, from.x ?? 0, fromPx.x ?? 0) }, { translateY: offset(values.height, from.y ?? 0, fromPx.y ?? 0) }],
        },
      ]}
      testID={testID}
      onLayout={(event) => {
        values.width.setValue(event.nativeEvent.layout.width);
        values.height.setValue(event.nativeEvent.layout.height);
      }}
    >
      {children}
    </Animated.View>
  );
}
