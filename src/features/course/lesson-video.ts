import { signedUrlServiceProvider } from '@/core/api/storage/signed-url-queries';
import type { CourseLesson } from '@/core/models/course-lesson';
import { createVideoController, type VideoController } from '@/core/platform/video-player';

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

/** A lesson's video made at the tap that opens its player, until the player takes it. */
let waiting: { address: string; controller: VideoController; timer: ReturnType<typeof setTimeout> } | null = null;

/** A video made at a tap whose player never took it is released after this long. */
export const UNCLAIMED_VIDEO_MS = 5000;

function releaseWaitingVideo(): void {
  if (waiting === null) return;
  clearTimeout(waiting.timer);
  waiting.controller.dispose();
  waiting = null;
}

/**
 * At the tap on a lesson: when its address is at hand, its video is made and
 * starts loading now, while the player's screen is built, for the player to
 * take. Its failure reaches the player, which asks the same video to start.
 */
export function startLessonVideo(lesson: CourseLesson): void {
  const source = videoSourceOf(lesson);
  const address = source === null ? null : signedUrlServiceProvider().peek('videos', source);
  if (address === null) return;
  releaseWaitingVideo();
  const controller = createVideoController(address);
  controller.initialise().catch(() => undefined);
  waiting = { address, controller, timer: setTimeout(releaseWaitingVideo, UNCLAIMED_VIDEO_MS) };
}

/** The video made at the tap for this address, if any; taken once. */
export function takeLessonVideo(address: string): VideoController | null {
  if (waiting === null || waiting.address !== address) return null;
  const { controller, timer } = waiting;
  clearTimeout(timer);
  waiting = null;
  return controller;
}
