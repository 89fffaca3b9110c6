import { CreateEbookScreen } from '@/features/creator/create-ebook-screen';

export default function NewEbookRoute() {
  return <CreateEbookScreen />;
}
