/*
 * Shows a creator their wallet, shortcuts to new titles and a card per title, and shows anyone
 * else an invitation to become a creator. The role from `useIsCreator` picks between the two
 * views, so a successful `BecomeCreator` call switches the screen without navigation. Data comes
 * from the query hooks, and the cards change it through mutations; the screen keeps only small
 * flags of its own, for a running refresh and an open delete dialog. Messages and state updates
 * that follow an await are guarded by a mounted ref, because the user may have left by then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIsCreator } from '@/core/api/accounts/auth-queries';
import { creatorKeys, useBecomeCreator, useDeleteContent, useMyCreatorContent, useSubmitForReview } from '@/core/api/studio/creator-queries';
import { myWalletProvider, useMyWallet } from '@/core/api/community/wallet-queries';
import { priceLabel, type ContentItem } from '@/core/models/content-item';
import type { ContentStatus } from '@/core/models/content-status';
import type { ContentType } from '@/core/models/content-type';
import { balanceLabel } from '@/core/models/wallet';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { GlassCard } from '@/core/widgets/glass-card';
import { showFailure, showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { FilledButton, SectionHeading, TextButton } from '@/core/widgets/studio-controls';
import { routes } from '@/core/navigation/routes';

/**
 * Typed as a `Record` over the union, so a new content type or status won't compile until it has a
 * label here.
 */
export const TYPE_LABELS: Record<ContentType, string> = { course: 'Course', audiobook: 'Audiobook', ebook: 'Ebook' };
export const STATUS_LABELS: Record<ContentStatus, string> = {
  draft: 'Draft',
  pendingReview: 'Pending review',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** The creator's home: their titles with review states, or an invitation to become a creator. */
export function CreatorStudioScreen() {
  const isCreator = useIsCreator();
  // Belongs to the screen rather than to the invitation. When the role changes, `BecomeCreator` is
  // unmounted, and a ref of its own would then suppress the welcome message.
  const mounted = useMountedRef();
  return (
    <ScreenFrame title="Creator Studio" fallback="/" testID="creator-studio">
      {isCreator ? <CreatorHome /> : <BecomeCreator screenMounted={mounted} />}
    </ScreenFrame>
  );
}

/**
 * The invitation to a signed-in user who is not a creator yet. It gives way
 * to the creator's view as soon as the new role arrives, so the message
 * waits only for the screen around it (`screenMounted`).
 */
export function BecomeCreator({ screenMounted }: { screenMounted: { readonly current: boolean } }) {
  const become = useBecomeCreator();
  const mounted = screenMounted;
  // The message comes after the await, by which time the creator's view may already have replaced
  // this one. That is why the check is on the screen's ref. On a rejected call the message is
  // skipped, since `mutateAsync` throws.
  const start = async () => {
    try {
      await become.mutateAsync();
      if (mounted.current) showMessage('You are now a creator!');
    } catch {
      // The invitation stays; the next tap tries again.
    }
  };
  return (
    <View style={styles.invite}>
      <MaterialIcons name="mic" size={72} color={palette.secondary} aria-hidden />
      <Text style={styles.inviteHeading} accessibilityRole="header">
        Share your stories
      </Text>
      <Text style={styles.inviteText}>
        Publish audiobooks with free & paid episodes, or ebooks. Submissions go to admin for review.
      </Text>
      <PrimaryButton label="Become a creator" icon="rocket-launch" onPress={() => void start()} style={styles.inviteButton} />
    </View>
  );
}

/**
 * The title list passes through four states, tested in order: loading, failed, empty, filled.
 * `titles.data` is read only after the first two are ruled out. The wallet card and the buttons
 * for new titles don't depend on that outcome, so a creator can start a new title even when the
 * list has failed to load.
 */
function CreatorHome() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const titles = useMyCreatorContent();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  // Pull to refresh marks the studio queries and the wallet query as stale, which refetches those
  // in use. They have separate keys, so both must be named; with `creatorKeys.all` alone the
  // balance would stay old. By default `invalidateQueries` does not reject when a refetch fails,
  // so the spinner is cleared in that case too, and the failure shows through the query's own
  // state.
  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: creatorKeys.all }),
      queryClient.invalidateQueries({ queryKey: myWalletProvider().queryKey }),
    ]);
    // The refetch can outlast the screen, so the flag is set only while the view is still there.
    if (mounted.current) setRefreshing(false);
  };
  return (
    <ScrollView
      contentContainerStyle={styles.home}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <CreatorWalletCard />
      <View style={styles.pair}>
        <PrimaryButton label="New audiobook" icon="headphones" onPress={() => router.push(routes.newInStudio('audiobook'))} style={styles.half} />
        <PrimaryButton label="New ebook" icon="menu-book" onPress={() => router.push(routes.newInStudio('ebook'))} style={styles.half} />
      </View>
      <PrimaryButton label="New course" icon="school" onPress={() => router.push(routes.newInStudio('course'))} />
      <PrimaryButton label="New bundle" icon="inventory-2" onPress={() => router.push(routes.newInStudio('bundle'))} />
      <SectionHeading>My titles</SectionHeading>
      {titles.isPending ? (
        <ActivityIndicator color={palette.primary} style={styles.loading} accessibilityLabel="Loading" />
      ) : titles.isError ? (
        <Text style={styles.error}>{`Error: ${failureText(titles.error)}`}</Text>
      ) : titles.data.length === 0 ? (
        <GlassCard>
          <Text style={styles.body}>No titles yet. Create an audiobook or ebook to get started.</Text>
        </GlassCard>
      ) : (
        titles.data.map((item) => <TitleCard key={item.id} item={item} />)
      )}
    </ScrollView>
  );
}

