/*
 * Takes the review queue out of the screens loaded through loadOperatorScreens.
 */
import { loadOperatorScreens } from '@/features/operator/load-operator-screens';
import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen(loadOperatorScreens, (operator) => operator.ReviewQueueScreen);
