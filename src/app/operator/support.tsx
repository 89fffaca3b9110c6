export { SupportDeskScreen as default } from '@/features/operator/support-desk-screen';
