import type { ContentItem } from './content-item';
import type { PickedFileData } from './picked-file';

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

export const CreatorDrafts = {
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
