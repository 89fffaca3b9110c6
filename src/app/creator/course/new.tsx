import { CreateCourseScreen } from '@/features/creator/create-course-screen';

export default function NewCourseRoute() {
  return <CreateCourseScreen />;
}
