import { placeholder } from '@/features/shared/placeholder-screen';

export default placeholder('CreateAudiobookScreen');
