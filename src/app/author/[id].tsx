export { AuthorScreen as default } from '@/features/bundles/bundle-screens';
