/** The operator console's screens; in the browser a script of their own, fetched when the console first opens. */
export const loadOperatorScreens = () => import('./operator-screens');
