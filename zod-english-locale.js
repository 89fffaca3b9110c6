// Stands in for zod's table of every locale in the app bundle (see metro.config.js):
// the app's messages are English, zod's default, so only that locale is kept.
export { default as en } from 'zod/v4/locales/en.js';
