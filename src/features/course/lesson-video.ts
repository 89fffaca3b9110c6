import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import type { CourseLesson } from '@/core/models/course-lesson';

/** Where a lesson's video is: its path in storage, else a stored address; none without either. */
export const videoSourceOf = (lesson: CourseLesson): string | null => lesson.videoPath ?? (lesson.videoUrl !== '' ? lesson.videoUrl : null);

/**
 * Starts signing a lesson's video address before its player opens (a tap on
 * the lesson), so the player finds it ready instead of waiting a round trip
 * after its screen is built. A failure here is the player's to report.
 */
export function prepareLessonVideo(lesson: CourseLesson): void {
  const source = videoSourceOf(lesson);
  if (source !== null) signedUrlServiceProvider().signOne('videos', source).catch(() => undefined);
}