/** The creator's balance and referral number, once the wallet has loaded; it opens the wallet. */
function CreatorWalletCard() {
  const router = useRouter();
  const wallet = useMyWallet();
  // While the wallet is loading or has failed, the card is left out altogether, so a wallet
  // problem never blocks the titles below it.
  if (!wallet.isSuccess) return null;
  const summary = wallet.data;
  // The referral line depends on the code alone: with a null code the card shows just the balance.
  return (
    <GlassCard onPress={() => router.push('/wallet')}>
      <View style={styles.wallet} testID="creator-wallet-card">
        <MaterialIcons name="account-balance-wallet" size={28} color={palette.secondary} aria-hidden />
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>Creator wallet</Text>
          <Text style={styles.walletBalance}>{balanceLabel(summary)}</Text>
          {summary.referralCode != null && <Text style={styles.cardMeta}>{`Referral no. ${summary.referralCode}`}</Text>}
        </View>
        <MaterialIcons name="chevron-right" size={24} color={palette.muted} aria-hidden />
      </View>
    </GlassCard>
  );
}

/**
 * One title with its actions. Each card has its own mutations and dialog flag, so a pending submit
 * disables the button of that card and leaves the others usable.
 */
function TitleCard({ item }: { item: ContentItem }) {
  const router = useRouter();
  const mounted = useMountedRef();
  const submit = useSubmitForReview();
  const remove = useDeleteContent();
  const [asking, setAsking] = useState(false);
  // Only a draft or a rejected title can be sent for review. One that is pending or approved gets
  // no submit button, while Edit and Delete are offered whatever the status.
  const submittable = item.status === 'draft' || item.status === 'rejected';

  // The id is all that is sent; the new status reaches the card through its `item` prop, not
  // through local state.
  const onSubmit = async () => {
    try {
      await submit.mutateAsync(item.id);
      if (mounted.current) showMessage('Submitted for review');
    } catch {
      // The card stays as it was.
    }
  };
  // Runs only from the dialog's confirm button. The dialog is closed before the request starts, so
  // it can't be confirmed twice, and the outcome is reported in the message bar.
  const onDelete = async () => {
    setAsking(false);
    try {
      await remove.mutateAsync(item.id);
      if (mounted.current) showMessage('Deleted');
    } catch (error) {
      // A refusal has to reach the creator with its reason: a title that has buyers, for example,
      // is answered with the backend's advice to edit it instead. The card stays, since nothing
      // was deleted.
      if (mounted.current) showFailure(error);
    }
  };

  // The Delete button only raises `asking`; the request is left to the dialog. Reordering is
  // offered as episodes for an audiobook and chapters for an ebook, and not at all for a course.
  // The meta line joins type, status and price, so a free draft ebook reads `Ebook · Draft ·
  // Free`. A rejection reason shows only while the title is rejected, so one left on a title in
  // another status stays hidden.
  return (
    <GlassCard>
      <View testID={`creator-title-${item.id}`} accessibilityLabel={item.title}>
        <View style={styles.cardHead}>
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>{item.title}</Text>
            <Text style={styles.cardMeta}>{`${TYPE_LABELS[item.type]} · ${STATUS_LABELS[item.status]} · ${priceLabel(item)}`}</Text>
            {item.status === 'rejected' && item.rejectionReason ? (
              <Text style={styles.reason}>{`Reason: ${item.rejectionReason}`}</Text>
            ) : null}
          </View>
          {submittable && <FilledButton label="Submit for review" onPress={() => void onSubmit()} disabled={submit.isPending} />}
        </View>
        <View style={styles.cardActions}>
          {item.type !== 'course' && (
            <TextButton
              label={item.type === 'audiobook' ? 'Reorder episodes' : 'Reorder chapters'}
              icon="swap-vert"
              onPress={() => router.push(routes.reorder(item, item.title))}
            />
          )}
          <TextButton label="Edit" icon="edit" onPress={() => router.push(routes.edit(item))} />
          <TextButton label="Delete" icon="delete" color={palette.error} onPress={() => setAsking(true)} />
        </View>
      </View>
      <ConfirmDialog
        visible={asking}
        title="Delete title?"
        body={`Delete "${item.title}"? This cannot be undone.`}
        confirmLabel="Delete"
        onCancel={() => setAsking(false)}
        onConfirm={() => void onDelete()}
        testID="delete-title-dialog"
      />
    </GlassCard>
  );
}

/**
 * `half` shares a row equally between two buttons, and `cardText` takes the space left by the
 * icons or the submit button, so a long title wraps instead of pushing them out. On wide screens
 * the home column stops growing at 840 and stays centred, while the invitation's text and button
 * stop at 420.
 */
const styles = StyleSheet.create({
  invite: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  inviteHeading: { fontFamily: fonts.bold, fontSize: 24, color: palette.onSurface },
  inviteText: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: palette.muted, textAlign: 'center', maxWidth: 420 },
  inviteButton: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
  home: { padding: 16, gap: 12, maxWidth: 840, width: '100%', alignSelf: 'center' },
  wallet: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  walletBalance: { fontFamily: fonts.extraBold, fontSize: 20, color: palette.secondary },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  loading: { marginVertical: 24 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: palette.error },
  body: { fontFamily: fonts.regular, fontSize: 14, color: palette.onSurface },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontFamily: fonts.bold, fontSize: 16, color: palette.onSurface },
  cardMeta: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
  reason: { fontFamily: fonts.medium, fontSize: 13, color: palette.error },
  cardActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
});
