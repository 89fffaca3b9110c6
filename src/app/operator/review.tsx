export { ReviewQueueScreen as default } from '@/features/operator/review-queue-screen';
