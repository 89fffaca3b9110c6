import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** What the app's long lists ask of a virtualised list (the part both platforms' lists share). */
export interface VirtualListProps<T> {
  data: readonly T[] | null | undefined;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  numColumns?: number;
  /**
   * The height of every row (with the space or separator below it), when the
   * list's rows all have the same one. The browser's list then knows its full
   * length before it has drawn any row, so its scroll bar is right from the
   * start and a fast fling reaches the end; Android's list measures its rows
   * itself.
   */
  rowHeight?: number;
  /** Told the positions of the items on screen (first and last) as they change. */
  onShownRange?: (range: { first: number; last: number }) => void;
  ListHeaderComponent?: ReactElement | ComponentType | null;
  ListEmptyComponent?: ReactElement | ComponentType | null;
  ItemSeparatorComponent?: ComponentType | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
}
