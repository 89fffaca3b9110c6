export { FullPlayerScreen as default } from '@/features/player/full-player-screen';
