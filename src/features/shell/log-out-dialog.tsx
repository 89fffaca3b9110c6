/*
 * Asks the user to confirm a log-out and reports the answer together with the state of the
 * checkbox. The parent owns `visible` and does the actual signing out in `onConfirm`; the tick
 * lives here as local state. Both handlers clear the tick before they call the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';

/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const KEEP_DOWNLOADS_LABEL = 'Keep downloads for next time';

export interface LogOutDialogProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: (choice: { keepDownloads: boolean }) => void;
  /** The account has downloads on this device: the dialog asks whether to keep them (off by default). */
  offerKeepDownloads?: boolean;
  returnFocus?: RefObject<View | null>;
}

/**
 * "Log out?" in the app's one dialog, with the checkbox "Keep downloads for
 * next time" when the account has downloads. Every closing clears the box.
 */
export function LogOutDialog({ visible, onCancel, onConfirm, offerKeepDownloads = false, returnFocus }: LogOutDialogProps) {
  // The parent may keep this component mounted while `visible` is false, so a tick would outlive
  // the closing if the handlers did not reset it.
  const [keepDownloads, setKeepDownloads] = useState(false);
  return (
    <ConfirmDialog
      visible={visible}
      title="Log out?"
      body="You can keep browsing the catalog. Sign in again to open titles."
      confirmLabel="Log out"
      onCancel={() => {
        setKeepDownloads(false);
        onCancel();
      }}
      onConfirm={() => {
        setKeepDownloads(false);
        // The setter above does not change `keepDownloads` in this render, so the value read here
        // is still the one the user saw. The offer is checked too: with a tick of true but an
        // offer withdrawn meanwhile, the parent gets false.
        onConfirm({ keepDownloads: offerKeepDownloads && keepDownloads });
      }}
      testID="log-out-dialog"
      returnFocus={returnFocus}
    >
      {offerKeepDownloads && (
        <Pressable
          onPress={() => setKeepDownloads((value) => !value)}
          accessibilityRole="checkbox"
          accessibilityLabel={KEEP_DOWNLOADS_LABEL}
          accessibilityState={{ checked: keepDownloads }}
          aria-checked={keepDownloads}
          style={styles.checkRow}
        >
          <MaterialIcons
            name={keepDownloads ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={keepDownloads ? palette.primary : palette.muted}
            aria-hidden
          />
          <Text style={styles.checkLabel}>{KEEP_DOWNLOADS_LABEL}</Text>
        </Pressable>
      )}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  checkLabel: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
});
