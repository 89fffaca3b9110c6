import * as operatorScreens from './operator-screens';

/** Android (and tests): the console is part of the one app bundle. */
export const loadOperatorScreens = (): typeof operatorScreens => operatorScreens;
