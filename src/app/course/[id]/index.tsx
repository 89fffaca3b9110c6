import { useLocalSearchParams } from 'expo-router';

import { CourseDetailScreen } from '@/features/course/course-detail-screen';

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseDetailScreen key={id} id={id} />;
}
