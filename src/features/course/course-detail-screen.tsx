import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCourseDetail } from '@/core/api/catalog/catalog-queries';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { priceLabel, type ContentItem } from '@/core/models/content-item';
import { lessonHasPdf, type CourseLesson } from '@/core/models/course-lesson';
import { fonts, palette } from '@/core/theme/app-theme';
import { ContentReviewsSection } from '@/core/widgets/content-reviews';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { ReviewPreviewBar, useReviewPreview } from '@/features/operator/review-preview';
import { UnlockButton } from '@/features/payments/unlock-button';
import { CoverHero, SectionHeading, TitleFacts, TitleQueryState } from '@/features/shared/title-page';
import { routes } from '@/core/navigation/routes';

import { prepareLessonVideos, startLessonVideo } from './lesson-video';

export const COURSE_UNLOCKED_MESSAGE = 'Course unlocked';

export function lockedLessonMessage(item: Pick<ContentItem, 'priceCents'>): string {
  return `Unlock ${priceLabel(item)} to watch this lesson`;
}

/**
 * A course: its facts, the unlock button without access, and its lessons.
 * `preview` opens an administrator's review preview: every lesson plays, with
 * Approve and Reject at the bottom.
 */
export function CourseDetailScreen({ id, preview = null }: { id: string; preview?: string | null }) {
  const detail = useCourseDetail(id);
  const reviewing = useReviewPreview(preview);
  if (!detail.isSuccess) return <TitleQueryState query={detail} />;
  return <LoadedCourse item={detail.data.item} lessons={detail.data.lessons} reviewing={reviewing} />;
}

function LoadedCourse({ item, lessons, reviewing }: { item: ContentItem; lessons: readonly CourseLesson[]; reviewing: boolean }) {
  const router = useRouter();
  const access = useContentAccess(item, reviewing);
  // With access, the lessons' video addresses are signed while the page is read, so a lesson opens at once.
  useEffect(() => {
    if (access.open) prepareLessonVideos(lessons);
  }, [access.open, lessons]);
  return (
    <ScreenFrame title={item.title}>
      <ScrollView contentContainerStyle={styles.content}>
        <CoverHero item={item} placeholderIcon="school" />
        <TitleFacts item={item} />
        {!access.open && (
          <View style={styles.unlock}>
            <UnlockButton item={item} successMessage={COURSE_UNLOCKED_MESSAGE} />
          </View>
        )}
        <SectionHeading text="Lessons" />
        <View style={styles.lessons}>
          {lessons.map((lesson) => (
            <GlassCard
              key={lesson.id}
              padding={12}
              accessibilityLabel={lesson.title}
              onPress={() => {
                if (access.open) {
                  startLessonVideo(lesson);
                  router.push(routes.lesson(item.id, lesson.id, { preview: reviewing }));
                } else showMessage(lockedLessonMessage(item));
              }}
            >
              <View style={styles.row}>
                <MaterialIcons name="play-circle-filled" size={32} color={palette.primary} />
                <View style={styles.rowText}>
                  <Text style={styles.lessonTitle}>{lesson.title}</Text>
                  <Text style={styles.lessonKind}>{lessonHasPdf(lesson) ? 'Video + PDF' : 'Video'}</Text>
                </View>
                {access.open ? (
                  <MaterialIcons name="chevron-right" size={24} color={palette.muted} testID="lesson-open" />
                ) : (
                  <MaterialIcons name="lock-outline" size={22} color={palette.muted} testID="lesson-locked" />
                )}
              </View>
            </GlassCard>
          ))}
        </View>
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

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  unlock: { paddingHorizontal: 16, paddingTop: 16 },
  reviews: { paddingHorizontal: 16, paddingTop: 24 },
  lessons: { gap: 10, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  lessonTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  lessonKind: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
