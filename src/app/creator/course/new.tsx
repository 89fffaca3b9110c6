/*
 * Opens the course form without an id, which is what sets it apart from the edit route.
 */
import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const CreateCourseScreen = lazyScreen(loadStudioScreens, (studio) => studio.CreateCourseScreen);

export default function NewCourseRoute() {
  return <CreateCourseScreen />;
}
