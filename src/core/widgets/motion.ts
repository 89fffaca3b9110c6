import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import { NATIVE_DRIVER } from './native-driver';

export interface TimedValueOptions {
  durationMs: number;
  delayMs?: number;
  /** Pass a module constant: a new function restarts the motion. */
  easing?: EasingFunction;
  /** Where the value starts on mount; the target unless told otherwise (no motion on first show). */
  initial?: number;
  /**
   * The value drives only opacity and transforms, so Android may run it on the
   * UI thread. Colours and sizes need the script driver (false).
   */
  transformOnly?: boolean;
}

const EASE_IN_OUT = Easing.inOut(Easing.quad);

/** An `Animated` value that runs to `target` whenever the target changes. */
export function useTimedValue(
  target: number,
  { durationMs, delayMs = 0, easing = EASE_IN_OUT, initial = target, transformOnly = false }: TimedValueOptions,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  /** Where the value rests; null while it moves (or was stopped on its way). */
  const restsAt = useRef<number | null>(initial);
  useEffect(() => {
    // Already there (the first show, most often): no motion, and no frames spent on it.
    if (restsAt.current === target) return;
    restsAt.current = null;
    const run = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      delay: delayMs,
      easing,
      useNativeDriver: transformOnly && NATIVE_DRIVER,
    });
    run.start(({ finished }) => {
      if (finished) restsAt.current = target;
    });
    return () => run.stop();
  }, [value, target, durationMs, delayMs, easing, transformOnly]);
  return value;
}
