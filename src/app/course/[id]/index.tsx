/*
 * Shows the course named in the address; the key remounts the screen for another id, dropping old
 * state.
 */
import { useLocalSearchParams } from 'expo-router';

import { CourseDetailScreen } from '@/features/course/course-detail-screen';

export default function CourseRoute() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <CourseDetailScreen key={id} id={id} preview={preview ?? null} />;
}
