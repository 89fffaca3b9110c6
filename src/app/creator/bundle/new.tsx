export { CreateBundleScreen as default } from '@/features/creator/create-bundle-screen';
