import type { TextStyle } from 'react-native';

/** Browsers draw a focus ring around a focused input; the search bar is its frame instead. */
export const bareInputStyle = { outlineStyle: 'none' } as unknown as TextStyle;
