export { ActivityScreen as default } from '@/features/operator/activity-screen';
