/*
 * Shows one audiobook page and decides, chapter by chapter, whether a press plays or starts the
 * unlock. The outer component waits for the title to load, and the inner one then works out
 * access, the download plan and which files are complete. From these comes a single rule,
 * `canPlay`, which the rows, the "Listen now" button and the playback queue all share. Playing
 * reads the saved place first and then hands a queue to the player, while pressing a row that
 * cannot play runs the same unlock as the button in the header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAudiobookDetail } from '@/core/api/catalog/catalog-queries';
import { audiobookPlan, downloadKeys, type TitlePlan } from '@/core/api/downloads/download-plan';
import { useCompleteFileKeys } from '@/core/api/downloads/downloads-queries';
import { useSavedProgressReader } from '@/core/api/library/progress-queries';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { durationLabel, hasSubtitles, type AudiobookDetail, type AudioUnit } from '@/core/models/audio-unit';
import { hasPdf, priceLabel } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { BookmarkButton } from '@/core/widgets/bookmark-button';
import { ContentAuthorLine, ContentRatingSummary, ContentReviewsSection } from '@/core/widgets/content-reviews';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { OfflineNote, RowDownloadButton, TitleDownloadButton } from '@/features/downloads/download-controls';
import { UnlockButton } from '@/features/payments/unlock-button';
import { ReviewPreviewBar, useReviewPreview } from '@/features/operator/review-preview';
import { playbackQueueFor, startPlayback } from '@/features/player/start-playback';
import { CoverHero, titleAction, titleColumn, TitleQueryState } from '@/features/shared/title-page';
import { useTitleUnlock } from '@/features/payments/use-unlock';

/**
 * Used by both ways to unlock, the header button and a press on a locked row, so the listener
 * reads the same words either way.
 */
export const UNLOCKED_LISTENING_MESSAGE = 'Unlocked! Enjoy listening.';

/** The episode row's second line: length, then " · Free", then " · Subtitles". */
export function episodeSubtitle(chapter: AudioUnit): string {
  // Each part brings its own separator, so a missing one leaves no stray dot: a free chapter of
  // six minutes with subtitles reads "6:00 · Free · Subtitles", a paid one without subtitles just
  // its length.
  return `${durationLabel(chapter)}${chapter.isFree ? ' · Free' : ''}${hasSubtitles(chapter) ? ' · Subtitles' : ''}`;
}

/**
 * One audiobook: cover, description, author, rating, price, the episodes with
 * their locks, unlock and play, and the reviews; the bookmark sits in the top bar. Playing opens the full player and resumes a chapter at its
 * saved second. `preview` (the address's preview parameter) opens an
 * administrator's review preview: every episode plays, with Approve and
 * Reject at the bottom.
 */
export function AudiobookDetailScreen({ id, preview = null }: { id: string; preview?: string | null }) {
  const detail = useAudiobookDetail(id);
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const reviewing = useReviewPreview(preview);
  if (!detail.isSuccess) return <TitleQueryState query={detail} name="Audiobook" failurePrefix="Error: " />;
  return <LoadedDetail detail={detail.data} reviewing={reviewing} />;
}

/**
 * Kept apart from the screen so that its hooks can rely on a loaded title and need no checks for
 * missing data.
 */
