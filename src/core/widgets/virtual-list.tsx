import { isValidElement, useCallback, useState, type ComponentType, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { SHOWN_AS_SOON_AS_ANY, useShownRangeHandler } from './shown-range';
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
export function VirtualList<T>({ renderItem, numColumns = 1, rowHeight, ListHeaderComponent, onShownRange, ...props }: VirtualListProps<T>) {
  const onViewableItemsChanged = useShownRangeHandler(onShownRange);
  const share = numColumns > 1 ? { width: `${100 / numColumns}%` as const } : null;
  // Rows of one height are placed by arithmetic below the header, whose height is measured.
  const [headerHeight, setHeaderHeight] = useState(0);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({ length: rowHeight ?? 0, offset: headerHeight + (rowHeight ?? 0) * index, index }),
    [headerHeight, rowHeight],
  );
  const header =
    rowHeight == null || ListHeaderComponent == null ? (
      ListHeaderComponent
    ) : (
      <View
        onLayout={(event) => {
          const height = event.nativeEvent.layout.height;
          if (height !== headerHeight) setHeaderHeight(height);
        }}
      >
        {asElement(ListHeaderComponent)}
      </View>
    );
  return (
    <FlatList
      {...props}
      key={numColumns}
      numColumns={numColumns}
      ListHeaderComponent={header}
      getItemLayout={rowHeight == null ? undefined : getItemLayout}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={SHOWN_AS_SOON_AS_ANY}
      renderItem={share ? (info) => <View style={[styles.cell, share]}>{renderItem(info)}</View> : renderItem}
      initialNumToRender={FIRST_SCREEN_ROWS}
      maxToRenderPerBatch={FIRST_SCREEN_ROWS}
      windowSize={5}
    />
  );
}

const asElement = (Component: ReactElement | ComponentType): ReactElement => (isValidElement(Component) ? Component : <Component />);

const styles = StyleSheet.create({ cell: { flexGrow: 0, flexShrink: 0 } });
