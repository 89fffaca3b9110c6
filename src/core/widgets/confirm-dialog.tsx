import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette, radii } from '@/core/theme/app-theme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A small dialog that asks before an action, with Cancel and the action. */
export function ConfirmDialog({ visible, title, message, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message} selectable>
            {message}
          </Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
              <Text style={styles.confirm}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: palette.surface, borderRadius: radii.card, padding: 20, gap: 12, width: '100%', maxWidth: 400 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface },
  message: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.muted },
  confirm: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.primary },
});
