import * as walletScreen from './wallet-screen';

/** Android (and tests): the wallet is part of the one app bundle. */
export const loadWalletScreen = (): typeof walletScreen => walletScreen;
