/*
 * Draws buttons, a switch, upload progress bars and short text lines, all styled from the one
 * sheet at the end. Nothing here keeps state: the parent passes values in and hears of presses
 * through callbacks, so a switch or bar moves only when it is rendered with new props. Each button
 * first works out a single `enabled` flag and uses it both for its press handler and for the
 * disabled state told to assistive technology, so the two agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts, palette, radii } from '@/core/theme/app-theme';

import { spaceKeyProps } from './space-key';
import type { MaterialIconName } from './primary-button';
import { ProgressRing } from './progress-ring';

interface ButtonProps {
  label: string;
  /**
   * A missing or null handler disables the button just as `disabled` does, so a caller can pass
   * null while there is nothing to do.
   */
  onPress?: (() => void) | null;
  icon?: MaterialIconName;
  disabled?: boolean;
  color?: string;
  /**
   * Comes last in each button's style list, so it overrides the base look and also the disabled
   * and pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  /** The accessible name when it differs from the label. */
  accessibilityLabel?: string;
}

/** A bordered button on white, full width unless styled otherwise. */
export function OutlinedButton({ label, onPress, icon, disabled = false, color = palette.primaryStrong, style, accessibilityLabel }: ButtonProps) {
  const enabled = !disabled && onPress != null;
  // The label may shrink and wrap to two lines beside the icon; the sheet sets a minimum height,
  // not a fixed one, so the button grows with it.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.outlined, { borderColor: color }, !enabled && styles.disabled, pressed && styles.pressed, style]}
    >
      {icon && <MaterialIcons name={icon} size={20} color={color} />}
      <Text style={[styles.outlinedLabel, { color }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A flat text button with an optional leading icon. */
export function TextButton({ label, onPress, icon, disabled = false, color = palette.primaryStrong, style, accessibilityLabel }: ButtonProps) {
  const enabled = !disabled && onPress != null;
  // The button is at least 36 high, and the hit slop of 4 on each side makes the touch area at
  // least 44 without taking more room in the layout.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={4}
      style={({ pressed }) => [styles.text, !enabled && styles.disabled, pressed && styles.pressed, style]}
    >
      {icon && <MaterialIcons name={icon} size={18} color={color} />}
      <Text style={[styles.textLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A small filled button, for actions inside cards and dialogs; while busy it shows a progress ring and ignores taps. */
export function FilledButton({ label, onPress, icon, disabled = false, busy = false, style }: ButtonProps & { busy?: boolean }) {
  // Being busy blocks presses by itself, so the caller needn't also set `disabled` to stop a
  // second tap while the first action runs.
  const enabled = !disabled && !busy && onPress != null;
  // A busy button isn't dimmed, which keeps the ring at full strength. The ring takes the place of
  // icon and label, so `aria-label` has to carry the name, and the fixed height and minimum width
  // of 88 stop the button from shrinking around the 18-wide ring.
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      style={({ pressed }) => [styles.filled, !enabled && !busy && styles.disabled, pressed && styles.pressed, style]}
    >
      {busy ? (
        <ProgressRing size={18} strokeWidth={2} color={palette.onPrimary} accessibilityLabel={label} />
      ) : (
        <>
          {icon && <MaterialIcons name={icon} size={18} color={palette.onPrimary} />}
          <Text style={styles.filledLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * A labelled switch: the whole row is one control with the switch role and its
 * state, so a tap anywhere on it flips it and assistive technology meets one
 * element; the track and thumb are drawn, not separate controls.
 */
export function LabeledSwitch({ label, value, onValueChange, disabled = false }: { label: string; value: boolean; onValueChange: (value: boolean) => void; disabled?: boolean }) {
  // A press reports the opposite of the current `value` and changes nothing here; the knob stays
  // put until the parent passes the new value back.
  return (
    <Pressable
      onPress={disabled ? undefined : () => onValueChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled}
      {...spaceKeyProps(() => {
        // Space arrives through its own key handler, not through `onPress`, so the disabled check
        // is repeated on this path.
        if (!disabled) onValueChange(!value);
      })}
      style={({ pressed }) => [styles.switchRow, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={styles.switchLabel}>{label}</Text>
      <View style={[styles.switchTrack, value && styles.switchTrackOn]}>
        <View style={[styles.knob, value && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

export interface UploadProgressRow {
  /**
   * Also the row's React key, so labels must differ within one list.
   */
  readonly label: string;
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/** One bar per file being sent, with its label and percentage. */
export function UploadProgressList({ rows, footer }: { rows: readonly UploadProgressRow[]; footer?: ReactNode }) {
  // With no rows a footer alone still draws the box. Only null or undefined counts as no footer:
  // `false` would leave an empty box, so pass null to hide it.
  if (rows.length === 0 && footer == null) return null;
  return (
    <View style={styles.progressBox} accessibilityLabel="Upload progress">
      {rows.map((row) => {
        // A total of zero gives 0 instead of dividing by zero, and the cap keeps the bar inside
        // its track: 120 sent of 100 gives 1, not 1.2.
        const fraction = row.totalBytes > 0 ? Math.min(1, row.sentBytes / row.totalBytes) : 0;
        // The text, the bar's width and the value told to assistive technology all use this whole
        // number, so they match: 50 of 150 bytes is 0.333, shown as 33%.
        const percent = Math.round(fraction * 100);
        return (
          <View key={row.label} style={styles.progressRow}>
            <View style={styles.progressHead}>
              <Text style={styles.progressLabel} numberOfLines={1}>
                {row.label}
              </Text>
              <Text style={styles.progressPercent}>{percent}%</Text>
            </View>
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityLabel={`${row.label} upload`}
              accessibilityValue={{ min: 0, max: 100, now: percent }}
            >
              <View style={[styles.bar, { width: `${percent}%` }]} />
            </View>
          </View>
        );
      })}
      {footer}
    </View>
  );
}

/** A grey note line. */
export function Note({ children, color = palette.muted }: { children: ReactNode; color?: string }) {
  // The sheet's note style sets no colour, so the grey comes only from the default of `color`.
  return <Text style={[styles.note, { color }]}>{children}</Text>;
}

/** A section heading inside a form. */
export function SectionHeading({ children }: { children: ReactNode }) {
  // The header role lets screen reader users move from section to section.
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * The switch's sizes depend on each other: the track's height of 32 less its padding of 4 on both
 * sides leaves exactly the knob's 24. Across, 52 - 8 - 24 leaves 20 for the knob to travel, which
 * `knobOn` does by aligning it to the far end. Change one size and the others must follow.
 */
const styles = StyleSheet.create({
  outlined: {
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: radii.button,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.surface,
  },
  outlinedLabel: { fontFamily: fonts.semiBold, fontSize: 15, flexShrink: 1 },
  text: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, minHeight: 36, borderRadius: 18 },
  textLabel: { fontFamily: fonts.semiBold, fontSize: 14 },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    height: 40,
    minWidth: 88,
    borderRadius: 20,
    backgroundColor: palette.primaryStrong,
  },
  filledLabel: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.onPrimary },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  switchLabel: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface },
  switchTrack: { width: 52, height: 32, borderRadius: 16, padding: 4, backgroundColor: palette.divider, justifyContent: 'center' },
  switchTrackOn: { backgroundColor: palette.primaryStrong },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: palette.surface, boxShadow: '0px 1px 3px rgba(28, 36, 52, 0.3)' },
  knobOn: { alignSelf: 'flex-end' },
  progressBox: { backgroundColor: palette.surface, borderRadius: radii.card, padding: 14, gap: 10, borderWidth: 1, borderColor: palette.divider },
  progressRow: { gap: 6 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  progressLabel: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: palette.onSurface },
  progressPercent: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.primaryStrong },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.primaryIndicator, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.primary },
  note: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19 },
  heading: { fontFamily: fonts.bold, fontSize: 17, color: palette.onSurface },
});
