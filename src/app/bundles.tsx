export { BundleListScreen as default } from '@/features/bundles/bundle-screens';
