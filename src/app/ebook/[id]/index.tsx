/*
 * Shows the e-book named in the address, with a fresh screen per id and null for no preview.
 */
import { useLocalSearchParams } from 'expo-router';

import { EbookDetailScreen } from '@/features/ebook-detail/ebook-detail-screen';

export default function EbookRoute() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <EbookDetailScreen key={id} id={id} preview={preview ?? null} />;
}
