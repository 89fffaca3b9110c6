import { z } from 'zod';

import type { ContentItem } from './content-item';
import { col, readRow } from './row-reader';

/** One video lesson of a course, optionally with a PDF. */
export interface CourseLesson {
  readonly id: string;
  /** "Lesson" when the row has none. */
  readonly title: string;
  /** Object path of the video in the `videos` bucket; none when the row has no video. */
  readonly videoPath: string | null;
  /** Object path of the PDF in the `ebooks` bucket; none when the row has no PDF. */
  readonly pdfPath: string | null;
  /** Address of the video (the public-address rule, or a demo address); empty text when there is none. */
  readonly videoUrl: string;
  /** Address of the PDF; none when the lesson has no PDF. */
  readonly pdfUrl: string | null;
}

/** A course with its lessons in play order. */
export interface CourseDetail {
  readonly item: ContentItem;
  readonly lessons: readonly CourseLesson[];
}

const rowSchema = z.object({
  id: col.text(),
  title: col.optionalText(),
  video_path: col.optionalText(),
  pdf_path: col.optionalText(),
  sort_order: col.optionalInt(),
});

/** Turns an object path of a bucket into an address (none for an absent or empty path). */
export type PathAddress = (bucket: 'videos' | 'ebooks', path: string | null) => string | null;

const nonEmpty = (value: string | null): string | null => (value == null || value === '' ? null : value);

export const CourseLesson = {
  /** Reads a `course_lessons` row. */
  fromJson(row: unknown, address: PathAddress): CourseLesson {
    const r = readRow('course_lessons', rowSchema, row);
    const videoPath = nonEmpty(r.video_path);
    const pdfPath = nonEmpty(r.pdf_path);
    return {
      id: r.id,
      title: r.title ?? 'Lesson',
      videoPath,
      pdfPath,
      videoUrl: (videoPath && address('videos', videoPath)) || '',
      pdfUrl: (pdfPath && address('ebooks', pdfPath)) || null,
    };
  },
};

/** Whether the lesson has a PDF to show beneath its video. */
export function lessonHasPdf(lesson: Pick<CourseLesson, 'pdfUrl' | 'pdfPath'>): boolean {
  return (lesson.pdfUrl != null && lesson.pdfUrl !== '') || lesson.pdfPath != null;
}
