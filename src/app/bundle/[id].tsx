export { BundleDetailScreen as default } from '@/features/bundles/bundle-screens';
