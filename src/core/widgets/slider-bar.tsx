import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { keyHandlerProps } from './key-handler';

export interface SliderBarProps {
  value: number;
  min?: number;
  max: number;
  /** The slider's name for assistive technology ("Seek", "Volume"). */
  label: string;
  /** The value as assistive technology reads it ("1:05 of 6:30"); the number itself without it. */
  valueText?: string;
  /** One arrow key or one TalkBack swipe; a tenth of the range without it. */
  step?: number;
  disabled?: boolean;
  vertical?: boolean;
  /** Every movement of the thumb (drag, tap, key). */
  onChange?: (value: number) => void;
  /** When the thumb is let go (and after each key). */
  onRelease?: (value: number) => void;
  /** The filled part and the thumb. */
  color?: string;
  /** The rest of the track. */
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The app's one slider: a thin track with a thumb, dragged or tapped. It has
 * the slider role with its range and value; in the browser it is a Tab stop
 * that the arrow keys move by `step` and Home and End move to its ends, and
 * TalkBack's adjust actions move it by `step` on Android.
 */
export function SliderBar({
  value,
  min = 0,
  max,
  label,
  valueText,
  step,
  disabled = false,
  vertical = false,
  onChange,
  onRelease,
  color = '#FFFFFF',
  trackColor = 'rgba(255,255,255,0.3)',
  style,
  testID,
}: SliderBarProps) {
  const [length, setLength] = useState(0);
  const lengthRef = useRef(0);
  const span = max - min || 1;
  const fraction = Math.min(1, Math.max(0, (value - min) / span));
  const stepSize = step ?? span / 10;

  const valueAt = (event: GestureResponderEvent) => {
    const at = vertical ? lengthRef.current - event.nativeEvent.locationY : event.nativeEvent.locationX;
    const f = lengthRef.current > 0 ? Math.min(1, Math.max(0, at / lengthRef.current)) : 0;
    return min + f * span;
  };

  const moveTo = (next: number) => {
    const kept = Math.min(max, Math.max(min, next));
    onChange?.(kept);
    onRelease?.(kept);
  };

  const onKey = (key: string) => {
    if (disabled) return false;
    switch (key) {
      case 'ArrowRight':
      case 'ArrowUp':
        moveTo(value + stepSize);
        return true;
      case 'ArrowLeft':
      case 'ArrowDown':
        moveTo(value - stepSize);
        return true;
      case 'Home':
        moveTo(min);
        return true;
      case 'End':
        moveTo(max);
        return true;
      default:
        return false;
    }
  };

  return (
    <View
      style={[vertical ? styles.vertical : styles.horizontal, disabled && styles.disabled, style]}
      accessible
      role="slider"
      aria-label={label}
      aria-disabled={disabled}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      focusable={!disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (disabled) return;
        if (event.nativeEvent.actionName === 'increment') moveTo(value + stepSize);
        if (event.nativeEvent.actionName === 'decrement') moveTo(value - stepSize);
      }}
      {...keyHandlerProps(onKey)}
      onLayout={(event: LayoutChangeEvent) => {
        const size = vertical ? event.nativeEvent.layout.height : event.nativeEvent.layout.width;
        lengthRef.current = size;
        setLength(size);
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={(event) => onChange?.(valueAt(event))}
      onResponderMove={(event) => onChange?.(valueAt(event))}
      onResponderRelease={(event) => onRelease?.(valueAt(event))}
      onResponderTerminationRequest={() => false}
      testID={testID}
    >
      <View pointerEvents="none" style={[vertical ? styles.trackV : styles.trackH, { backgroundColor: trackColor }]}>
        <View
          style={[
            vertical ? { height: `${fraction * 100}%`, width: '100%', bottom: 0, position: 'absolute' } : { width: `${fraction * 100}%`, height: '100%' },
            { backgroundColor: color, borderRadius: 2 },
          ]}
        />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { backgroundColor: color },
          vertical ? { bottom: fraction * length - 8, left: '50%', marginLeft: -8 } : { left: fraction * length - 8, top: '50%', marginTop: -8 },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  horizontal: { height: 32, justifyContent: 'center' },
  vertical: { width: 32, alignItems: 'center' },
  disabled: { opacity: 0.4 },
  trackH: { height: 4, borderRadius: 2, overflow: 'hidden' },
  trackV: { width: 4, flex: 1, borderRadius: 2, overflow: 'hidden' },
  thumb: { position: 'absolute', width: 16, height: 16, borderRadius: 8 },
});
