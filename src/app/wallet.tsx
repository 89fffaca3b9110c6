/*
 * Takes the wallet screen out of the module loaded through loadWalletScreen.
 */
import { loadWalletScreen } from '@/features/wallet/load-wallet-screen';
import { lazyScreen } from '@/frame/lazy-screen';

export default lazyScreen(loadWalletScreen, (wallet) => wallet.WalletScreen);
