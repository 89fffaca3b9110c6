/*
 * Collects the entries for one withdrawal and hands them to its owner unchecked. The three entries
 * live in local state; busy, the refusal and the decision to close come from outside through the
 * props. Pressing Request does not close the dialog, so the owner can keep it open, with the text
 * intact, while the backend answers.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PayoutMethod } from '@/core/models/wallet';
import { fonts, palette } from '@/core/theme/app-theme';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { RadioGroup } from '@/core/widgets/radio-group';
import { AppTextField } from '@/core/widgets/text-field';

/**
 * The entries exactly as typed; parsing, trimming and limits are left to the receiver.
 */
export interface WithdrawAnswer {
  /**
   * Text, not a number: it may be empty or something like 'ten', and the receiver has to cope with
   * both.
   */
  amountText: string;
  detailsText: string;
  method: PayoutMethod;
}

export interface WithdrawDialogProps {
  /**
   * Already formatted for display, for example '₹250.50'; no calculation is done with it here.
   */
  balanceLabel: string;
  /** The request is with the backend: the actions wait. */
  busy: boolean;
  /** The backend's answer to a refused request, shown in the dialog. */
  refusal: string | null;
  /** "Cancel" and dismissing. */
  onCancel: () => void;
  /**
   * Called with the current entries on confirming. The owner answers by setting busy, passing a
   * refusal or removing the dialog.
   */
  onRequest: (answer: WithdrawAnswer) => void;
}

/**
 * The value is what the request carries and the label is what the user reads, so a label can
 * change without affecting the backend.
 */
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
  // This state survives a refusal because the dialog stays mounted, so the user can correct the
  // amount without entering the rest again.
  const [amountText, setAmountText] = useState('');
  const [detailsText, setDetailsText] = useState('');
  const [method, setMethod] = useState<PayoutMethod>('UPI');
  // visible is constant, since the owner opens and closes the dialog by mounting and unmounting
  // it. While busy, the fields and the method are locked, so the screen keeps showing what was
  // actually sent. The refusal has the alert role so that assistive technology can announce it
  // when it appears.
  return (
    <ConfirmDialog
      visible
      title="Withdraw"
      body={`Available: ${balanceLabel}`}
      confirmLabel="Request"
      busy={busy}
      onCancel={onCancel}
      onConfirm={() => onRequest({ amountText, detailsText, method })}
      testID="withdraw-dialog"
    >
      <AppTextField label="Amount (INR)" hint="Minimum ₹1" value={amountText} onChangeText={setAmountText} keyboardType="decimal-pad" editable={!busy} />
      <RadioGroup
        label="Payout method"
        value={method}
        options={METHODS}
        onChange={setMethod}
        disabled={busy}
        style={styles.methods}
        optionStyle={(chosen) => [styles.method, chosen && styles.methodChosen]}
        renderOption={(entry, chosen) => <Text style={[styles.methodLabel, chosen && styles.methodLabelChosen]}>{entry.label}</Text>}
      />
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
        <Text style={styles.refusal} role="alert">
          {refusal}
        </Text>
      )}
    </ConfirmDialog>
  );
}

/**
 * Each method takes an equal share of the row, and the chosen one differs in border, background
 * and font weight.
 */
const styles = StyleSheet.create({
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
  methodLabelChosen: { fontFamily: fonts.bold, color: palette.primaryStrong },
  refusal: { fontFamily: fonts.medium, fontSize: 13, color: palette.error },
});
