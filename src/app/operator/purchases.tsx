export { PurchasesScreen as default } from '@/features/operator/purchases-screen';
