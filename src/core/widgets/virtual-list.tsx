import { FlatList } from 'react-native';

import type { VirtualListProps } from './virtual-list-props';

export type { VirtualListProps } from './virtual-list-props';

/**
 * Rows built in the first render, before anything has been measured: a tall
 * window's first screenful, so the static page already shows it.
 */
const FIRST_SCREEN_ROWS = 6;

/**
 * A virtualised list for the browser: React Native's own list, which renders
 * its first rows at once (also in the static render) and adds the rest as they
 * scroll near.
 */
export function VirtualList<T>({ contentContainerStyle, ...props }: VirtualListProps<T>) {
  return <FlatList {...props} contentContainerStyle={contentContainerStyle} initialNumToRender={FIRST_SCREEN_ROWS} maxToRenderPerBatch={FIRST_SCREEN_ROWS} windowSize={5} />;
}
