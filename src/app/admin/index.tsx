export { RedirectingScreen as default } from '@/features/shell/not-found-screen';
