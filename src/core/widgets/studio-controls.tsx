import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts, palette, radii } from '@/core/theme/app-theme';

import type { MaterialIconName } from './primary-button';

interface ButtonProps {
  label: string;
  onPress?: (() => void) | null;
  icon?: MaterialIconName;
  disabled?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** The accessible name when it differs from the label. */
  accessibilityLabel?: string;
}

/** A bordered button on white, full width unless styled otherwise. */
export function OutlinedButton({ label, onPress, icon, disabled = false, color = palette.primary, style, accessibilityLabel }: ButtonProps) {
  const enabled = !disabled && onPress != null;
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
export function TextButton({ label, onPress, icon, disabled = false, color = palette.primary, style, accessibilityLabel }: ButtonProps) {
  const enabled = !disabled && onPress != null;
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

/** A small filled button, for actions inside cards. */
export function FilledButton({ label, onPress, icon, disabled = false, style }: ButtonProps) {
  const enabled = !disabled && onPress != null;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.filled, !enabled && styles.disabled, pressed && styles.pressed, style]}
    >
      {icon && <MaterialIcons name={icon} size={18} color={palette.onPrimary} />}
      <Text style={styles.filledLabel}>{label}</Text>
    </Pressable>
  );
}

/** A labelled switch row. */
export function LabeledSwitch({ label, value, onValueChange }: { label: string; value: boolean; onValueChange: (value: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        accessibilityRole="switch"
        accessibilityState={{ checked: value }}
        trackColor={{ true: palette.primary, false: palette.divider }}
        thumbColor={palette.surface}
      />
    </View>
  );
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Also called when the dialog is dismissed. */
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
  /** Inputs or notes between the text and the actions (a reason to type). */
  children?: ReactNode;
  /** The answer is being carried out: both actions wait and dismissing does nothing. */
  busy?: boolean;
}

/** A question with Cancel and a filled answer; dismissing it counts as Cancel. */
export function ConfirmDialog({ visible, title, body, confirmLabel, cancelLabel = 'Cancel', onCancel, onConfirm, testID, children, busy = false }: ConfirmDialogProps) {
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={cancel} statusBarTranslucent navigationBarTranslucent testID={testID}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} accessibilityLabel="Dismiss">
          <View style={styles.scrim} />
        </Pressable>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.dialogBody}>{body}</Text>
          {children != null && <View style={styles.dialogContent}>{children}</View>}
          <View style={styles.dialogActions}>
            <TextButton label={cancelLabel} onPress={cancel} disabled={busy} />
            <FilledButton label={confirmLabel} onPress={onConfirm} disabled={busy} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface UploadProgressRow {
  readonly label: string;
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/** One bar per file being sent, with its label and percentage. */
export function UploadProgressList({ rows, footer }: { rows: readonly UploadProgressRow[]; footer?: ReactNode }) {
  if (rows.length === 0 && footer == null) return null;
  return (
    <View style={styles.progressBox} accessibilityLabel="Upload progress">
      {rows.map((row) => {
        const fraction = row.totalBytes > 0 ? Math.min(1, row.sentBytes / row.totalBytes) : 0;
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
  return <Text style={[styles.note, { color }]}>{children}</Text>;
}

/** A section heading inside a form. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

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
    gap: 6,
    paddingHorizontal: 16,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.primary,
  },
  filledLabel: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.onPrimary },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  switchLabel: { fontFamily: fonts.medium, fontSize: 15, color: palette.onSurface },
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { flex: 1, backgroundColor: 'rgba(28, 36, 52, 0.45)' },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: palette.surface, borderRadius: 28, padding: 24, paddingBottom: 20 },
  dialogTitle: { fontFamily: fonts.bold, fontSize: 22, color: palette.onSurface, marginBottom: 16 },
  dialogBody: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.onSurface },
  dialogContent: { gap: 12, marginTop: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 24 },
  progressBox: { backgroundColor: palette.surface, borderRadius: radii.card, padding: 14, gap: 10, borderWidth: 1, borderColor: palette.divider },
  progressRow: { gap: 6 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  progressLabel: { flex: 1, fontFamily: fonts.medium, fontSize: 13, color: palette.onSurface },
  progressPercent: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.primary },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.primaryIndicator, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: palette.primary },
  note: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19 },
  heading: { fontFamily: fonts.bold, fontSize: 17, color: palette.onSurface },
});
