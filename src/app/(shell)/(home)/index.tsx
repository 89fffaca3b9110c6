export { CatalogListScreen as default } from '@/features/catalog/catalog-list-screen';
