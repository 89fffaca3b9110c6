export { BrowseScreen as default } from '@/features/catalog/browse-screen';
