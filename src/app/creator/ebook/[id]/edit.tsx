import { useLocalSearchParams } from 'expo-router';

import { CreateEbookScreen } from '@/features/creator/create-ebook-screen';

export default function EditEbookRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreateEbookScreen key={id} id={id} />;
}
