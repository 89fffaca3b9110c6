import * as supportScreen from './support-screen';

/** Android (and tests): support is part of the one app bundle. */
export const loadSupportScreen = (): typeof supportScreen => supportScreen;
