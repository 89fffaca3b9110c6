/*
 * Opens the e-book form on an existing title; a change of id remounts it, so no field keeps the
 * previous book's value.
 */
import { useLocalSearchParams } from 'expo-router';

import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const CreateEbookScreen = lazyScreen(loadStudioScreens, (studio) => studio.CreateEbookScreen);

export default function EditEbookRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreateEbookScreen key={id} id={id} />;
}
