import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface SliderBarProps {
  value: number;
  min?: number;
  max: number;
  /** Read out by assistive technology. */
  label: string;
  disabled?: boolean;
  vertical?: boolean;
  /** While the thumb moves. */
  onChange?: (value: number) => void;
  /** When the thumb is let go. */
  onRelease?: (value: number) => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A thin track with a thumb, dragged or tapped; also adjustable by assistive technology in tenths. */
export function SliderBar({ value, min = 0, max, label, disabled = false, vertical = false, onChange, onRelease, color = '#FFFFFF', style }: SliderBarProps) {
  const [length, setLength] = useState(0);
  const lengthRef = useRef(0);
  const span = max - min || 1;
  const fraction = Math.min(1, Math.max(0, (value - min) / span));

  const valueAt = (event: GestureResponderEvent) => {
    const at = vertical ? lengthRef.current - event.nativeEvent.locationY : event.nativeEvent.locationX;
    const f = lengthRef.current > 0 ? Math.min(1, Math.max(0, at / lengthRef.current)) : 0;
    return min + f * span;
  };

  const step = (direction: 1 | -1) => {
    const next = Math.min(max, Math.max(min, value + (direction * span) / 10));
    onChange?.(next);
    onRelease?.(next);
  };

  return (
    <View
      style={[vertical ? styles.vertical : styles.horizontal, disabled && styles.disabled, style]}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      accessibilityValue={{ min, max, now: Math.round(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (disabled) return;
        if (event.nativeEvent.actionName === 'increment') step(1);
        if (event.nativeEvent.actionName === 'decrement') step(-1);
      }}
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
    >
      <View pointerEvents="none" style={[vertical ? styles.trackV : styles.trackH]}>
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
          vertical ? { bottom: fraction * length - 7, left: '50%', marginLeft: -7 } : { left: fraction * length - 7, top: '50%', marginTop: -7 },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  horizontal: { height: 32, justifyContent: 'center' },
  vertical: { width: 32, alignItems: 'center' },
  disabled: { opacity: 0.4 },
  trackH: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  trackV: { width: 4, flex: 1, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7 },
});
