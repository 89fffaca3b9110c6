/*
 * Shows one list that mixes titles and bundles awaiting review, and handles the two kinds
 * differently. A title card only navigates: the decision is taken on the title's own page, opened
 * in preview mode. A bundle card has no page to open, so it lists its contents and carries the
 * approve and reject dialogs itself. The entry's kind chooses the card and also narrows its type,
 * which is why each card can read fields the other kind may lack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useReviewBundle, useReviewQueue } from '@/core/api/operator/operator-queries';
import { formatPrice } from '@/core/models/content-item';
import { bundleApprovable, personLabel, type ReviewQueueEntry } from '@/core/models/operator';
import { fonts, palette } from '@/core/theme/app-theme';
import { CONTENT_TYPE_LABELS } from '@/core/widgets/content-type-look';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { BADGE_COLOURS, StatusBadge } from '@/core/widgets/status-badge';
import { FilledButton, TextButton } from '@/core/widgets/studio-controls';
import { routes } from '@/core/navigation/routes';
import { STATUS_LABELS } from '@/features/creator/creator-studio-screen';

import { ActionDialog, REJECTION_REASON } from './operator-dialog';
import { CardActions, CardTitle, FactLine, OperatorPage, operatorStyles, timeText } from './operator-page';

/**
 * Picks the member of the union whose kind is 'bundle', so this type follows the model without
 * being written out again.
 */
type BundleEntry = Extract<ReviewQueueEntry, { kind: 'bundle' }>;
type TitleEntry = Extract<ReviewQueueEntry, { kind: 'title' }>;

export const BUNDLE_APPROVED_MESSAGE = 'Approved. The bundle is on sale.';
export const BUNDLE_REJECTED_MESSAGE = 'Rejected. The creator sees your reason.';

/** Titles and bundles waiting for review, newest first; a title opens its page in the review preview. */
export function ReviewQueueScreen() {
  const queue = useReviewQueue();
  // The key joins kind and id because the two kinds share one list: a title and a bundle that both
  // had id 7 would become "title:7" and "bundle:7" rather than collide.
  return (
    <OperatorPage
      title="Review queue"
      query={queue}
      failure="Could not load the review queue."
      empty="Nothing is waiting for review."
      keyOf={(entry) => `${entry.kind}:${entry.id}`}
      renderItem={(entry) => (entry.kind === 'title' ? <TitleCard entry={entry} /> : <BundleCard entry={entry} />)}
    />
  );
}

/**
 * Gives null when there is no time text, so the fact line receives no dangling "Submitted" with
 * nothing after it.
 */
function submitted(entry: ReviewQueueEntry): string | null {
  const time = timeText(entry.submittedAt);
  return time ? `Submitted ${time}` : null;
}

/**
 * The whole card is the button. The preview option passed to the route is what asks the title page
 * for its review bar; without it the page would open as an ordinary one.
 */
function TitleCard({ entry }: { entry: TitleEntry }) {
  const router = useRouter();
  return (
    <GlassCard onPress={() => router.push(routes.title(entry, { preview: true }))} accessibilityLabel={`Review ${entry.title}`}>
      <View style={styles.row} testID={`review-title-${entry.id}`}>
        <View style={styles.grow}>
          <View style={operatorStyles.badges}>
            <StatusBadge text={CONTENT_TYPE_LABELS[entry.type]} colour={BADGE_COLOURS.blue} />
          </View>
          <CardTitle>{entry.title}</CardTitle>
          <FactLine parts={[personLabel(entry.creator, 'Unknown creator'), formatPrice(entry.priceCents), submitted(entry)]} />
        </View>
        <MaterialIcons name="chevron-right" size={24} color={palette.muted} />
      </View>
    </GlassCard>
  );
}

/**
 * Each card has its own mutation and dialog state, so a decision on one bundle leaves the other
 * cards alone. Item badges are green for approved and amber for every other status, rejected
 * included; the label tells those apart.
 */
function BundleCard({ entry }: { entry: BundleEntry }) {
  const review = useReviewBundle();
  // Names the open dialog, or null for none, so approving and rejecting cannot be asked at the
  // same time.
  const [asking, setAsking] = useState<'approve' | 'reject' | null>(null);
  // Governs approval only: when false, the Approve button is disabled and a warning shows, worded
  // by whether the bundle has no items or has some. Reject stays available either way, so a bundle
  // that cannot be approved can still be sent back.
  const approvable = bundleApprovable(entry.items);
  // Shared by both dialogs, which fix the first argument: true from the approve dialog, false from
  // the reject one. Unlike a title's decision it does not navigate, since the reviewer is already
  // in the queue.
  const decide = async (approve: boolean, reason: string) => {
    // An empty reason becomes null; "Wrong price" would be sent as typed. If this throws, the
    // dialog stays open and no message claims success.
    await review.mutateAsync({ id: entry.id, decision: { approve, reason: reason === '' ? null : reason } });
    setAsking(null);
    showMessage(approve ? BUNDLE_APPROVED_MESSAGE : BUNDLE_REJECTED_MESSAGE);
  };
  return (
    <GlassCard>
      <View testID={`review-bundle-${entry.id}`}>
        <View style={operatorStyles.badges}>
          <StatusBadge text="Bundle" colour={BADGE_COLOURS.violet} />
        </View>
        <CardTitle>{entry.title}</CardTitle>
        <FactLine parts={[personLabel(entry.creator, 'Unknown creator'), formatPrice(entry.priceCents), submitted(entry)]} />
        <View style={styles.items}>
          {entry.items.map((item) => (
            <View key={item.id} style={styles.item}>
              <Text style={styles.itemTitle} numberOfLines={1}>
                {item.title}
              </Text>
              <StatusBadge text={STATUS_LABELS[item.status]} colour={item.status === 'approved' ? BADGE_COLOURS.green : BADGE_COLOURS.amber} />
            </View>
          ))}
        </View>
        {!approvable && (
          <Text style={styles.warning}>{entry.items.length === 0 ? 'This bundle has no titles.' : 'Every title in the bundle must be approved first.'}</Text>
        )}
        <CardActions>
          <TextButton label="Reject" icon="block" color={palette.error} onPress={() => setAsking('reject')} accessibilityLabel={`Reject ${entry.title}`} />
          <FilledButton label="Approve" icon="check" onPress={() => setAsking('approve')} disabled={!approvable} />
        </CardActions>
      </View>
      {asking === 'approve' && (
        <ActionDialog
          title="Approve this bundle?"
          body={`"${entry.title}" goes on sale at ${formatPrice(entry.priceCents)}.`}
          confirmLabel="Approve"
          onCancel={() => setAsking(null)}
          onConfirm={(note) => decide(true, note)}
          testID="approve-bundle-dialog"
        />
      )}
      {asking === 'reject' && (
        <ActionDialog
          title="Reject this bundle?"
          body={`"${entry.title}" goes back to its creator with your reason.`}
          confirmLabel="Reject"
          note={REJECTION_REASON}
          onCancel={() => setAsking(null)}
          onConfirm={(reason) => decide(false, reason)}
          testID="reject-bundle-dialog"
        />
      )}
    </GlassCard>
  );
}

/**
 * The zero minWidth on the growing column lets long text shrink within the row instead of pushing
 * the chevron out. In the same way an item's title fills the space beside its badge and is cut to
 * one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  items: { marginTop: 10, gap: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemTitle: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface },
  warning: { fontFamily: fonts.medium, fontSize: 13, color: palette.error, marginTop: 8 },
});
