import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** What the app's long lists ask of a virtualised list (the part both platforms' lists share). */
export interface VirtualListProps<T> {
  data: readonly T[] | null | undefined;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  numColumns?: number;
  ListHeaderComponent?: ReactElement | ComponentType | null;
  ListEmptyComponent?: ReactElement | ComponentType | null;
  ItemSeparatorComponent?: ComponentType | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  testID?: string;
}
