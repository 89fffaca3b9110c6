import { useLocalSearchParams } from 'expo-router';

import { CreateCourseScreen } from '@/features/creator/create-course-screen';

export default function EditCourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreateCourseScreen key={id} id={id} />;
}
