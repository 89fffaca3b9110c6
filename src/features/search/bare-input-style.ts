import type { TextStyle } from 'react-native';

/** Extra style of a text field drawn without any frame of its own; nothing is needed on Android. */
export const bareInputStyle: TextStyle = {};
