import { FlashList } from '@shopify/flash-list';

import { SHOWN_AS_SOON_AS_ANY, useShownRangeHandler } from './shown-range';
import type { VirtualListProps } from './virtual-list-props';

export type { VirtualListProps } from './virtual-list-props';

/** A virtualised list for Android: FlashList, which recycles its cells and measures its rows itself. */
export function VirtualList<T>({ rowHeight: _measuredHere, onShownRange, ...props }: VirtualListProps<T>) {
  const onViewableItemsChanged = useShownRangeHandler(onShownRange);
  return <FlashList {...props} onViewableItemsChanged={onViewableItemsChanged} viewabilityConfig={SHOWN_AS_SOON_AS_ANY} />;
}
