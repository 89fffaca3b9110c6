/*
 * Saves a creator's course with its lessons, and loads one for editing. Saving checks the whole
 * input, uploads the cover and the lesson files, and then hands their paths to one procedure call.
 * Loading goes from the course to its modules and from those to the lessons, which come back as
 * one flat list.
 */
import { CreatorDrafts, type CreatorCourseEdit, type CreatorCourseLessonDraft } from '@/core/models/creator-drafts';
import { AppException } from '@/core/utils/failure';

import { unwrap, unwrapList } from '@/core/api/client/backend-result';

import { BackendStudio } from './backend-studio';
import type { CourseStudioRepository, SaveCourseInput } from './course-studio-repository';
import { CREATOR_PROCEDURES, CREATOR_TABLES, MESSAGES } from './creator-repository';
import { checkUploadSizes } from './storage-upload-service';
import { checkPrice, hasText } from './studio-writer';

/** Courses saved through the `save_course` procedure after their files are uploaded. */
export class BackendCourseStudioRepository extends BackendStudio implements CourseStudioRepository {
  async saveCourse(input: SaveCourseInput): Promise<string> {
    const { creatorId, id, status } = this.saveStart(input);
    // A course cannot be saved without lessons, which is why loading hands the editor at least
    // one.
    if (input.lessons.length === 0) throw new AppException(MESSAGES.addLesson);
    checkPrice(input.priceCents);

    // Every lesson is checked before the first upload, so a gap in the last lesson does not leave
    // the files of earlier ones already sent.
    for (const lesson of input.lessons) {
      // Either a new file or a stored path will do, so an edited lesson need not have its files
      // picked again.
      const hasVideo = lesson.videoFile != null || hasText(lesson.videoPath);
      const hasPdf = lesson.pdfFile != null || hasText(lesson.pdfPath);
      if (!hasVideo) throw new AppException(`Lesson "${lesson.title}" needs a video`);
      if (!hasPdf) throw new AppException(`Lesson "${lesson.title}" needs a PDF`);
    }
    // The cover, videos and PDFs are checked as one flat list. Entries are null where nothing new
    // was picked.
    checkUploadSizes([input.cover, ...input.lessons.flatMap((lesson) => [lesson.videoFile, lesson.pdfFile])]);

    const files = this.titleUploads(creatorId, id, input);
    const coverPath = await files.cover(input.cover, input.existingCoverPath);
    const lessons = await files.rows(input.lessons, async (lesson, n) => {
      const videoPath = await files.file('videos', lesson.videoFile, `Lesson ${n} video`, lesson.videoPath);
      const pdfPath = await files.file('ebooks', lesson.pdfFile, `Lesson ${n} PDF`, lesson.pdfPath);
      // A blank title falls back to the lesson's number: with n = 3, a title of spaces is saved as
      // "Lesson 3".
      const title = lesson.title.trim();
      return { id: lesson.id, title: title === '' ? `Lesson ${n}` : title, video_path: videoPath, pdf_path: pdfPath };
    });
    unwrap(
      await this.client.rpc(CREATOR_PROCEDURES.saveCourse, {
        ...this.titleParams(id, input, coverPath, status),
        p_category_ids: [input.categoryId, input.subcategoryId],
        p_lessons: lessons,
      }),
    );
    return id;
  }

  /** The course's category and subcategory are read from its category links. */
  async loadCourseForEdit(id: string): Promise<CreatorCourseEdit> {
    const item = await this.loadOwnItem(id, 'course');
    let categoryId: string | null = null;
    let subcategoryId: string | null = null;
    for (const category of item.categories) {
      if (category.parentId != null || categoryId != null) {
        subcategoryId = category.id;
        // A linked subcategory also reveals its parent, so the category is known even when only
        // the subcategory is linked. A category found earlier is kept.
        categoryId ??= category.parentId;
      } else {
        categoryId = category.id;
      }
    }
    const moduleIds = unwrapList(
      await this.client.from(CREATOR_TABLES.modules).select('id').eq('content_id', id).order('sort_order', { ascending: true }),
    ).map(CreatorDrafts.moduleIdFromRow);
    let lessons: CreatorCourseLessonDraft[] = [];
    // Lessons are found through their modules, so a course without modules skips this query.
    if (moduleIds.length > 0) {
      lessons = unwrapList(
        await this.client.from(CREATOR_TABLES.lessons).select('*').in('module_id', moduleIds).order('sort_order', { ascending: true }),
      ).map(CreatorDrafts.lessonFromRow);
    }
    // An empty course opens with one new lesson to fill in. It is only a draft here, and nothing
    // is written until the course is saved.
    if (lessons.length === 0) lessons = [CreatorDrafts.lesson('Lesson 1')];
    return { item, categoryId, subcategoryId, lessons };
  }
}
