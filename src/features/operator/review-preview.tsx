/*
 * Decides whether a title page is in review mode and draws the bar with which an administrator
 * settles the review. The hook answers the first question from the address parameter and the
 * signed-in state. The bar picks its text from the item's status and offers the two buttons only
 * while the item is pending. A button merely opens a dialog; both dialogs end in the same decide
 * function, which saves, closes, reports and then leaves the page, in that order.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReviewTitle } from '@/core/api/operator/operator-queries';
import { isAdmin } from '@/core/models/app-auth-state';
import type { ContentItem } from '@/core/models/content-item';
import { useAuthState } from '@/core/state/auth-store';
import { fonts, palette } from '@/core/theme/app-theme';
import { showMessage } from '@/core/widgets/message-bar';
import { FilledButton, OutlinedButton } from '@/core/widgets/studio-controls';
import { wantsPreview } from '@/core/navigation/routes';

import { ActionDialog, REJECTION_REASON } from './operator-dialog';
import { OPERATOR_PATHS } from './operator-entry';

export const APPROVED_MESSAGE = 'Approved. The title is live.';
export const REJECTED_MESSAGE = 'Rejected. The creator sees your reason.';

/**
 * Whether a title page shows the review preview: asked for by its address,
 * and the signed-in user is an administrator (for anyone else the page is
 * the ordinary one).
 */
export function useReviewPreview(param: string | string[] | null | undefined): boolean {
  // Read before the && below so that the hook runs on every render; React needs the same hooks in
  // the same order each time.
  const state = useAuthState();
  // Only null is changed, to undefined; a string or an array of strings goes on as it came. Both
  // conditions must hold, so the parameter alone does not open the preview.
  return wantsPreview(param ?? undefined) && isAdmin(state);
}

/**
 * Keyed by every status of a content item, so adding a status to the model fails type checking
 * until a sentence is written for it here.
 */
const STATUS_TEXT: Record<ContentItem['status'], string> = {
  draft: 'This title is a draft: it is not waiting for review.',
  pendingReview: 'Waiting for review. Every chapter is open to you.',
  approved: 'This title has already been reviewed: it is approved.',
  rejected: 'This title has already been reviewed: it was rejected.',
};

/**
 * The bottom of a title page in the review preview: where the title stands,
 * and Approve and Reject (a reason is asked for) while it waits for review.
 * After a decision the page returns to the review queue.
 */
export function ReviewPreviewBar({ item }: { item: ContentItem }) {
  const router = useRouter();
  // The bottom inset is added to the bar's own 12 points, so an inset of 34 gives a padding of 46
  // and the buttons stay clear of the system area.
  const insets = useSafeAreaInsets();
  const review = useReviewTitle();
  // One value for both dialogs, so they can never be open together; null means neither is.
  const [asking, setAsking] = useState<'approve' | 'reject' | null>(null);
  const waiting = item.status === 'pendingReview';

  const decide = async (approve: boolean, reason: string) => {
    // An exactly empty reason is sent as null, while any other text goes unchanged. A rejection of
    // this promise stops everything below, so the reviewer stays on the page with the dialog still
    // open.
    await review.mutateAsync({ id: item.id, decision: { approve, reason: reason === '' ? null : reason } });
    setAsking(null);
    showMessage(approve ? APPROVED_MESSAGE : REJECTED_MESSAGE);
    // Going back returns to whichever screen led here. With no history, as when the page was
    // opened straight from a link, replace is used instead of push so that the title just decided
    // is not left behind the queue.
    if (router.canGoBack()) router.back();
    else router.replace(OPERATOR_PATHS.review);
  };

  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]} testID="review-preview-bar">
      <Text style={styles.status}>{STATUS_TEXT[item.status]}</Text>
      {waiting && (
        <View style={styles.buttons}>
          <OutlinedButton label="Reject" icon="block" color={palette.error} onPress={() => setAsking('reject')} style={styles.button} />
          <FilledButton label="Approve" icon="check" onPress={() => setAsking('approve')} style={styles.button} />
        </View>
      )}
      {asking === 'approve' && (
        <ActionDialog
          title="Approve this title?"
          body={`"${item.title}" goes live in the catalogue at once.`}
          confirmLabel="Approve"
          onCancel={() => setAsking(null)}
          onConfirm={(note) => decide(true, note)}
          testID="approve-title-dialog"
        />
      )}
      {asking === 'reject' && (
        <ActionDialog
          title="Reject this title?"
          body={`"${item.title}" goes back to its creator, who sees your reason in the studio.`}
          confirmLabel="Reject"
          note={REJECTION_REASON}
          onCancel={() => setAsking(null)}
          onConfirm={(reason) => decide(false, reason)}
          testID="reject-title-dialog"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.divider,
  },
  status: { fontFamily: fonts.medium, fontSize: 14, color: palette.onSurface, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  button: { flex: 1, height: 48 },
});
