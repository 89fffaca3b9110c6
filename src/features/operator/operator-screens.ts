// The operator console's screens, loaded together the first time one of them opens.
export { ActivityScreen } from './activity-screen';
export { AnnouncementsScreen } from './announcements-screen';
export { OperatorHomeScreen } from './operator-home-screen';
export { PurchasesScreen } from './purchases-screen';
export { ReviewQueueScreen } from './review-queue-screen';
export { SupportDeskScreen } from './support-desk-screen';
export { WithdrawalsScreen } from './withdrawals-screen';
