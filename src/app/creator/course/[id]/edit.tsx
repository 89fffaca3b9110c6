/*
 * Opens the course form on an existing course; the id is also the key, so another course starts
 * with fresh form state.
 */
import { useLocalSearchParams } from 'expo-router';

import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const CreateCourseScreen = lazyScreen(loadStudioScreens, (studio) => studio.CreateCourseScreen);

export default function EditCourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreateCourseScreen key={id} id={id} />;
}
