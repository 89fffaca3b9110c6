import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { startTransition, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAudiobookDetail } from '@/core/api/catalog/catalog-queries';
import { progressRepositoryProvider } from '@/core/api/library/progress-queries';
import { useContentAccess, useUnlockContent } from '@/core/api/purchases/purchase-queries';
import { durationLabel, hasSubtitles, type AudiobookDetail, type AudioUnit } from '@/core/models/audio-unit';
import { hasPdf, priceLabel } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';
import { failureText } from '@/core/utils/failure';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { BookmarkButton } from '@/core/widgets/bookmark-button';
import { ContentAuthorLine, ContentRatingSummary, ContentReviewsSection } from '@/core/widgets/content-reviews';
import { CoverImage } from '@/core/widgets/cover-image';
import { showMessage } from '@/core/widgets/message-bar';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { UnlockButton } from '@/features/payments/unlock-button';
import { audioPlayerControllerProvider } from '@/features/player/audio-player-provider';
import type { PlaybackQueue } from '@/features/player/playback-models';
import { ReviewPreviewBar, useReviewPreview } from '@/features/operator/review-preview';
import { TitleQueryState } from '@/features/shared/title-page';

export const HERO_HEIGHT = 260;
export const UNLOCKED_LISTENING_MESSAGE = 'Unlocked! Enjoy listening.';
/** The longest a tap on an episode waits for playback to start before the player's screen opens anyway. */
export const PLAYER_OPENS_AT_LATEST_MS = 150;

/** The chapters a listener may play: all with access, else the free ones, in order. */
export function playableUnits(chapters: readonly AudioUnit[], access: boolean): AudioUnit[] {
  return chapters.filter((chapter) => access || chapter.isFree);
}

/** The episode row's second line: length, then " · Free", then " · Subtitles". */
export function episodeSubtitle(chapter: AudioUnit): string {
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
  const reviewing = useReviewPreview(preview);
  if (!detail.isSuccess) return <TitleQueryState query={detail} failurePrefix="Error: " />;
  return <LoadedDetail detail={detail.data} reviewing={reviewing} />;
}

function LoadedDetail({ detail, reviewing }: { detail: AudiobookDetail; reviewing: boolean }) {
  const { item, chapters } = detail;
  const router = useRouter();
  const mounted = useMountedRef();
  const access = useContentAccess(item, reviewing).open;
  const { unlock } = useUnlockContent(item, { successMessage: UNLOCKED_LISTENING_MESSAGE });

  const playChapter = useCallback(
    async (index: number) => {
      const chosen = chapters[index];
      let saved;
      try {
        saved = await progressRepositoryProvider().getProgress(item.id);
      } catch {
        return;
      }
      if (!mounted.current) return;
      const units = playableUnits(chapters, access);
      const startIndex = units.findIndex((unit) => unit.id === chosen.id);
      if (startIndex < 0) return;
      const queue: PlaybackQueue = {
        contentId: item.id,
        title: item.title,
        coverUrl: item.coverUrl,
        pdfUrl: item.pdfUrl,
        units,
        startIndex,
        startPositionMs: saved?.unitId === chosen.id ? saved.positionSec * 1000 : 0,
      };
      // The player is told to start first, and its screen opens once playback has started — or,
      // when starting takes longer than a moment (addresses signed over the network, a slow
      // file), while the queue still loads. Building that screen while the player starts would
      // hold up the sound.
      let opened = false;
      const openPlayer = () => {
        if (opened || !mounted.current) return;
        opened = true;
        startTransition(() => router.push('/player'));
      };
      const opening = audioPlayerControllerProvider().playQueue(queue);
      const wait = setTimeout(openPlayer, PLAYER_OPENS_AT_LATEST_MS);
      try {
        await opening;
      } catch (error) {
        showMessage(`Could not start playback: ${failureText(error)}`);
      } finally {
        clearTimeout(wait);
        openPlayer();
      }
    },
    [access, chapters, item, mounted, router],
  );

  const startListening = () => {
    const first = chapters.findIndex((chapter) => access || chapter.isFree);
    if (first >= 0) void playChapter(first);
  };

  const header = (
    <View>
      <CoverHero coverUrl={item.coverUrl} title={item.title} />
      <View style={styles.body}>
        {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
        <ContentAuthorLine item={item} />
        <ContentRatingSummary item={item} />
        {hasPdf(item) ? <Text style={styles.muted}>Includes a PDF reader while you listen.</Text> : null}
        <Text style={styles.price}>{priceLabel(item)}</Text>
        {access ? (
          <PrimaryButton label="Listen now" icon="headphones" onPress={startListening} />
        ) : (
          <UnlockButton item={item} successMessage={UNLOCKED_LISTENING_MESSAGE} />
        )}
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
              <ContentReviewsSection contentId={item.id} canReview={access} />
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
            playable={access || chapter.isFree}
            onPress={() => (access || chapter.isFree ? void playChapter(index) : void unlock())}
          />
        )}
        contentContainerStyle={styles.listContent}
      />
      {reviewing && <ReviewPreviewBar item={item} />}
    </ScreenFrame>
  );
}

export const EPISODE_ROW_HEIGHT = 68;

function EpisodeRow({ chapter, index, playable, onPress }: { chapter: AudioUnit; index: number; playable: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${chapter.title}${playable ? '' : ', locked'}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`episode-${chapter.id}`}
    >
      <View style={styles.badge}>
        {playable ? <Text style={styles.badgeText}>{index + 1}</Text> : <MaterialIcons name="lock" size={16} color={palette.muted} />}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {chapter.title}
        </Text>
        <Text style={styles.muted}>{episodeSubtitle(chapter)}</Text>
      </View>
      <MaterialIcons name={playable ? 'play-circle-outline' : 'lock-outline'} size={28} color={playable ? palette.primary : palette.muted} />
    </Pressable>
  );
}

/** The header picture: the cover over the brand gradient, faded to dark at the bottom. */
export function CoverHero({ coverUrl, title }: { coverUrl: string | null; title: string }) {
  return (
    <View style={styles.hero} testID="cover-hero">
      <LinearGradient colors={['#2F6BFF', '#7A3FF2', '#F7F8FC']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      {coverUrl ? (
        <CoverImage uri={coverUrl} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <MaterialIcons name="headphones" size={72} color="#9CA3AF" />
        </View>
      )}
      <LinearGradient colors={['transparent', 'rgba(17, 24, 39, 0.8)']} style={StyleSheet.absoluteFill} />
      <Text style={styles.heroTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hero: { height: HERO_HEIGHT, overflow: 'hidden', justifyContent: 'flex-end' },
  heroTitle: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 22, padding: 16 },
  body: { padding: 16, gap: 10 },
  description: { fontFamily: fonts.regular, color: palette.onSurface, fontSize: 15, lineHeight: 22 },
  muted: { fontFamily: fonts.regular, color: palette.muted, fontSize: 13 },
  price: { fontFamily: fonts.extraBold, color: palette.onSurface, fontSize: 20 },
  heading: { fontFamily: fonts.bold, color: palette.onSurface, fontSize: 18, marginTop: 8 },
  listContent: { paddingBottom: 24 },
  reviews: { paddingHorizontal: 16, paddingTop: 24 },
  row: { height: EPISODE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  rowPressed: { backgroundColor: 'rgba(28, 36, 52, 0.06)' },
  badge: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: fonts.bold, color: palette.primary },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: fonts.semiBold, color: palette.onSurface, fontSize: 15 },
});
