/*
 * Takes the support screen out of the module loaded through loadSupportScreen.
 */
import { loadSupportScreen } from '@/features/support/load-support-screen';
import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen(loadSupportScreen, (support) => support.SupportScreen);
