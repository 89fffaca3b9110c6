export { WithdrawalsScreen as default } from '@/features/operator/withdrawals-screen';
