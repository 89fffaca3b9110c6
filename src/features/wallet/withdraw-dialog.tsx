import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PayoutMethod } from '@/core/models/wallet';
import { fonts, palette } from '@/core/theme/app-theme';
import { ProgressRing } from '@/core/widgets/progress-ring';
import { AppTextField } from '@/core/widgets/text-field';

export interface WithdrawAnswer {
  amountText: string;
  detailsText: string;
  method: PayoutMethod;
}

export interface WithdrawDialogProps {
  balanceLabel: string;
  /** The request is with the backend: the actions wait. */
  busy: boolean;
  /** The backend's answer to a refused request, shown in the dialog. */
  refusal: string | null;
  /** "Cancel" and dismissing. */
  onCancel: () => void;
  onRequest: (answer: WithdrawAnswer) => void;
}

const METHODS: readonly { value: PayoutMethod; label: string }[] = [
  { value: 'UPI', label: 'UPI' },
  { value: 'Bank', label: 'Bank transfer' },
];

/** The longest payout details the backend accepts. */
const PAYOUT_DETAILS_MAX = 500;

/**
 * Asks for the amount, the payout method and the payout details. Mounted
 * fresh for each opening, so it always starts empty with UPI.
 */
export function WithdrawDialog({ balanceLabel, busy, refusal, onCancel, onRequest }: WithdrawDialogProps) {
  const [amountText, setAmountText] = useState('');
  const [detailsText, setDetailsText] = useState('');
  const [method, setMethod] = useState<PayoutMethod>('UPI');
  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancel} statusBarTranslucent navigationBarTranslucent testID="withdraw-dialog">
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} accessibilityLabel="Dismiss">
          <View style={styles.scrim} />
        </Pressable>
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Withdraw
          </Text>
          <Text style={styles.muted}>Available: {balanceLabel}</Text>
          <AppTextField
            label="Amount (INR)"
            hint="Minimum ₹1"
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="decimal-pad"
            editable={!busy}
          />
          <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Payout method">
            {METHODS.map((entry) => {
              const chosen = entry.value === method;
              return (
                <Pressable
                  key={entry.value}
                  onPress={() => setMethod(entry.value)}
                  disabled={busy}
                  accessibilityRole="radio"
                  accessibilityLabel={entry.label}
                  accessibilityState={{ checked: chosen, disabled: busy }}
                  style={[styles.method, chosen && styles.methodChosen]}
                >
                  <Text style={[styles.methodLabel, chosen && styles.methodLabelChosen]}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <AppTextField
            label="UPI ID / bank details"
            hint="name@upi or account details"
            value={detailsText}
            onChangeText={setDetailsText}
            lines={2}
            maxLength={PAYOUT_DETAILS_MAX}
            autoCapitalize="none"
            editable={!busy}
          />
          {refusal != null && (
            <Text style={styles.refusal} accessibilityRole="alert">
              {refusal}
            </Text>
          )}
          <View style={styles.actions}>
            <Pressable onPress={cancel} disabled={busy} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.textButton}>
              <Text style={styles.textButtonLabel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => onRequest({ amountText, detailsText, method })}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Request"
              accessibilityState={{ disabled: busy, busy }}
              style={styles.filledButton}
            >
              {busy ? <ProgressRing size={18} strokeWidth={2} color={palette.onPrimary} /> : <Text style={styles.filledButtonLabel}>Request</Text>}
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
  dialog: { width: '100%', maxWidth: 420, backgroundColor: palette.surface, borderRadius: 28, padding: 24, gap: 14 },
  title: { fontFamily: fonts.bold, fontSize: 22, color: palette.onSurface },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
  methods: { flexDirection: 'row', gap: 8 },
  method: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
    alignItems: 'center',
  },
  methodChosen: { borderColor: palette.primary, backgroundColor: palette.primaryIndicator },
  methodLabel: { fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
  methodLabelChosen: { fontFamily: fonts.bold, color: palette.primary },
  refusal: { fontFamily: fonts.medium, fontSize: 13, color: palette.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  textButtonLabel: { fontFamily: fonts.bold, fontSize: 14, color: palette.primary },
  filledButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: palette.primary, minWidth: 96, alignItems: 'center' },
  filledButtonLabel: { fontFamily: fonts.bold, fontSize: 14, color: palette.onPrimary },
});
