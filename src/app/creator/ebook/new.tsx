/*
 * Opens the e-book form with no id, so it starts on a new title, not a stored one.
 */
import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const CreateEbookScreen = lazyScreen(loadStudioScreens, (studio) => studio.CreateEbookScreen);

export default function NewEbookRoute() {
  return <CreateEbookScreen />;
}
