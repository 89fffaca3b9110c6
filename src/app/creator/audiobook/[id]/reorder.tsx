/*
 * Opens chapter reordering for one audiobook, fixing the type that the shared screen needs; the
 * key gives another id a fresh order, and an absent title becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

const ReorderChaptersScreen = lazyScreen(loadStudioScreens, (studio) => studio.ReorderChaptersScreen);

export default function ReorderAudiobookRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  return <ReorderChaptersScreen key={id} id={id} type="audiobook" title={title ?? null} />;
}
