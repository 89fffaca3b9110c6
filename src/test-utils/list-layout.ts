/**
 * Gives lazy lists (FlashList) a fixed viewport under Jest, where nothing is
 * measured: without one a list cannot tell what is on screen and mounts every
 * item. Use it as a module factory in a test file:
 *
 *   jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
 *     require('@/test-utils/list-layout').fixedListLayout({ width: 412, height: 915 }, { width: 190, height: 300 }),
 *   );
 */
export function fixedListLayout(viewport: { width: number; height: number }, item: { width: number; height: number }) {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, ...viewport }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, ...viewport }),
    measureItemLayout: () => ({ x: 0, y: 0, ...item }),
  };
}
