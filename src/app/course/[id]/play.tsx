/*
 * Opens the course player for the address's id, remounting it per course; an absent lesson or
 * preview goes in as null.
 */
import { useLocalSearchParams } from 'expo-router';

import { CoursePlayerScreen } from '@/features/course/course-player-screen';

export default function CoursePlayerRoute() {
  const { id, lesson, preview } = useLocalSearchParams<{ id: string; lesson?: string; preview?: string }>();
  return <CoursePlayerScreen key={id} id={id} lesson={lesson ?? null} preview={preview ?? null} />;
}
