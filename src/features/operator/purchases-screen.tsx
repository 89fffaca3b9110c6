/*
 * Lists purchases for a submitted search and lets a paid one be revoked. The screen keeps the text
 * being typed apart from the search in force, and only the latter reaches the query hook, whose
 * result goes to the page component for drawing. Each card owns its revoke mutation and the open
 * state of its dialog, so cards do not affect one another. A card draws its status from the
 * purchase it is handed and keeps no copy, so its badge changes only when new data arrives.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useOperatorPurchases, useRevokePurchase } from '@/core/api/operator/operator-queries';
import { formatPrice } from '@/core/models/content-item';
import { OPERATOR_MESSAGES, personLabel, type OperatorPurchase } from '@/core/models/operator';
import { fonts, palette } from '@/core/theme/app-theme';
import { GlassCard } from '@/core/widgets/glass-card';
import { IconButton } from '@/core/widgets/icon-button';
import { showMessage } from '@/core/widgets/message-bar';
import { BADGE_COLOURS, StatusBadge } from '@/core/widgets/status-badge';
import { TextButton } from '@/core/widgets/studio-controls';
import { AppTextField } from '@/core/widgets/text-field';

import { ActionDialog } from './operator-dialog';
import { CardActions, CardTitle, FactLine, OperatorPage, operatorStyles, timeText } from './operator-page';

export const REVOKED_MESSAGE = 'Purchase revoked. The buyer no longer has access.';

/** Purchases found by the buyer's e-mail or the title, newest first; a paid one can be revoked with a reason. */
export function PurchasesScreen() {
  // Follows every keystroke without touching the query; it takes effect only through search().
  const [text, setText] = useState('');
  // The search in force. It starts as '', so the first render already queries without waiting for
  // input, and the empty-list wording is chosen from this value rather than from the half-typed
  // text.
  const [searched, setSearched] = useState('');
  const purchases = useOperatorPurchases(searched);
  // Trimming turns " anna " into "anna", and input of spaces alone into '', which brings back the
  // starting list. Submitting the same trimmed text again leaves the state equal, so React has
  // nothing new to pass to the query.
  const search = () => setSearched(text.trim());
  return (
    <OperatorPage
      title="Purchases"
      query={purchases}
      failure="Could not load purchases."
      empty={searched === '' ? 'No purchases yet.' : `No purchases match "${searched}".`}
      header={
        <View style={styles.search}>
          <AppTextField
            label="Buyer e-mail or title"
            value={text}
            onChangeText={setText}
            onSubmitEditing={search}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={200}
            style={styles.field}
          />
          <IconButton icon="search" label="Search" onPress={search} />
        </View>
      }
      keyOf={(purchase) => purchase.id}
      renderItem={(purchase) => <PurchaseCard purchase={purchase} />}
    />
  );
}

function PurchaseCard({ purchase }: { purchase: OperatorPurchase }) {
  const revoke = useRevokePurchase();
  // The dialog is mounted only while this is true, so each opening starts a fresh one.
  const [asking, setAsking] = useState(false);
  const buyer = personLabel(purchase.buyer);
  // Any status other than 'paid' gets the red badge and no revoke button.
  const paid = purchase.status === 'paid';
  // Handed to the dialog as its onConfirm, which supplies the reason typed there.
  const confirm = async (reason: string) => {
    // The await must come first: if the mutation rejects, the two lines below are skipped, so the
    // dialog stays mounted, no success message appears, and the rejection passes to the caller.
    await revoke.mutateAsync({ id: purchase.id, reason });
    setAsking(false);
    showMessage(REVOKED_MESSAGE);
  };
  return (
    <GlassCard>
      <View testID={`purchase-${purchase.id}`}>
        <View style={operatorStyles.badges}>
          <StatusBadge text={paid ? 'Paid' : 'Revoked'} colour={paid ? BADGE_COLOURS.green : BADGE_COLOURS.red} />
          {purchase.bundleTitle !== null && <StatusBadge text={`Bundle: ${purchase.bundleTitle}`} colour={BADGE_COLOURS.violet} />}
        </View>
        <View style={styles.head}>
          <CardTitle>{purchase.itemTitle}</CardTitle>
          <Text style={styles.amount}>{formatPrice(purchase.amountCents)}</Text>
        </View>
        <FactLine parts={[buyer, timeText(purchase.createdAt)]} />
        {paid && (
          <CardActions>
            <TextButton label="Revoke" icon="lock" color={palette.error} onPress={() => setAsking(true)} accessibilityLabel={`Revoke ${purchase.itemTitle} from ${buyer}`} />
          </CardActions>
        )}
      </View>
      {asking && (
        <ActionDialog
          title="Revoke this purchase?"
          body={`${buyer} loses access to "${purchase.itemTitle}" and cannot unlock it again without paying anew.`}
          confirmLabel="Revoke"
          note={{ label: 'Reason', hint: 'Why access is taken away', requiredMessage: OPERATOR_MESSAGES.revokeReasonNeeded }}
          onCancel={() => setAsking(false)}
          onConfirm={confirm}
          testID="revoke-purchase-dialog"
        />
      )}
    </GlassCard>
  );
}

/**
 * The head row wraps, so a long title can push the price onto its own line instead of squeezing
 * it; the field's flex of 1 takes the width the search button leaves.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'baseline', gap: 8, justifyContent: 'space-between', flexWrap: 'wrap' },
  amount: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface },
});
