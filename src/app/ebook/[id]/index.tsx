import { useLocalSearchParams } from 'expo-router';

import { EbookDetailScreen } from '@/features/ebook-detail/ebook-detail-screen';

export default function EbookRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EbookDetailScreen key={id} id={id} />;
}
