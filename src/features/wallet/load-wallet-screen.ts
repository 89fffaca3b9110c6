/** The wallet screen; in the browser a script of its own, fetched when the wallet first opens. */
export const loadWalletScreen = () => import('./wallet-screen');
