import { useLocalSearchParams } from 'expo-router';

import { AudiobookDetailScreen } from '@/features/audiobook-detail/audiobook-detail-screen';

export default function AudiobookRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AudiobookDetailScreen id={String(id ?? '')} />;
}
