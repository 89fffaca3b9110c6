/*
 * Shows the signed-in user's balance, referral number and ledger, and takes withdrawal requests.
 * WalletScreen waits for the wallet query and hands the loaded summary to WalletContent, which
 * owns the dialog state. An answer from the dialog is turned into an amount, checked against the
 * loaded balance and only then sent. A local refusal closes the dialog, while a backend refusal
 * stays in it so the user can correct the entry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMyWallet, useRequestWithdrawal } from '@/core/api/community/wallet-queries';
import {
  balanceLabel,
  canWithdraw,
  ledgerDate,
  transactionAmountLabel,
  transactionLabel,
  withdrawalAmountCents,
  withdrawalProblem,
  type WalletSummary,
  type WalletTransaction,
} from '@/core/models/wallet';
import { clipboard } from '@/core/platform/clipboard';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { CentredProgress, CentredText } from '@/core/widgets/centred-state';
import { Entrance } from '@/core/widgets/entrance';
import { GlassCard } from '@/core/widgets/glass-card';
import { IconButton } from '@/core/widgets/icon-button';
import { showFailure, showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';

import { WithdrawDialog, type WithdrawAnswer } from './withdraw-dialog';

export const CREDIT_COLOUR = '#16A34A';

/** The wallet: balance, referral number, the ledger and withdrawal requests. */
export function WalletScreen() {
  // wallet.data is read only after pending and error are excluded, so WalletContent can rely on a
  // complete summary.
  const wallet = useMyWallet();
  return (
    <ScreenFrame title="Wallet & Referrals">
      {wallet.isPending ? (
        <CentredProgress />
      ) : wallet.isError ? (
        <CentredText text={`Error: ${failureText(wallet.error)}`} />
      ) : (
        <WalletContent summary={wallet.data} />
      )}
    </ScreenFrame>
  );
}

function WalletContent({ summary }: { summary: WalletSummary }) {
  const mounted = useMountedRef();
  const withdrawal = useRequestWithdrawal();
  // Null means no dialog; an object means it is open. Keeping both fields in one value rules out a
  // closed dialog that is still busy.
  const [dialog, setDialog] = useState<{ busy: boolean; refusal: string | null } | null>(null);
  // The card and the dialog share this label, so both name the same balance.
  const label = balanceLabel(summary);

  // Handles one press of Request: parse, check locally, send, then close the dialog or show the
  // refusal in it.
  const request = async ({ amountText, detailsText, method }: WithdrawAnswer) => {
    const amountCents = withdrawalAmountCents(amountText);
    // Compares with the balance from the last read, which spares a round trip for obvious
    // mistakes. With 25050 loaded, '250.50' passes and '250.51' is refused.
    const problem = withdrawalProblem(amountCents, summary.walletBalanceCents);
    if (problem) {
      // Closing unmounts the dialog and drops what was typed, so the next opening starts empty.
      setDialog(null);
      showMessage(problem);
      return;
    }
    // Clears the refusal of an earlier attempt and locks the fields. The dialog stays mounted
    // through this change and so keeps its text.
    setDialog({ busy: true, refusal: null });
    try {
      // The details are trimmed here because the dialog passes them on as typed; they may be
      // empty.
      await withdrawal.mutateAsync({ amountCents, payoutDetails: detailsText.trim(), payoutMethod: method || 'UPI' });
      // After the await the screen may be gone, and then neither the dialog state nor the message
      // bar should be touched.
      if (!mounted.current) return;
      setDialog(null);
      showMessage('Withdrawal requested. Admin will process it.');
    } catch (error) {
      if (!mounted.current) return;
      // The backend holds the balance and has the last word: its answer stays in the dialog.
      setDialog({ busy: false, refusal: failureText(error) });
      showFailure(error);
    }
  };

  // The confirmation waits for the clipboard write, so a rejected write shows its failure and not
  // a false success.
  const copy = async (code: string) => {
    try {
      await clipboard().copyText(code);
      if (mounted.current) showMessage('Referral number copied');
    } catch (error) {
      if (mounted.current) showFailure(error);
    }
  };

  // Withdraw gets null instead of a handler when the summary does not allow a withdrawal, and that
  // disables it. The referral card is left out when there is no code. The sections enter in turn,
  // at 0, 60 and 120 ms. The dialog exists only while its state is set, which is what gives each
  // opening fresh fields.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Entrance durationMs={350} from={{ y: 0.05 }}>
        <GlassCard>
          <Text style={styles.muted}>Wallet balance</Text>
          <Text style={styles.balance} testID="wallet-balance">
            {label}
          </Text>
          <Text style={styles.small}>Earn from referrals and creator sales. Withdraw anytime.</Text>
          <PrimaryButton
            label="Withdraw"
            icon="account-balance"
            style={styles.withdraw}
            onPress={canWithdraw(summary) ? () => setDialog({ busy: false, refusal: null }) : null}
          />
        </GlassCard>
      </Entrance>
      {summary.referralCode != null && (
        <Entrance durationMs={350} delayMs={60} from={{ y: 0.05 }}>
          <GlassCard>
            <Text style={styles.muted}>Your referral number</Text>
            <View style={styles.referralRow}>
              <Text style={styles.code} testID="referral-code" selectable>
                {summary.referralCode}
              </Text>
              <IconButton icon="content-copy" label="Copy" color={palette.primary} onPress={() => void copy(summary.referralCode!)} />
            </View>
          </GlassCard>
        </Entrance>
      )}
      <Text style={styles.heading} accessibilityRole="header">
        Recent activity
      </Text>
      <Entrance durationMs={350} delayMs={120} from={{ y: 0.05 }} style={styles.list}>
        {summary.transactions.length === 0 ? (
          <GlassCard>
            <Text style={styles.muted}>No wallet activity yet.</Text>
          </GlassCard>
        ) : (
          summary.transactions.map((tx, index) => <TransactionCard key={index} tx={tx} />)
        )}
      </Entrance>
      {dialog && (
        <WithdrawDialog
          balanceLabel={label}
          busy={dialog.busy}
          refusal={dialog.refusal}
          onCancel={() => setDialog(null)}
          onRequest={(answer) => void request(answer)}
        />
      )}
    </ScrollView>
  );
}

