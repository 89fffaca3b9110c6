/** The creator studio's screens; in the browser a script of their own, fetched when the studio first opens. */
export const loadStudioScreens = () => import('./studio-screens');
