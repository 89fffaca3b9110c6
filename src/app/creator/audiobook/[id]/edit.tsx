/*
 * Opens the audiobook form on an existing title; keyed by id, so entries made for one audiobook
 * never show under another.
 */
import { useLocalSearchParams } from 'expo-router';

import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const CreateAudiobookScreen = lazyScreen(loadStudioScreens, (studio) => studio.CreateAudiobookScreen);

export default function EditAudiobookRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreateAudiobookScreen key={id} id={id} />;
}
