import type { AudiobookDetail, AudioUnit } from '@/core/models/audio-unit';
import type { ContentItem } from '@/core/models/content-item';
import type { ContentType } from '@/core/models/content-type';
import type { CourseDetail, CourseLesson } from '@/core/models/course-lesson';
import type { DownloadBucket } from '@/core/models/download';
import type { EbookChapter, EbookDetail } from '@/core/models/ebook-detail';
import { hasHtml } from '@/core/models/ebook-detail';
import { isFreeTitle } from '@/core/models/entitlement';

/** A file a title offers for download. */
export interface PlannedFile {
  readonly key: string;
  readonly label: string;
  readonly bucket: DownloadBucket;
  readonly source: string;
  readonly needsPurchase: boolean;
}

/** The title's page as it was when downloaded, so it opens without the network. */
export type SavedDetail =
  | { readonly type: 'audiobook'; readonly detail: AudiobookDetail }
  | { readonly type: 'course'; readonly detail: CourseDetail }
  | { readonly type: 'ebook'; readonly detail: EbookDetail };

/** What downloading a title (or one of its files) needs: the title, its saved page and its files. */
export interface TitlePlan {
  readonly titleId: string;
  readonly type: ContentType;
  readonly title: string;
  readonly coverUrl: string | null;
  readonly priceCents: number;
  readonly saved: SavedDetail;
  /** Only files the account may open now (the entitlement rule), in the title's order. */
  readonly files: readonly PlannedFile[];
}

/** File keys, one per file of a title. */
export const downloadKeys = {
  audio: (chapterId: string) => `audio-${chapterId}`,
  companionPdf: 'pdf',
  video: (lessonId: string) => `video-${lessonId}`,
  lessonPdf: (lessonId: string) => `lesson-pdf-${lessonId}`,
  chapter: (chapterId: string) => `chapter-${chapterId}`,
  book: 'book',
} as const;

const present = (value: string | null | undefined): value is string => value != null && value !== '';

/** A private file's reference: its object path on the backend, its address in demo mode. */
const sourceOf = (path: string | null | undefined, url: string | null | undefined): string | null =>
  present(path) ? path : present(url) ? url : null;

function plan(item: ContentItem, saved: SavedDetail, files: (PlannedFile | null)[]): TitlePlan {
  return {
    titleId: item.id,
    type: item.type,
    title: item.title,
    coverUrl: item.coverUrl,
    priceCents: item.priceCents,
    saved,
    files: files.filter((file): file is PlannedFile => file !== null),
  };
}

/** The episodes the listener may play (free ones without access) and, with access, the companion PDF. */
export function audiobookPlan(detail: AudiobookDetail, access: boolean): TitlePlan {
  const { item } = detail;
  const priced = !isFreeTitle(item);
  const episode = (chapter: AudioUnit): PlannedFile | null => {
    const source = sourceOf(chapter.audioPath, chapter.audioUrl);
    if (source === null || !(access || chapter.isFree)) return null;
    return { key: downloadKeys.audio(chapter.id), label: chapter.title, bucket: 'audio', source, needsPurchase: priced && !chapter.isFree };
  };
  const pdfSource = sourceOf(item.pdfPath, item.pdfUrl);
  const pdf: PlannedFile | null =
    access && pdfSource !== null ? { key: downloadKeys.companionPdf, label: 'Companion PDF', bucket: 'ebooks', source: pdfSource, needsPurchase: priced } : null;
  return plan(item, { type: 'audiobook', detail }, [...detail.chapters.map(episode), pdf]);
}

/** Every lesson's video and PDF, with access to the course (courses have no free lessons). */
export function coursePlan(detail: CourseDetail, access: boolean): TitlePlan {
  const { item } = detail;
  const priced = !isFreeTitle(item);
  const files = access
    ? detail.lessons.flatMap((lesson: CourseLesson) => {
        const video = sourceOf(lesson.videoPath, lesson.videoUrl);
        const pdf = sourceOf(lesson.pdfPath, lesson.pdfUrl);
        return [
          video === null ? null : { key: downloadKeys.video(lesson.id), label: lesson.title, bucket: 'videos' as const, source: video, needsPurchase: priced },
          pdf === null ? null : { key: downloadKeys.lessonPdf(lesson.id), label: `${lesson.title} (PDF)`, bucket: 'ebooks' as const, source: pdf, needsPurchase: priced },
        ];
      })
    : [];
  return plan(item, { type: 'course', detail }, files);
}

/**
 * The files of the chapters the reader may open (a chapter of text is saved
 * with the page itself); without chapters, the whole-book file.
 */
export function ebookPlan(detail: EbookDetail, access: boolean): TitlePlan {
  const { item } = detail;
  const priced = !isFreeTitle(item);
  const chapterFile = (chapter: EbookChapter): PlannedFile | null => {
    if (hasHtml(chapter) || chapter.sourceType === 'html' || !(access || chapter.isFree)) return null;
    const source = sourceOf(chapter.filePath, chapter.fileUrl);
    if (source === null) return null;
    return { key: downloadKeys.chapter(chapter.id), label: chapter.title, bucket: 'ebooks', source, needsPurchase: priced && !chapter.isFree };
  };
  const book = sourceOf(detail.ebookFilePath, detail.ebookFileUrl);
  const files =
    detail.chapters.length > 0
      ? detail.chapters.map(chapterFile)
      : [access && book !== null ? { key: downloadKeys.book, label: item.title, bucket: 'ebooks' as const, source: book, needsPurchase: priced } : null];
  return plan(item, { type: 'ebook', detail }, files);
}

/**
 * Whether the title has anything to save: for an ebook whose chapters are all
 * text, the page itself (its chapters' text) is what is kept.
 */
export function isDownloadable(plan: TitlePlan): boolean {
  if (plan.files.length > 0) return true;
  return plan.saved.type === 'ebook' && plan.saved.detail.chapters.some((chapter) => hasHtml(chapter));
}
