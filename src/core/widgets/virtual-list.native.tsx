import { FlashList } from '@shopify/flash-list';

import type { VirtualListProps } from './virtual-list-props';

export type { VirtualListProps } from './virtual-list-props';

/** A virtualised list for Android: FlashList, which recycles its cells. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return <FlashList {...props} />;
}
