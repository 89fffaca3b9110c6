import type { CreatorCourseEdit, CreatorCourseLessonDraft } from '@/core/models/creator-drafts';
import type { PickedFileData } from '@/core/models/picked-file';
import type { SaveOptions } from '@/core/models/save-options';

export interface SaveCourseInput extends SaveOptions {
  categoryId: string;
  subcategoryId: string;
  title: string;
  description: string | null;
  priceCents: number;
  cover: PickedFileData | null;
  existingCoverPath: string | null;
  id: string | null;
  lessons: readonly CreatorCourseLessonDraft[];
}

/** A creator's courses: saved with their lessons in one transaction, loaded for editing. Courses need the backend. */
export interface CourseStudioRepository {
  /** Saves the course and answers its id. */
  saveCourse(input: SaveCourseInput): Promise<string>;
  loadCourseForEdit(id: string): Promise<CreatorCourseEdit>;
}
