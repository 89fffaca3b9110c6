import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type EasingFunction,
} from 'react-native-reanimated';

export interface EntranceProps {
  children?: ReactNode;
  /** Length of the fade and the slide. */
  durationMs: number;
  delayMs?: number;
  /**
   * Where the content starts, as fractions of its own size: `x` 0.08 starts
   * 8 % of its width to the right, `y` 0.15 starts 15 % of its height below,
   * `y` -0.05 starts 5 % above.
   */
  from?: { x?: number; y?: number };
  /**
   * Easing of the slide (ease-out by default); the fade runs evenly unless
   * `fadeEasing` says otherwise. Pass values that keep their identity between
   * renders (module constants): a new function plays the entrance again.
   */
  easing?: EasingFunction;
  fadeEasing?: EasingFunction;
  /** A new value plays the entrance again (a recycled list cell showing another item). */
  replayKey?: string | number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const EASE_OUT = Easing.out(Easing.cubic);
const EVEN = Easing.linear;

/** Fades its content in while sliding it into place from a fraction of its own size. */
export function Entrance({
  children,
  durationMs,
  delayMs = 0,
  from = {},
  easing = EASE_OUT,
  fadeEasing = EVEN,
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

  useEffect(() => {
    fade.value = 0;
    slide.value = 0;
    const delay = Math.max(0, delayMs);
    fade.value = withDelay(delay, withTiming(1, { duration: durationMs, easing: fadeEasing }));
    slide.value = withDelay(delay, withTiming(1, { duration: durationMs, easing }));
  }, [replayKey, delayMs, durationMs, easing, fadeEasing, fade, slide]);

  const animated = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [
      { translateX: (1 - slide.value) * width.value * fromX },
      { translateY: (1 - slide.value) * height.value * fromY },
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
