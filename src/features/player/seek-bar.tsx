import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { palette } from '@/core/theme/app-theme';

/** Largest range the bar takes, in milliseconds. */
export const SEEK_BAR_MAX_MS = 2_147_483_648;
const STEP_MS = 10_000;

/** The bar's range 0..D and value, both kept inside it. */
export function seekBarRange(effectiveDurationMs: number, positionMs: number): { max: number; value: number } {
  const max = Math.min(SEEK_BAR_MAX_MS, Math.max(1, Math.floor(effectiveDurationMs)));
  const value = Math.min(max, Math.max(0, Math.floor(positionMs)));
  return { max, value };
}

export interface SeekBarProps {
  max: number;
  value: number;
  disabled: boolean;
  /** Every movement of the thumb, in whole milliseconds. */
  onSeek: (positionMs: number) => void;
}

/** A seek bar: tap or drag anywhere on it; assistive technology steps it by 10 seconds. */
export function SeekBar({ max, value, disabled, onSeek }: SeekBarProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const fraction = max > 0 ? value / max : 0;

  const at = (event: GestureResponderEvent) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const x = Math.min(w, Math.max(0, event.nativeEvent.locationX));
    onSeek(Math.round((x / w) * max));
  };

  return (
    <View
      testID="seek-bar"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: 0, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (disabled) return;
        const step = event.nativeEvent.actionName === 'increment' ? STEP_MS : -STEP_MS;
        onSeek(Math.min(max, Math.max(0, value + step)));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        widthRef.current = event.nativeEvent.layout.width;
        setWidth(event.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={at}
      onResponderMove={at}
      style={[styles.hit, disabled && styles.disabled]}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: width * fraction }]} />
      </View>
      <View style={[styles.thumb, { left: Math.max(0, width * fraction - 8) }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { height: 32, justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  track: { height: 4, borderRadius: 2, backgroundColor: '#D1D5DB', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.primary },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8, backgroundColor: palette.primary, top: 8 },
});
