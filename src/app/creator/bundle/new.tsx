/*
 * Takes the bundle form out of the studio screens loaded through loadStudioScreens.
 */
import { loadStudioScreens } from '@/features/creator/load-studio-screens';
import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen(loadStudioScreens, (studio) => studio.CreateBundleScreen);
