/*
 * Opens the reader on the address's e-book, remounted per id; without a chapter in the address it
 * gets null.
 */
import { useLocalSearchParams } from 'expo-router';

import { EbookReaderScreen } from '@/features/ebook-reader/ebook-reader-screen';

export default function EbookReaderRoute() {
  const { id, chapter, preview } = useLocalSearchParams<{ id: string; chapter?: string; preview?: string }>();
  return <EbookReaderScreen key={id} id={id} chapter={chapter ?? null} preview={preview ?? null} />;
}
