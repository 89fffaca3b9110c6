export { CreatorStudioScreen as default } from '@/features/creator/creator-studio-screen';
