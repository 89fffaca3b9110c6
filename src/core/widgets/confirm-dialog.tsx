import type { ReactNode, RefObject } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';

import { ABOVE_BACKDROP, ModalBackdrop } from './modal-backdrop';
import { returnFocusTo } from './screen-focus';
import { FilledButton, TextButton } from './studio-controls';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  /** The question or explanation under the title. */
  body?: string;
  /** More content between the text and the actions (fields, a checkbox, a refusal). */
  children?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: () => void;
  /** "Cancel", a tap beside the dialog, Escape and the system's back: all count as cancelling. */
  onCancel: () => void;
  /** The confirmed action is under way: the confirm button shows a progress ring and nothing else can be chosen. */
  busy?: boolean;
  /** The confirm button cannot be chosen yet (busy aside). */
  confirmDisabled?: boolean;
  /** Names the dialog; its backdrop is `<testID>-scrim`. */
  testID?: string;
  /** Where the focus goes when the dialog has closed, if the control that opened it is gone. */
  returnFocus?: RefObject<View | null>;
}

/**
 * The app's one dialog: a title, its text, optional content, Cancel and a
 * filled answer. It is a modal layer named by its title: in the browser the
 * focus stays inside it while it is open (it starts on the first control)
 * and returns to where it was when it closes, and Escape cancels; on Android
 * the back button cancels. While `busy` the answer shows its progress and
 * every way out waits.
 */
export function ConfirmDialog({
  visible,
  title,
  body,
  children,
  confirmLabel,
  cancelLabel = 'Cancel',
  onConfirm,
  onCancel,
  busy = false,
  confirmDisabled = false,
  testID,
  returnFocus,
}: ConfirmDialogProps) {
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={cancel}
      onDismiss={() => returnFocusTo(returnFocus)}
      statusBarTranslucent
      navigationBarTranslucent
      testID={testID}
      // The browser build makes the modal layer a dialog; this names it.
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.layer}>
        {/* The panel comes first, so the focus starts on its first control; the backdrop lies behind it. */}
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {body != null && body !== '' && (
            <Text style={styles.body} selectable>
              {body}
            </Text>
          )}
          {children != null && <View style={styles.extra}>{children}</View>}
          <View style={styles.actions}>
            <TextButton label={cancelLabel} onPress={cancel} disabled={busy} />
            <FilledButton label={confirmLabel} onPress={onConfirm} busy={busy} disabled={confirmDisabled} />
          </View>
        </View>
        <ModalBackdrop label="Dismiss" onPress={cancel} testID={testID != null ? `${testID}-scrim` : undefined} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    ...ABOVE_BACKDROP,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: palette.surface,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
  },
  title: { fontFamily: fonts.bold, fontSize: 22, color: palette.onSurface, marginBottom: 16 },
  body: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.onSurface },
  extra: { gap: 14, marginTop: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 24 },
});
