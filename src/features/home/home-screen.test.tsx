/*
 * Checks the home grid by rendering it inside a test router, pressing tiles by their accessibility
 * label, and reading back the resulting path, search params and selected tab. Tiles fall into two
 * groups: those that switch the shell's tab, where the bottom bar stays, and those that open a
 * page above the shell, where the bar is gone until the user goes back. Two further tests mount
 * the real browse screen to see how a tile's type parameter meets a type chosen there earlier.
 * Settings, catalogue and sign-in state live outside the rendered tree, so they are set before
 * each test, and the first two are reset afterwards.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router as appRouter } from 'expo-router';

import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { isSelected } from '@/test-utils/selected';
import { shellRoutes } from '@/test-utils/shell-routes';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { BrowseScreen } from '@/features/catalog/browse-screen';

import { HomeScreen } from './home-screen';
import { HOME_TILES, mixTowardWhite } from './home-tiles';

/**
 * Pass true when a test reads the type tabs, since these come from the real BrowseScreen; the path
 * and param checks do without it.
 */
const renderHome = (browse = false) =>
  renderRouterWithProviders(shellRoutes({ home: HomeScreen, ...(browse ? { browse: BrowseScreen } : {}) }), { initialUrl: '/' });
const tile = (label: string) => screen.getByRole('button', { name: label });
const shellTab = (label: string) => screen.getByRole('tab', { name: label });
const typeTabSelected = (label: string) => isSelected(screen.getByRole('tab', { name: label }));

beforeEach(() => {
  setDemoSettings();
  resetCatalogueState();
  setAuthState(testAuthStates.demoUser());
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('HomeScreen', () => {
  it('shows the eleven feature cards in order', () => {
    renderHome();
    // The pattern matches every card's test id, and the matches come in tree order, so this pins
    // the sequence as well as the labels.
    expect(screen.getAllByTestId(/^home-tile-/).map((card) => card.props.accessibilityLabel)).toEqual([
      'Audiobooks',
      'Ebooks',
      'Courses',
      'Categories',
      'Library',
      'Search',
      'Wallet',
      'Support',
      'Profile',
      'New titles',
      'Bundles',
    ]);
  });

  it.each([
    ['Audiobooks', '/browse', { type: 'audiobook' }, 'New'],
    ['Ebooks', '/browse', { type: 'ebook' }, 'New'],
    ['Courses', '/browse', { type: 'course' }, 'New'],
    ['Categories', '/browse', {}, 'New'],
    ['New titles', '/browse', {}, 'New'],
    ['Library', '/library', {}, 'Library'],
    ['Profile', '/profile', {}, 'Profile'],
  ])('"%s" switches the shell to %s %j', (label, path, params, branch) => {
    const router = renderHome();
    fireEvent.press(tile(label));
    expect(router.getPathname()).toBe(path);
    // An exact match: Categories and New titles must arrive with no type at all, which is what
    // lets the browse screen keep its earlier choice.
    expect(router.getSearchParams()).toEqual(params);
    expect(shellTab(branch)).toBeSelected();
    expect(screen.getByTestId('shell-bottom-bar')).toBeTruthy();
  });

  it.each([
    ['Search', '/search', 'Search page'],
    ['Wallet', '/wallet', 'Wallet page'],
    ['Support', '/support', 'Support page'],
    ['Bundles', '/bundles', 'Bundles page'],
  ])('"%s" opens %s above the shell, and back returns home', (label, path, page) => {
    const router = renderHome();
    fireEvent.press(tile(label));
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
    // The router is called directly here, so act is needed to flush the navigation before the path
    // is read.
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('"Courses" selects the Course tab even after another type was chosen on the browse screen', async () => {
    renderHome(true);
    fireEvent.press(tile('Courses'));
    expect(typeTabSelected('Course')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Listen' }));
    // Waiting for the filtered count makes sure the Listen choice has taken effect before the test
    // leaves the screen; otherwise the second press on Courses would prove nothing.
    expect(await screen.findByText('2 titles')).toBeTruthy();

    fireEvent.press(shellTab('Home'));
    fireEvent.press(tile('Courses'));
    expect(typeTabSelected('Course')).toBe(true);
    expect(typeTabSelected('Listen')).toBe(false);
  });

  // These two tiles link to plain /browse, so Read, set through the Ebooks tile, must survive the
  // trip home and back.
  it.each(['Categories', 'New titles'])('"%s" keeps the type chosen on the browse screen before', async (label) => {
    const router = renderHome(true);
    fireEvent.press(tile('Ebooks'));
    expect(typeTabSelected('Read')).toBe(true);
    fireEvent.press(shellTab('Home'));
    fireEvent.press(tile(label));
    expect(router.getPathname()).toBe('/browse');
    expect(typeTabSelected('Read')).toBe(true);
  });

  it('every tile has its own accent; badges start from the accent moved 28 % toward white', () => {
    expect(new Set(HOME_TILES.map((t) => t.accent)).size).toBe(HOME_TILES.length);
    // Worked for red: 0x2F is 47, and 47 + (255 - 47) * 0.28 = 105.24, rounded to 105, or 69 in
    // hex. Green goes from 107 to 148, or 94, and blue is already 255. The two black cases pin the
    // ends of the range.
    expect(mixTowardWhite('#2F6BFF', 0.28)).toBe('#6994FF');
    expect(mixTowardWhite('#000000', 0)).toBe('#000000');
    expect(mixTowardWhite('#000000', 1)).toBe('#FFFFFF');
  });
});
