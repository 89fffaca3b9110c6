import { FlatList, StyleSheet, View } from 'react-native';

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
 * scroll near. In several columns every cell takes an equal share of its row,
 * the last row's too, as on Android.
 */
export function VirtualList<T>({ renderItem, numColumns = 1, ...props }: VirtualListProps<T>) {
  const share = numColumns > 1 ? { width: `${100 / numColumns}%` as const } : null;
  return (
    <FlatList
      {...props}
      key={numColumns}
      numColumns={numColumns}
      renderItem={share ? (info) => <View style={[styles.cell, share]}>{renderItem(info)}</View> : renderItem}
      initialNumToRender={FIRST_SCREEN_ROWS}
      maxToRenderPerBatch={FIRST_SCREEN_ROWS}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({ cell: { flexGrow: 0, flexShrink: 0 } });
