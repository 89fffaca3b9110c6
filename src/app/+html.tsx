export { StaticDocument as default } from '@/frame/static-document';
