import { useLocalSearchParams } from 'expo-router';

import { CoursePlayerScreen } from '@/features/course/course-player-screen';

export default function CoursePlayerRoute() {
  const { id, lesson } = useLocalSearchParams<{ id: string; lesson?: string }>();
  return <CoursePlayerScreen key={id} id={id} lesson={lesson ?? null} />;
}
