/** The support screen; in the browser a script of its own, fetched when support first opens. */
export const loadSupportScreen = () => import('./support-screen');
