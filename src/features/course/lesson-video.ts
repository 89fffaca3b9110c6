import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import type { CourseLesson } from '@/core/models/course-lesson';

/** Where a lesson's video is: its path in storage, else a stored address; none without either. */
export const videoSourceOf = (lesson: CourseLesson): string | null => lesson.videoPath ?? (lesson.videoUrl !== '' ? lesson.videoUrl : null);

/**
 * Signs the lessons' video addresses before any player opens (the course page
 * of a reader with access shows them), all in one request, so a tap on a
 * lesson finds its address ready instead of waiting a round trip after the
 * player's screen is built. Addresses signed already or on their way are not
 * asked again; a failure here is the player's to report.
 */
export function prepareLessonVideos(lessons: readonly CourseLesson[]): void {
  const sources = lessons.map(videoSourceOf).filter((source): source is string => source !== null);
  if (sources.length > 0) signedUrlServiceProvider().sign('videos', sources).catch(() => undefined);
}
