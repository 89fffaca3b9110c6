import type { CreatorCourseEdit } from '@/core/models/creator-drafts';
import { AppException } from '@/core/utils/failure';

import type { CourseStudioRepository, SaveCourseInput } from './course-studio-repository';
import { MESSAGES } from './creator-repository';
import { DemoStudio } from './demo-studio';

/** Demo mode has no courses: a save is checked as far as the form goes, then refused. */
export class DemoCourseStudioRepository extends DemoStudio implements CourseStudioRepository {
  async saveCourse(input: SaveCourseInput): Promise<string> {
    this.saveStart(input);
    if (input.lessons.length === 0) throw new AppException(MESSAGES.addLesson);
    throw new AppException(MESSAGES.coursesNeedBackend);
  }

  async loadCourseForEdit(_id: string): Promise<CreatorCourseEdit> {
    throw new AppException(MESSAGES.editNeedsBackend);
  }
}
