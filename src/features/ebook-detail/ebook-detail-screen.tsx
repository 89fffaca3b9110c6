/*
 * Shows an ebook's page and decides, chapter by chapter, whether a press opens the reader or asks
 * the user to unlock. The outer component loads the detail and settles whether this is a review
 * preview; the inner one runs once the detail exists and asks for access to the title. That access
 * result drives the rest: the unlock button, the download plan, the lock icons, the "Read now"
 * fallback and the right to write a review. Reading itself happens on another route, reached
 * through `routes.reader`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useEbookDetail } from '@/core/api/catalog/catalog-queries';
import { ebookPlan } from '@/core/api/downloads/download-plan';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { priceLabel, type ContentItem } from '@/core/models/content-item';
import type { EbookChapter, EbookDetail } from '@/core/models/ebook-detail';
import { fonts, palette } from '@/core/theme/app-theme';
import { BookmarkButton } from '@/core/widgets/bookmark-button';
import { ContentReviewsSection } from '@/core/widgets/content-reviews';
import { showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { OfflineNote, TitleDownloadButton } from '@/features/downloads/download-controls';
import { ReviewPreviewBar, useReviewPreview } from '@/features/operator/review-preview';
import { UnlockButton } from '@/features/payments/unlock-button';
import { CoverHero, SectionHeading, TitleFacts, titleAction, titleColumn, TitleQueryState } from '@/features/shared/title-page';
import { routes } from '@/core/navigation/routes';

export const EBOOK_UNLOCKED_MESSAGE = 'Unlocked! Happy reading.';

/** The labels under a chapter's title: "Free", its kind, and "Locked" when it cannot be read. */
export function chapterLabels(chapter: Pick<EbookChapter, 'isFree' | 'sourceType'>, readable: boolean): string {
  // A source type outside these three gives null and is dropped from the line instead of being
  // shown raw.
  const kind = chapter.sourceType === 'pdf' ? 'PDF' : chapter.sourceType === 'epub' ? 'EPUB' : chapter.sourceType === 'html' ? 'Text' : null;
  // Null parts are removed before joining, so no stray separator appears. A readable free EPUB
  // chapter gives "Free · EPUB", and a paid PDF chapter without access gives "PDF · Locked".
  return [chapter.isFree ? 'Free' : null, kind, readable ? null : 'Locked'].filter((part) => part !== null).join(' · ');
}

/**
 * Shown when a locked chapter is pressed. It takes just the price, so it can be called without a
 * complete content item.
 */
export function lockedChapterMessage(item: Pick<ContentItem, 'priceCents'>): string {
  return `Unlock ${priceLabel(item)} to read this chapter`;
}

/**
 * An ebook: its facts, bookmark, unlock button and chapters (or one "Read
 * now"). `preview` opens an administrator's review preview: every chapter
 * reads, with Approve and Reject at the bottom.
 */
export function EbookDetailScreen({ id, preview = null }: { id: string; preview?: string | null }) {
  // Both hooks run before the early return below, which keeps their order the same on every
  // render, as React requires.
  const detail = useEbookDetail(id);
  const reviewing = useReviewPreview(preview);
  // Covers every state without data, loading as well as failed. Past this line `detail.data` is
  // defined.
  if (!detail.isSuccess) return <TitleQueryState query={detail} name="Ebook" failurePrefix="Error: " />;
  return <LoadedEbook detail={detail.data} reviewing={reviewing} />;
}

/**
 * Kept apart from the loading step so that its hooks can rely on a loaded `detail`. The reading
 * area has three forms: a chapter list, one "Read now" button when there are no chapters but
 * access is open, and a plain notice when there are neither.
 */
