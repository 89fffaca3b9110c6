import { z } from 'zod';

import type { ContentItem } from './content-item';
import { lastPathSegment, type PickedFileData } from './picked-file';
import { col, readRow } from './row-reader';

/** One course lesson as the course form edits it (changed in place by the form). */
export interface CreatorCourseLessonDraft {
  /** The stored lesson row id of a loaded lesson, none for a new one. */
  id: string | null;
  title: string;
  /** A newly picked video, or none. */
  videoFile: PickedFileData | null;
  /** The picked video's name, or the last segment of the stored path. */
  videoFileName: string | null;
  /** Stored object path in bucket `videos`. */
  videoPath: string | null;
  pdfFile: PickedFileData | null;
  pdfFileName: string | null;
  /** Stored object path in bucket `ebooks`. */
  pdfPath: string | null;
}

export interface CreatorCourseEdit {
  readonly item: ContentItem;
  readonly categoryId: string | null;
  readonly subcategoryId: string | null;
  /** Never empty. */
  readonly lessons: CreatorCourseLessonDraft[];
}

/** One audiobook episode as the audiobook form edits it. */
export interface CreatorEpisodeDraft {
  /** The stored chapter row id of a loaded episode, none for a new one. */
  id: string | null;
  title: string;
  isFree: boolean;
  audioFile: PickedFileData | null;
  /** The picked file's name, or the last segment of the stored path. */
  audioFileName: string | null;
  /** Stored object path in bucket `audio`. */
  audioPath: string | null;
  /** Pasted SRT captions or a plain transcript. */
  subtitles: string | null;
}

/** One ebook chapter as the ebook form edits it. */
export interface CreatorEbookChapterDraft {
  id: string | null;
  title: string;
  isFree: boolean;
  /** The chapter text written in the form; empty when none. */
  bodyHtml: string;
  file: PickedFileData | null;
  fileName: string | null;
  /** Stored object path in bucket `ebooks`. */
  filePath: string | null;
}

export interface CreatorAudiobookEdit {
  readonly item: ContentItem;
  /** Never empty. */
  readonly episodes: CreatorEpisodeDraft[];
  /** Ids of all linked categories, in link order. */
  readonly categoryIds: string[];
}

export interface CreatorEbookEdit {
  readonly item: ContentItem;
  readonly chapters: CreatorEbookChapterDraft[];
  readonly categoryIds: string[];
}

/** One chapter or episode row, for the reorder screen. */
export interface ReorderChapterItem {
  readonly id: string;
  readonly title: string;
}

// The stored rows a form edits; a column of the wrong kind fails the whole load with its name.
const partColumns = { id: col.text(), title: col.optionalText() };
const episodeRow = z.object({ ...partColumns, is_free: col.boolOr(false), audio_path: col.optionalText(), subtitles: col.optionalText() });
const ebookChapterRow = z.object({ ...partColumns, is_free: col.boolOr(false), body_html: col.optionalText(), file_path: col.optionalText() });
const lessonRow = z.object({ ...partColumns, video_path: col.optionalText(), pdf_path: col.optionalText() });
const moduleRow = z.object({ id: col.text() });

export const CreatorDrafts = {
  /** A stored `audiobook_chapters` row as an episode of the form. */
  episodeFromRow(row: unknown): CreatorEpisodeDraft {
    const r = readRow('audiobook_chapters', episodeRow, row);
    return {
      id: r.id,
      title: r.title ?? 'Episode',
      isFree: r.is_free,
      audioFile: null,
      audioPath: r.audio_path,
      audioFileName: lastPathSegment(r.audio_path),
      subtitles: r.subtitles,
    };
  },
  /** A stored `ebook_chapters` row as a chapter of the form. */
  ebookChapterFromRow(row: unknown): CreatorEbookChapterDraft {
    const r = readRow('ebook_chapters', ebookChapterRow, row);
    return {
      id: r.id,
      title: r.title ?? 'Chapter',
      isFree: r.is_free,
      bodyHtml: r.body_html ?? '',
      file: null,
      filePath: r.file_path,
      fileName: lastPathSegment(r.file_path),
    };
  },
  /** A stored `course_lessons` row as a lesson of the form. */
  lessonFromRow(row: unknown): CreatorCourseLessonDraft {
    const r = readRow('course_lessons', lessonRow, row);
    return {
      ...CreatorDrafts.lesson(r.title ?? 'Lesson'),
      id: r.id,
      videoPath: r.video_path,
      videoFileName: lastPathSegment(r.video_path),
      pdfPath: r.pdf_path,
      pdfFileName: lastPathSegment(r.pdf_path),
    };
  },
  /** The id of a stored `course_modules` row. */
  moduleIdFromRow(row: unknown): string {
    return readRow('course_modules', moduleRow, row).id;
  },

  lesson(title: string): CreatorCourseLessonDraft {
    return { id: null, title, videoFile: null, videoFileName: null, videoPath: null, pdfFile: null, pdfFileName: null, pdfPath: null };
  },
  episode(title: string, isFree: boolean): CreatorEpisodeDraft {
    return { id: null, title, isFree, audioFile: null, audioFileName: null, audioPath: null, subtitles: null };
  },
  ebookChapter(title: string, isFree: boolean): CreatorEbookChapterDraft {
    return { id: null, title, isFree, bodyHtml: '', file: null, fileName: null, filePath: null };
  },
};
