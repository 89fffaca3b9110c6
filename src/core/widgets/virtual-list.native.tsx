import { FlashList } from '@shopify/flash-list';

import type { VirtualListProps } from './virtual-list-props';

export type { VirtualListProps } from './virtual-list-props';

/** A virtualised list for Android: FlashList, which recycles its cells and measures its rows itself. */
export function VirtualList<T>({ rowHeight: _measuredHere, ...props }: VirtualListProps<T>) {
  return <FlashList {...props} />;
}
