/*
 * Opens the shared chapter reordering screen with the type fixed to ebook, remounted for each id.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReorderChaptersScreen } from '@/features/creator/reorder-chapters-screen';

export default function ReorderEbookRoute() {
  const { id, title } = useLocalSearchParams<{ id: string; title?: string }>();
  return <ReorderChaptersScreen key={id} id={id} type="ebook" title={title ?? null} />;
}
