import { CreateAudiobookScreen } from '@/features/creator/create-audiobook-screen';

export default function NewAudiobookRoute() {
  return <CreateAudiobookScreen />;
}
