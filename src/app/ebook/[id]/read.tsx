import { useLocalSearchParams } from 'expo-router';

import { EbookReaderScreen } from '@/features/ebook-reader/ebook-reader-screen';

export default function EbookReaderRoute() {
  const { id, chapter } = useLocalSearchParams<{ id: string; chapter?: string }>();
  return <EbookReaderScreen key={id} id={id} chapter={chapter ?? null} />;
}
