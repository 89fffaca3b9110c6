/*
 * Fills the demo store with thousands of titles, opens the browse route as a visitor and checks
 * that the grid counts them all while mounting few cards. The store is a shared instance, so the
 * catalogue is reset before the fill and again after the test. The fixed layout gives the list a
 * viewport from which to work out how many rows it needs.
 */
import { screen } from 'expo-router/testing-library';

import { DemoCatalogStore } from '@/core/api/catalog/demo-catalog-store';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { shellRoutes } from '@/test-utils/shell-routes';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { BrowseScreen } from './browse-screen';

// A phone's viewport; Jest measures nothing by itself.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('@/test-utils/list-layout').fixedListLayout({ width: 412, height: 915 }, { width: 190, height: 320 }),
);

const CATALOGUE_SIZE = 5000;

describe('BrowseScreen with a large catalogue', () => {
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
    setAuthState(testAuthStates.visitor());
    const store = DemoCatalogStore.instance;
    for (let i = 0; i < CATALOGUE_SIZE; i += 1) {
      store.upsertContent({
        id: `bulk-${i}`,
        type: i % 2 === 0 ? 'audiobook' : 'ebook',
        title: `Bulk title ${i}`,
        description: null,
        coverUrl: null,
        categories: [],
        creatorId: null,
        status: 'approved',
        priceCents: 0,
      });
    }
  });
  afterEach(() => {
    resetCatalogueState();
    resetSettings();
  });

  it('mounts only the cards near the screen', async () => {
    renderRouterWithProviders(shellRoutes({ browse: BrowseScreen }), { initialUrl: '/browse' });
    // The reset leaves 4 demo titles in the store, so the header reads "5004 titles".
    expect(await screen.findByText(`${CATALOGUE_SIZE + 4} titles`)).toBeTruthy();
    // The pattern also matches the rating inside a card, which would be counted as another card.
    const mounted = screen.queryAllByTestId(/^content-card-/).filter((node) => node.props.testID !== 'content-card-rating');
    expect(mounted.length).toBeGreaterThan(3);
    expect(mounted.length).toBeLessThan(50);
  });
});
