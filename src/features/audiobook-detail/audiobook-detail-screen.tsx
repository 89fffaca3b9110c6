import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAudiobookDetail } from '@/core/api/catalog/catalog-queries';
import { useSavedProgressReader } from '@/core/api/library/progress-queries';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { durationLabel, hasSubtitles, type AudiobookDetail, type AudioUnit } from '@/core/models/audio-unit';
import { hasPdf, priceLabel } from '@/core/models/content-item';
import { fonts, palette } from '@/core/theme/app-theme';
import { useMountedRef } from '@/core/utils/use-mounted-ref';
import { BookmarkButton } from '@/core/widgets/bookmark-button';
import { ContentAuthorLine, ContentRatingSummary, ContentReviewsSection } from '@/core/widgets/content-reviews';
import { CoverImage } from '@/core/widgets/cover-image';
import { PrimaryButton } from '@/core/widgets/primary-button';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { UnlockButton } from '@/features/payments/unlock-button';
import { ReviewPreviewBar, useReviewPreview } from '@/features/operator/review-preview';
import { playbackQueueFor, startPlayback } from '@/features/player/start-playback';
import { TitleQueryState } from '@/features/shared/title-page';
import { useTitleUnlock } from '@/features/payments/use-unlock';

export const HERO_HEIGHT = 260;
export const UNLOCKED_LISTENING_MESSAGE = 'Unlocked! Enjoy listening.';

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
  const { unlock } = useTitleUnlock(item, { successMessage: UNLOCKED_LISTENING_MESSAGE });
  const readSavedProgress = useSavedProgressReader();

  const playChapter = useCallback(
    async (index: number) => {
      const chosen = chapters[index];
      let saved;
      try {
        saved = await readSavedProgress(item.id);
      } catch {
        return;
      }
      if (!mounted.current) return;
      const queue = playbackQueueFor(detail, access, chosen.id, saved?.unitId === chosen.id ? saved.positionSec * 1000 : 0);
      if (queue) await startPlayback(router, queue, () => mounted.current);
    },
    [access, chapters, detail, item, mounted, readSavedProgress, router],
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
