export { AnnouncementsScreen as default } from '@/features/operator/announcements-screen';
