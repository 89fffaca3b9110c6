/*
 * Lists withdrawal requests for an operator and lets an open one be settled from its card. The
 * page component receives the query along with the failure and empty texts, so the screen itself
 * branches on neither state. A card remembers which question is open; confirming that dialog hands
 * the typed note to decide, which runs the mutation before closing the dialog and showing a
 * message. Which dialog is open is kept per card, so rows do not affect one another.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOperatorWithdrawals, useSettleWithdrawal } from '@/core/api/operator/operator-queries';
import { OPERATOR_MESSAGES, payoutMethodLabel, personLabel, type OperatorWithdrawal } from '@/core/models/operator';
import { balanceLabel } from '@/core/models/wallet';
import { fonts, palette } from '@/core/theme/app-theme';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { BADGE_COLOURS, StatusBadge } from '@/core/widgets/status-badge';
import { FilledButton, TextButton } from '@/core/widgets/studio-controls';

import { ActionDialog } from './operator-dialog';
import { CardActions, CardTitle, FactLine, NoteBox, OperatorPage, operatorStyles, timeText } from './operator-page';

export const PAID_MESSAGE = 'Marked paid.';
export const WITHDRAWAL_REJECTED_MESSAGE = 'Rejected. The amount is back in the wallet.';

/**
 * Typed as a Record over the status union, so a status added to the model fails to compile until
 * it has a text and a colour here. The card can therefore index it without a fallback.
 */
const STATUS: Record<OperatorWithdrawal['status'], { text: string; colour: string }> = {
  requested: { text: 'Requested', colour: BADGE_COLOURS.amber },
  paid: { text: 'Paid', colour: BADGE_COLOURS.green },
  rejected: { text: 'Rejected', colour: BADGE_COLOURS.red },
};

/** Withdrawal requests, the requested ones first: marked paid, or rejected with the amount refunded. */
export function WithdrawalsScreen() {
  const withdrawals = useOperatorWithdrawals();
  return (
    <OperatorPage
      title="Withdrawals"
      query={withdrawals}
      failure="Could not load withdrawals."
      empty="No withdrawal requests yet."
      keyOf={(row) => row.id}
      renderItem={(row) => <WithdrawalCard withdrawal={row} />}
    />
  );
}

function WithdrawalCard({ withdrawal }: { withdrawal: OperatorWithdrawal }) {
  const settle = useSettleWithdrawal();
  // One value instead of two flags, so the pay and reject dialogs cannot both be open; null means
  // neither.
  const [asking, setAsking] = useState<'pay' | 'reject' | null>(null);
  // balanceLabel takes its cents from a wallet-shaped object, so the amount is wrapped in one. The
  // same string then serves the card, the refund line and both dialogs.
  const amount = balanceLabel({ walletBalanceCents: withdrawal.amountCents });
  const who = personLabel(withdrawal.user);
  const decide = async (paid: boolean, note: string) => {
    // Awaited first, because a rejected mutation ends decide here: the dialog stays open, no
    // message appears and the error travels on through the promise that onConfirm returns.
    await settle.mutateAsync({ id: withdrawal.id, paid, note });
    setAsking(null);
    showMessage(paid ? PAID_MESSAGE : WITHDRAWAL_REJECTED_MESSAGE);
  };
  // The two buttons exist only while the status is requested, so a settled row offers no second
  // decision. When timeText gives nothing for the creation time, the fallback and trim leave
  // "Requested" without a trailing space. The reject dialog passes a requiredMessage for its
  // reason, while the payment reference is labelled optional.
  return (
    <GlassCard>
      <View testID={`withdrawal-${withdrawal.id}`}>
        <View style={operatorStyles.badges}>
          <StatusBadge text={STATUS[withdrawal.status].text} colour={STATUS[withdrawal.status].colour} />
          <StatusBadge text={payoutMethodLabel(withdrawal.payoutMethod)} colour={BADGE_COLOURS.violet} />
        </View>
        <View style={styles.head}>
          <CardTitle>{who}</CardTitle>
          <Text style={styles.amount}>{amount}</Text>
        </View>
        <FactLine
          parts={[
            `Requested ${timeText(withdrawal.createdAt) ?? ''}`.trim(),
            withdrawal.processedAt && `Settled ${timeText(withdrawal.processedAt)}`,
            withdrawal.status === 'rejected' && `${amount} refunded`,
          ]}
        />
        <NoteBox label="Payout details" text={withdrawal.payoutDetails === '' ? 'None given' : withdrawal.payoutDetails} />
        {withdrawal.adminNote !== null && <NoteBox label="Admin note" text={withdrawal.adminNote} />}
        {withdrawal.status === 'requested' && (
          <CardActions>
            <TextButton label="Reject" icon="block" color={palette.error} onPress={() => setAsking('reject')} accessibilityLabel={`Reject the withdrawal of ${who}`} />
            <FilledButton label="Mark paid" icon="check" onPress={() => setAsking('pay')} />
          </CardActions>
        )}
      </View>
      {asking === 'pay' && (
        <ActionDialog
          title="Mark as paid?"
          body={`Only after ${amount} has reached ${who} by ${payoutMethodLabel(withdrawal.payoutMethod)}.`}
          confirmLabel="Mark paid"
          note={{ label: 'Payment reference (optional)', hint: 'UTR or transaction id' }}
          onCancel={() => setAsking(null)}
          onConfirm={(note) => decide(true, note)}
          testID="pay-withdrawal-dialog"
        />
      )}
      {asking === 'reject' && (
        <ActionDialog
          title="Reject this withdrawal?"
          body={`${amount} goes back to the wallet of ${who}.`}
          confirmLabel="Reject"
          note={{ label: 'Reason', hint: 'Why the payout could not be made', requiredMessage: OPERATOR_MESSAGES.reasonNeeded }}
          onCancel={() => setAsking(null)}
          onConfirm={(note) => decide(false, note)}
          testID="reject-withdrawal-dialog"
        />
      )}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'baseline', gap: 8, justifyContent: 'space-between', flexWrap: 'wrap' },
  amount: { fontFamily: fonts.extraBold, fontSize: 18, color: palette.secondary },
});
