import * as studioScreens from './studio-screens';

/** Android (and tests): the studio is part of the one app bundle. */
export const loadStudioScreens = (): typeof studioScreens => studioScreens;
