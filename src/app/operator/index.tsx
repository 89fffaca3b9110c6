export { OperatorHomeScreen as default } from '@/features/operator/operator-home-screen';
