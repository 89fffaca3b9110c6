import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { showMessage } from '@/core/widgets/message-bar';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { AppTextField } from '@/core/widgets/text-field';

import { OPERATOR_MESSAGES, OPERATOR_NOTE_MAX } from '@/core/models/operator';

/** The reason field of a rejection: the creator sees it. */
export const REJECTION_REASON = { label: 'Reason', hint: 'What the creator should change', requiredMessage: OPERATOR_MESSAGES.reasonNeeded } as const;

export interface ActionDialogProps {
  title: string;
  body: string;
  confirmLabel: string;
  /** The note or reason field; none for a plain confirmation. */
  note?: {
    label: string;
    hint?: string;
    /** When set, a blank note is refused with this message before anything is sent. */
    requiredMessage?: string;
  };
  /** More inputs under the note (a switch). */
  children?: ReactNode;
  onCancel: () => void;
  /** Carries out the answer; a failure keeps the dialog open with what was typed. */
  onConfirm: (note: string) => Promise<void>;
  testID?: string;
}

/**
 * Asks before an operator action, with the note or reason it needs. Mounted
 * afresh for each opening, so it starts empty. While the action runs both
 * buttons wait; a refusal shows in the dialog and in the message bar, and the
 * text stays for another try.
 */
export function ActionDialog({ title, body, confirmLabel, note, children, onCancel, onConfirm, testID }: ActionDialogProps) {
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    if (note?.requiredMessage !== undefined && text.trim() === '') {
      setProblem(note.requiredMessage);
      return;
    }
    setBusy(true);
    setProblem(null);
    try {
      await onConfirm(text.trim());
    } catch (error) {
      if (!mounted.current) return;
      const text = failureText(error);
      setProblem(text);
      showMessage(text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <ConfirmDialog visible title={title} body={body} confirmLabel={confirmLabel} onCancel={onCancel} onConfirm={() => void confirm()} busy={busy} testID={testID}>
      {note && (
        <AppTextField
          label={note.label}
          hint={note.hint}
          value={text}
          onChangeText={(value) => {
            setText(value);
            setProblem(null);
          }}
          lines={3}
          maxLength={OPERATOR_NOTE_MAX}
          autoCapitalize="sentences"
          editable={!busy}
        />
      )}
      {children}
      {problem !== null && (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      )}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  problem: { fontFamily: fonts.medium, fontSize: 13, lineHeight: 18, color: palette.error },
});
