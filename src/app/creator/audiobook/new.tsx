/*
 * Opens the same audiobook form as the edit route, but without an id, for a new title.
 */
import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const CreateAudiobookScreen = lazyScreen(loadStudioScreens, (studio) => studio.CreateAudiobookScreen);

export default function NewAudiobookRoute() {
  return <CreateAudiobookScreen />;
}