/**
 * The sign of the amount decides icon, colour and accessibility label; zero counts as a credit.
 * Since the amount label of a debit has no minus sign, the icon and colour carry that difference.
 * A row without a date shows its title alone.
 */
function TransactionCard({ tx }: { tx: WalletTransaction }) {
  const credit = tx.amountCents >= 0;
  const colour = credit ? CREDIT_COLOUR : palette.error;
  return (
    <GlassCard padding={12}>
      <View style={styles.txRow} testID="wallet-transaction">
        <MaterialIcons
          name={credit ? 'add-circle' : 'remove-circle'}
          size={28}
          color={colour}
          accessibilityLabel={credit ? 'Credit' : 'Debit'}
        />
        <View style={styles.txText}>
          <Text style={styles.txTitle}>{transactionLabel(tx)}</Text>
          {tx.createdAt && <Text style={styles.small}>{ledgerDate(tx.createdAt)}</Text>}
        </View>
        <Text style={[styles.txAmount, { color: colour }]}>{transactionAmountLabel(tx.amountCents)}</Text>
      </View>
    </GlassCard>
  );
}

/**
 * txText takes the free width, which pushes the amount to the right edge of the row.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
  small: { fontFamily: fonts.regular, fontSize: 12, color: palette.muted, marginTop: 2 },
  balance: { fontFamily: fonts.extraBold, fontSize: 36, color: palette.primaryStrong, marginVertical: 6 },
  withdraw: { marginTop: 16 },
  referralRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { fontFamily: fonts.extraBold, fontSize: 28, letterSpacing: 4, color: palette.onSurface },
  heading: { fontFamily: fonts.bold, fontSize: 18, color: palette.onSurface, marginTop: 8 },
  list: { gap: 8 },
  txRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  txText: { flex: 1 },
  txTitle: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.onSurface },
  txAmount: { fontFamily: fonts.bold, fontSize: 15 },
});