function LoadedDetail({ detail, reviewing }: { detail: AudiobookDetail; reviewing: boolean }) {
  const { item, chapters } = detail;
  const router = useRouter();
  const mounted = useMountedRef();
  const contentAccess = useContentAccess(item, reviewing);
  // Access to the title as a whole. A free chapter plays without it, so code that asks about one
  // chapter has to use `canPlay` instead.
  const access = contentAccess.open;
  // Rebuilt only when the title or the access changes; the header's download button and the rows
  // all receive this same plan.
  const plan = useMemo(() => audiobookPlan(detail, access), [detail, access]);
  const downloaded = useCompleteFileKeys(item.id);
  // Without the network a bought title plays only what was downloaded.
  const canPlay = useCallback(
    (chapter: AudioUnit) => chapter.isFree || (access && (!contentAccess.offline || downloaded.has(downloadKeys.audio(chapter.id)))),
    [access, contentAccess.offline, downloaded],
  );
  // Serves presses on locked rows; the header's `UnlockButton` gets the item and the message
  // itself.
  const { unlock } = useTitleUnlock(item, { successMessage: UNLOCKED_LISTENING_MESSAGE });
  const readSavedProgress = useSavedProgressReader();

  // `index` counts in the full chapter list. The queue holds only chapters that pass `canPlay`, so
  // positions can differ and the chosen chapter is passed on by id. If reading the saved place
  // throws, playback does not start.
  const playChapter = useCallback(
    async (index: number) => {
      const chosen = chapters[index];
      let saved;
      try {
        saved = await readSavedProgress(item.id);
      } catch {
        return;
      }
      // The listener may have left the page while the saved place was being read; without this
      // check the player would start and open over another screen.
      if (!mounted.current) return;
      // The saved place names one chapter, so it applies only when that is the chosen one. 42
      // seconds saved in `ch-1` start `ch-1` at 42000 ms, while 99 seconds saved in `ch-3` leave
      // `ch-1` starting at 0.
      const queue = playbackQueueFor(detail, canPlay, chosen.id, saved?.unitId === chosen.id ? saved.positionSec * 1000 : 0);
      // The check is passed as a function, not as a value, so that it can be asked again later,
      // while the start is still under way.
      if (queue) await startPlayback(router, queue, () => mounted.current);
    },
    [canPlay, chapters, detail, item, mounted, readSavedProgress, router],
  );

  const startListening = () => {
    // The first chapter that can play, not always chapter one: offline, with no free chapter and
    // only the third downloaded, this gives 2. It gives -1 when none can play, and the press then
    // does nothing.
    const first = chapters.findIndex(canPlay);
    if (first >= 0) void playChapter(first);
  };

  // An element, not a component defined during render, which would be a new type each time and
  // make React mount the whole header again.
  const header = (
    <View>
      <CoverHero item={item} placeholderIcon="headphones" overlayTitle />
      <View style={styles.body}>
        <OfflineNote />
        {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
        <ContentAuthorLine item={item} />
        <ContentRatingSummary item={item} />
        {hasPdf(item) ? <Text style={styles.muted}>Includes a PDF reader while you listen.</Text> : null}
        <Text style={styles.price}>{priceLabel(item)}</Text>
        {access ? (
          <PrimaryButton label="Listen now" icon="headphones" onPress={startListening} style={titleAction} />
        ) : (
          <UnlockButton item={item} successMessage={UNLOCKED_LISTENING_MESSAGE} style={titleAction} />
        )}
        <TitleDownloadButton plan={plan} />
        <Text style={styles.heading} accessibilityRole="header">
          Episodes
        </Text>
      </View>
    </View>
  );

  return (
    <ScreenFrame title={item.title} actions={<BookmarkButton contentId={item.id} />}>
      <FlatList
        testID="episode-list"
        data={chapters}
        keyExtractor={(chapter) => chapter.id}
        ListHeaderComponent={header}
        ListFooterComponent={
          // A title under review has no reviews to show yet, nor to take.
          reviewing ? null : (
            <View style={styles.reviews}>
              <ContentReviewsSection contentId={item.id} canReview={access} creatorId={item.creatorId} />
            </View>
          )
        }
        alwaysBounceVertical
        initialNumToRender={12}
        windowSize={7}
        getItemLayout={(_data, index) => ({ length: EPISODE_ROW_HEIGHT, offset: EPISODE_ROW_HEIGHT * index, index })}
        renderItem={({ item: chapter, index }) => (
          <EpisodeRow
            chapter={chapter}
            index={index}
            playable={canPlay(chapter)}
            plan={plan}
            onPress={() => (canPlay(chapter) ? void playChapter(index) : void unlock())}
          />
        )}
        contentContainerStyle={styles.listContent}
      />
      {reviewing && <ReviewPreviewBar item={item} />}
    </ScreenFrame>
  );
}

/**
 * Shared by the row styles and the list's `getItemLayout`, which tells the list row sizes without
 * measuring them. A row that grew with its content would break that promise, so titles are cut to
 * one line.
 */
export const EPISODE_ROW_HEIGHT = 68;

function EpisodeRow({
  chapter,
  index,
  playable,
  plan,
  onPress,
}: {
  chapter: AudioUnit;
  index: number;
  /**
   * Decides the badge, the icon on the right and whether a download button may show. It is worked
   * out by the parent, so a row cannot disagree with what its press does.
   */
  playable: boolean;
  plan: TitlePlan;
  /**
   * The parent chooses between playing and unlocking; the row only reports the press.
   */
  onPress: () => void;
}) {
  const key = downloadKeys.audio(chapter.id);
  // Wrapped once per key so that the download button gets the same array on every render, not a
  // new one each time.
  const keys = useMemo(() => [key], [key]);
  // Both conditions are needed: a locked chapter offers no download, and neither does a playable
  // one whose audio file is not in the plan.
  const downloadable = playable && plan.files.some((file) => file.key === key);
  return (
    <View style={styles.rowLine}>
      {/* Named by what it shows: the number (or "Locked"), the title and the line under it. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        testID={`episode-${chapter.id}`}
      >
        <View style={styles.badge}>
          {playable ? <Text style={styles.badgeText}>{index + 1}</Text> : <MaterialIcons name="lock" size={16} color={palette.muted} role="img" aria-label="Locked" />}
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {chapter.title}
          </Text>
          <Text style={styles.muted}>{episodeSubtitle(chapter)}</Text>
        </View>
        <MaterialIcons name={playable ? 'play-circle-outline' : 'lock-outline'} size={28} color={playable ? palette.primary : palette.muted} aria-hidden />
      </Pressable>
      {downloadable && <RowDownloadButton plan={plan} fileKeys={keys} label={chapter.title} />}
    </View>
  );
}

/**
 * `rowLine` and `row` both take the fixed row height, so the pressable area fills the line from
 * top to bottom. Padding or margins that add height would have to go into the constant.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  description: { fontFamily: fonts.regular, color: palette.onSurface, fontSize: 15, lineHeight: 22 },
  muted: { fontFamily: fonts.regular, color: palette.muted, fontSize: 13 },
  price: { fontFamily: fonts.extraBold, color: palette.onSurface, fontSize: 20 },
  heading: { fontFamily: fonts.bold, color: palette.onSurface, fontSize: 18, marginTop: 8 },
  listContent: { ...titleColumn, paddingBottom: 24 },
  reviews: { paddingHorizontal: 16, paddingTop: 24 },
  rowLine: { height: EPISODE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  row: { flex: 1, height: EPISODE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  rowPressed: { backgroundColor: 'rgba(28, 36, 52, 0.06)' },
  badge: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.bold, color: palette.primaryStrong },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: fonts.semiBold, color: palette.onSurface, fontSize: 15 },
});