function LoadedEbook({ detail, reviewing }: { detail: EbookDetail; reviewing: boolean }) {
  const router = useRouter();
  const { item, chapters } = detail;
  // `access.open` concerns the whole title. A free chapter can be read without it, which is why
  // the rows below test both.
  const access = useContentAccess(item, reviewing);
  // The plan depends on access as well as on the detail: without access a locked ebook offers its
  // free chapter, so an unlock has to produce a new plan. The memo keeps the same plan object
  // across renders in which neither input changed.
  const plan = useMemo(() => ebookPlan(detail, access.open), [detail, access.open]);
  // Called without an id by "Read now", which leaves the choice of what to open to the reader. The
  // preview state travels with the route, because the reader works out access anew.
  const read = (chapterId?: string) => router.push(routes.reader(item.id, chapterId, { preview: reviewing }));
  // During a review preview the reviews section is left out and the review bar appears. The bar
  // sits outside the `ScrollView`, so it stays in place while the chapters scroll.
  return (
    <ScreenFrame title={item.title} actions={<BookmarkButton contentId={item.id} />}>
      <ScrollView contentContainerStyle={styles.content}>
        <CoverHero item={item} placeholderIcon="menu-book" />
        <OfflineNote style={styles.note} />
        <TitleFacts item={item} descriptionFirst>
          {detail.pageCount != null && <Text style={styles.pages}>{`${detail.pageCount} pages (approx.)`}</Text>}
        </TitleFacts>
        {!access.open && (
          <View style={styles.unlock}>
            <UnlockButton item={item} successMessage={EBOOK_UNLOCKED_MESSAGE} style={titleAction} />
          </View>
        )}
        <View style={styles.unlock}>
          <TitleDownloadButton plan={plan} />
        </View>
        <SectionHeading text={chapters.length > 0 ? 'Chapters' : 'Read'} />
        {chapters.length > 0 ? (
          chapters.map((chapter, index) => {
            // The reader applies the same rule, free chapter or open access, when it is opened, so
            // a change here must be matched there. Otherwise a row could look open and lead to the
            // unlock notice.
            const readable = access.open || chapter.isFree;
            return (
              <Pressable
                key={chapter.id}
                accessibilityRole="button"
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                onPress={() => {
                  // A locked row stays pressable on purpose of explanation: the press names the
                  // price instead of navigating.
                  if (readable) read(chapter.id);
                  else showMessage(lockedChapterMessage(item));
                }}
              >
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{index + 1}</Text>
                </View>
                <View style={styles.rowText}>
                  <Text style={styles.chapterTitle}>{chapter.title}</Text>
                  <Text style={styles.labels}>{chapterLabels(chapter, readable)}</Text>
                </View>
                {readable ? (
                  <MaterialIcons name="menu-book" size={22} color={palette.primary} aria-hidden testID="chapter-readable" />
                ) : (
                  <MaterialIcons name="lock-outline" size={22} color={palette.muted} aria-hidden testID="chapter-locked" />
                )}
              </Pressable>
            );
          })
        ) : access.open ? (
          <View style={styles.unlock}>
            <PrimaryButton label="Read now" icon="menu-book" onPress={() => read()} style={titleAction} />
          </View>
        ) : (
          <Text style={styles.grey}>Unlock the title to read.</Text>
        )}
        {!reviewing && (
          <View style={styles.reviews}>
            <ContentReviewsSection contentId={item.id} canReview={access.open} creatorId={item.creatorId} />
          </View>
        )}
      </ScrollView>
      {reviewing && <ReviewPreviewBar item={item} />}
    </ScreenFrame>
  );
}

/**
 * `titleColumn` is spread first, so the `paddingBottom` after it wins if both set one. The badge's
 * radius of 18 is half its 36 point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { ...titleColumn, paddingBottom: 32 },
  note: { marginHorizontal: 16, marginTop: 12 },
  pages: { fontFamily: fonts.medium, fontSize: 14, color: palette.muted },
  unlock: { paddingHorizontal: 16, paddingTop: 16 },
  reviews: { paddingHorizontal: 16, paddingTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, minHeight: 64 },
  pressed: { backgroundColor: 'rgba(28, 36, 52, 0.04)' },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#EDE7FE', alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.bold, fontSize: 15, color: palette.secondary },
  rowText: { flex: 1, gap: 2 },
  chapterTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  labels: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
  grey: { fontFamily: fonts.regular, fontSize: 15, color: palette.muted, paddingHorizontal: 16 },
});
