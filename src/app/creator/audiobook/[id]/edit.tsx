import { useLocalSearchParams } from 'expo-router';

import { CreateAudiobookScreen } from '@/features/creator/create-audiobook-screen';

export default function EditAudiobookRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CreateAudiobookScreen key={id} id={id} />;
}
