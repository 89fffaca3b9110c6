/*
 * Shows one course with its lessons and decides what a tap on a lesson does. The outer component
 * waits for the course query, then mounts an inner one that can count on the loaded data. Access
 * steers the rest: the unlock button, the download plan, the icons on each row, and whether a tap
 * opens the player or only shows a message. With access and the network, videos that are not
 * downloaded are prepared ahead, and the tapped one is started before the player opens.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCourseDetail } from '@/core/api/catalog/catalog-queries';
import { coursePlan, downloadKeys, type TitlePlan } from '@/core/api/downloads/download-plan';
import { useCompleteFileKeys } from '@/core/api/downloads/downloads-queries';
import { useContentAccess } from '@/core/api/purchases/purchase-queries';
import { priceLabel, type ContentItem } from '@/core/models/content-item';
import { lessonHasPdf, type CourseDetail, type CourseLesson } from '@/core/models/course-lesson';
import { fonts, palette } from '@/core/theme/app-theme';
import { ContentReviewsSection } from '@/core/widgets/content-reviews';
import { GlassCard } from '@/core/widgets/glass-card';
import { showMessage } from '@/core/widgets/message-bar';
import { ScreenFrame } from '@/core/widgets/screen-frame';
import { OfflineNote, RowDownloadButton, TitleDownloadButton } from '@/features/downloads/download-controls';
import { ReviewPreviewBar, useReviewPreview } from '@/features/operator/review-preview';
import { UnlockButton } from '@/features/payments/unlock-button';
import { CoverHero, SectionHeading, TitleFacts, titleAction, titleColumn, TitleQueryState } from '@/features/shared/title-page';
import { routes } from '@/core/navigation/routes';

import { prepareLessonVideos, startLessonVideo } from './lesson-video';

export const COURSE_UNLOCKED_MESSAGE = 'Course unlocked';

/**
 * Needs only the price, so a caller may pass less than a whole item. The player screen shows the
 * same text when it is opened without access.
 */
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
  // Waiting and failing both end here, with TitleQueryState drawing either one. Hooks must stay
  // above this return.
  if (!detail.isSuccess) return <TitleQueryState query={detail} name="Course" />;
  return <LoadedCourse detail={detail.data} reviewing={reviewing} />;
}

/**
 * The hooks here need the loaded item and could not follow the conditional return above, so they
 * sit in a component that is mounted only on success.
 */
function LoadedCourse({ detail, reviewing }: { detail: CourseDetail; reviewing: boolean }) {
  const { item, lessons } = detail;
  const router = useRouter();
  const access = useContentAccess(item, reviewing);
  // Kept as the same object until the course or the access changes, because the memo in
  // LessonDownload depends on it.
  const plan = useMemo(() => coursePlan(detail, access.open), [detail, access.open]);
  // Downloaded lessons play their files; the others, with access and the network, have their
  // video addresses signed while the page is read, so a lesson opens at once.
  const downloaded = useCompleteFileKeys(item.id);
  // Memoised because the effect below depends on it: a new array on each render would run that
  // effect each time. With lessons a, b and c and only b's video downloaded, this holds a and c.
  const streamed = useMemo(() => lessons.filter((lesson) => !downloaded.has(downloadKeys.video(lesson.id))), [lessons, downloaded]);
  // Runs again when access opens, when the offline flag clears or when the set of streamed lessons
  // changes, so an unlock made on this page starts the preparation without leaving it.
  useEffect(() => {
    if (access.open && !access.offline) prepareLessonVideos(streamed);
  }, [access.open, access.offline, streamed]);
  return (
    <ScreenFrame title={item.title}>
      <ScrollView contentContainerStyle={styles.content}>
        <CoverHero item={item} placeholderIcon="school" />
        <OfflineNote style={styles.note} />
        <TitleFacts item={item} />
        {!access.open && (
          <View style={styles.unlock}>
            <UnlockButton item={item} successMessage={COURSE_UNLOCKED_MESSAGE} style={titleAction} />
          </View>
        )}
        <View style={styles.unlock}>
          <TitleDownloadButton plan={plan} />
        </View>
        <SectionHeading text="Lessons" />
        <View style={styles.lessons}>
          {lessons.map((lesson) => (
            <GlassCard
              key={lesson.id}
              padding={12}
              onPress={() => {
                // A locked row still takes taps, but answers with the price message and does not
                // navigate.
                if (access.open) {
                  // Must come before the push: the player screen asks for this already started
                  // video when it mounts. A downloaded lesson skips it, since its file is played
                  // instead.
                  if (!downloaded.has(downloadKeys.video(lesson.id))) startLessonVideo(lesson);
                  // The review state goes along in the route because the player works out access
                  // again for itself.
                  router.push(routes.lesson(item.id, lesson.id, { preview: reviewing }));
                } else showMessage(lockedLessonMessage(item));
              }}
            >
              <View style={styles.row}>
                <MaterialIcons name="play-circle-filled" size={32} color={palette.primary} aria-hidden />
                <View style={styles.rowText}>
                  <Text style={styles.lessonTitle}>{lesson.title}</Text>
                  <Text style={styles.lessonKind}>{lessonHasPdf(lesson) ? 'Video + PDF' : 'Video'}</Text>
                </View>
                {access.open && <LessonDownload plan={plan} lesson={lesson} />}
                {access.open ? (
                  <MaterialIcons name="chevron-right" size={24} color={palette.muted} aria-hidden testID="lesson-open" />
                ) : (
                  <MaterialIcons name="lock-outline" size={22} color={palette.muted} role="img" aria-label="Locked" testID="lesson-locked" />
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

/** A lesson's own download: its video and its PDF together. */
function LessonDownload({ plan, lesson }: { plan: TitlePlan; lesson: CourseLesson }) {
  // Keeps just the keys the plan holds. If the plan has this lesson's video but no PDF for it, the
  // result is the video key alone.
  const keys = useMemo(
    () => [downloadKeys.video(lesson.id), downloadKeys.lessonPdf(lesson.id)].filter((key) => plan.files.some((file) => file.key === key)),
    [plan, lesson.id],
  );
  // A lesson with no file in the plan gets no button. The check follows the memo so that the hook
  // runs on each render.
  if (keys.length === 0) return null;
  return <RowDownloadButton plan={plan} fileKeys={keys} label={lesson.title} />;
}

/**
 * The shared column style is spread first, so the bottom padding set here wins over one it may
 * bring.
 */
const styles = StyleSheet.create({
  content: { ...titleColumn, paddingBottom: 32 },
  note: { marginHorizontal: 16, marginTop: 12 },
  unlock: { paddingHorizontal: 16, paddingTop: 16 },
  reviews: { paddingHorizontal: 16, paddingTop: 24 },
  lessons: { gap: 10, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  lessonTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: palette.onSurface },
  lessonKind: { fontFamily: fonts.regular, fontSize: 13, color: palette.muted },
});
