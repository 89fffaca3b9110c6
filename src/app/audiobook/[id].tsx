/*
 * Passes the address's id and preview to the audiobook detail screen; a missing id becomes an
 * empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { AudiobookDetailScreen } from '@/features/audiobook-detail/audiobook-detail-screen';

export default function AudiobookRoute() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <AudiobookDetailScreen id={String(id ?? '')} preview={preview ?? null} />;
}
