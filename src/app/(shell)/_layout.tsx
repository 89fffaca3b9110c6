export { MainShellLayout as default } from '@/features/shell/main-shell';
