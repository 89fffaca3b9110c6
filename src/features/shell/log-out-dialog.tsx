import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';

export const KEEP_DOWNLOADS_LABEL = 'Keep downloads for next time';

export interface LogOutDialogProps {
  visible: boolean;
  /** Also called when the dialog is dismissed. */
  onCancel: () => void;
  onConfirm: (choice: { keepDownloads: boolean }) => void;
  /** The account has downloads on this device: the dialog asks whether to keep them (off by default). */
  offerKeepDownloads?: boolean;
}

/** Asks before signing out. Dismissing the dialog counts as "Cancel". */
export function LogOutDialog({ visible, onCancel, onConfirm, offerKeepDownloads = false }: LogOutDialogProps) {
  const [keepDownloads, setKeepDownloads] = useState(false);
  // Every closing clears the box, so each opening starts with it off.
  const cancel = () => {
    setKeepDownloads(false);
    onCancel();
  };
  const confirm = () => {
    setKeepDownloads(false);
    onConfirm({ keepDownloads: offerKeepDownloads && keepDownloads });
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={cancel}
      statusBarTranslucent
      navigationBarTranslucent
      testID="log-out-dialog"
    >
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} accessibilityLabel="Dismiss" testID="log-out-scrim">
          <View style={styles.scrim} />
        </Pressable>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Log out?
          </Text>
          <Text style={styles.body}>You can keep browsing the catalog. Sign in again to open titles.</Text>
          {offerKeepDownloads && (
            <Pressable
              onPress={() => setKeepDownloads((value) => !value)}
              accessibilityRole="checkbox"
              accessibilityLabel={KEEP_DOWNLOADS_LABEL}
              accessibilityState={{ checked: keepDownloads }}
              style={styles.checkRow}
            >
              <MaterialIcons name={keepDownloads ? 'check-box' : 'check-box-outline-blank'} size={24} color={keepDownloads ? palette.primary : palette.muted} />
              <Text style={styles.checkLabel}>{KEEP_DOWNLOADS_LABEL}</Text>
            </Pressable>
          )}
          <View style={styles.actions}>
            <Pressable onPress={cancel} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.textButton}>
              <Text style={styles.textButtonLabel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={confirm}
              accessibilityRole="button"
              accessibilityLabel="Log out"
              style={styles.filledButton}
            >
              <Text style={styles.filledButtonLabel}>Log out</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { flex: 1, backgroundColor: 'rgba(28, 36, 52, 0.45)' },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: palette.surface,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
  },
  title: { fontFamily: fonts.bold, fontSize: 22, color: palette.onSurface, marginBottom: 16 },
  body: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.onSurface },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, marginTop: 12 },
  checkLabel: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 24 },
  textButton: { paddingHorizontal: 12, height: 40, borderRadius: 20, justifyContent: 'center' },
  textButtonLabel: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.primary },
  filledButton: { paddingHorizontal: 24, height: 40, borderRadius: 20, justifyContent: 'center', backgroundColor: palette.primary },
  filledButtonLabel: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.onPrimary },
});
