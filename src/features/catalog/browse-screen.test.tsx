/*
 * Checks the pure selection functions by folding parameters over the initial selection, then the
 * whole screen rendered through a router. The screen runs either on the demo catalogue with its
 * four titles or on an installed backend fed with the category tree and titles declared here, from
 * which the expected counts follow. Catalogue and settings live outside the screen, so they are
 * set up before rendering and reset after each test. Tests usually wait for the count line first,
 * because it appears once the listing has a total.
 */
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router as appRouter } from 'expo-router';

import { catalogKeys } from '@/core/api/catalog/catalog-queries';
import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { categoryRow, installCatalogBackend, titleRow } from '@/test-utils/catalog-backend';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { isSelected } from '@/test-utils/selected';
import { shellRoutes } from '@/test-utils/shell-routes';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { BrowseScreen } from './browse-screen';
import { applyCategoryParameter, applyTypeParameter, chooseCategory, countLine, INITIAL_BROWSE_SELECTION } from './browse-selection';

const routes = shellRoutes({ browse: BrowseScreen });
const renderBrowse = (initialUrl = '/browse') => renderRouterWithProviders(routes, { initialUrl });

const typeTab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Collects every selected tab instead of the first one, so an expectation such as ['All'] also
 * fails when two tabs are selected at once.
 */
const selectedTypeTab = () =>
  ['All', 'Listen', 'Read', 'Course'].filter((label) => isSelected(typeTab(label)));
/**
 * Ids of the mounted cards in tree order: "content-card-t-poem" becomes "t-poem". The "t-" in the
 * pattern leaves out "content-card-rating", so title ids in these tests have to start with it.
 */
const cardTitles = () =>
  screen
    .queryAllByTestId(/^content-card-t-/)
    .map((node) => node.props.testID.replace('content-card-', ''));

/**
 * The tree is Fiction › Classics › Russian, three levels deep, with Poetry as a second root that
 * has no children.
 */
const fiction = categoryRow('fiction', 'Fiction');
const classics = categoryRow('classics', 'Classics', 'fiction');
const russian = categoryRow('russian', 'Russian', 'classics');
const poetry = categoryRow('poetry', 'Poetry');
/**
 * Neither in name order nor parents first, so an ordered row of chips can't simply be the order of
 * the input.
 */
const categories = [poetry, russian, classics, fiction];

beforeEach(() => {
  setAuthState(testAuthStates.visitor());
});
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('applyTypeParameter', () => {
  // Folds the steps over the initial selection. A string or undefined goes through
  // applyTypeParameter; a function edits the selection directly and so can change the type while
  // lastTypeParam stays as it was.
  const after = (...steps: (string | undefined | ((s: typeof INITIAL_BROWSE_SELECTION) => typeof INITIAL_BROWSE_SELECTION))[]) =>
    steps.reduce<typeof INITIAL_BROWSE_SELECTION>(
      (selection, step) => (typeof step === 'function' ? step(selection) : applyTypeParameter(selection, step)),
      INITIAL_BROWSE_SELECTION,
    );

  // In the last case "course" sets both type and lastTypeParam, the function changes the type
  // alone to "ebook", and the second "course" equals lastTypeParam, so the selection comes back
  // unchanged with "ebook". An unknown value such as "poems" is remembered in lastTypeParam but
  // leaves the type alone.
  it.each<[string, Parameters<typeof after>, string | null]>([
    ['no parameter keeps all types', [undefined], null],
    ['course selects courses', ['course'], 'course'],
    ['a later absent parameter keeps the type', ['course', undefined], 'course'],
    ['an unknown value keeps the current type', ['ebook', 'poems'], 'ebook'],
    ['another type switches', ['ebook', 'audiobook'], 'audiobook'],
    ['the same value again after a hand-picked tab does not override it', ['course', (s) => ({ ...s, type: 'ebook' }), 'course'], 'ebook'],
  ])('%s', (_case, steps, type) => {
    expect(after(...steps).type).toBe(type);
  });

  it('keeps the selected category', () => {
    expect(applyTypeParameter({ ...INITIAL_BROWSE_SELECTION, categoryId: 'fiction' }, 'course')).toMatchObject({
      type: 'course',
      categoryId: 'fiction',
    });
  });
});

describe('applyCategoryParameter', () => {
  // The empty string has its own case because it is not null: without a check for it, categoryId
  // would become '' instead of staying null.
  it.each<[string, (string | undefined)[], string | null]>([
    ['no parameter keeps no category', [undefined], null],
    ['a parameter selects its category', ['fiction'], 'fiction'],
    ['an empty one changes nothing', [''], null],
    ['a later absent parameter keeps it', ['fiction', undefined], 'fiction'],
    ['another one switches', ['fiction', 'poetry'], 'poetry'],
  ])('%s', (_case, params, categoryId) => {
    expect(params.reduce((selection, param) => applyCategoryParameter(selection, param), INITIAL_BROWSE_SELECTION).categoryId).toBe(categoryId);
  });

  it('applies the same address again after a category was chosen on the screen', () => {
    const opened = applyCategoryParameter(INITIAL_BROWSE_SELECTION, 'fiction');
    // Compares identity, not content: a parameter that was applied last returns the very same
    // selection object.
    expect(applyCategoryParameter(opened, 'fiction')).toBe(opened);
    const chosen = chooseCategory(opened, 'poetry');
    // chooseCategory sets lastCategoryParam back to null, so "fiction" counts as new here although
    // it was applied before.
    expect(applyCategoryParameter(chosen, 'fiction').categoryId).toBe('fiction');
  });
});


describe('countLine', () => {
  it.each([
    [0, 'Nothing here yet'],
    [1, '1 title'],
    [2, '2 titles'],
    [7, '7 titles'],
  ])('%i → %s', (count, text) => expect(countLine(count)).toBe(text));
});

describe('BrowseScreen in demo mode', () => {
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
  });

  it('shows the header, the four tabs with All selected, and every demo title', async () => {
    renderBrowse();
    expect(screen.getByText('Discover')).toBeTruthy();
    expect(screen.getByText('Audiobooks & ebooks worth your time')).toBeTruthy();
    expect(await screen.findByText('4 titles')).toBeTruthy();
    expect(selectedTypeTab()).toEqual(['All']);
    expect(screen.getByText('The Midnight Signal')).toBeTruthy();
    expect(screen.getByText('Alice in Wonderland (EPUB Demo)')).toBeTruthy();
  });

  // The four demo titles split evenly, two for each of these tabs, so a tab that failed to narrow
  // would still show "4 titles".
  it.each([
    ['Listen', '2 titles', 'Village Tales'],
    ['Read', '2 titles', 'Pride and Prejudice (EPUB Demo)'],
  ])('the %s tab narrows to its type', async (label, count, title) => {
    renderBrowse();
    await screen.findByText('4 titles');
    fireEvent.press(typeTab(label));
    expect(await screen.findByText(count)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(selectedTypeTab()).toEqual([label]);
  });

  it('shows the empty state for courses, and "Clear filters" resets type and category', async () => {
    renderBrowse('/browse?type=course');
    expect(await screen.findByText('No titles match')).toBeTruthy();
    // The count line and the empty state are separate texts: a total of 0 gives this one in the
    // header, while "No titles match" stands in the grid's place.
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('Try another type or category.')).toBeTruthy();
    // Adds a category to the type, so that "Clear filters" has both to undo; the missing crumbs at
    // the end show that the category went too.
    fireEvent.press(screen.getByRole('button', { name: 'Fiction' }));
    fireEvent.press(screen.getByText('Clear filters'));
    expect(await screen.findByText('4 titles')).toBeTruthy();
    expect(selectedTypeTab()).toEqual(['All']);
    expect(screen.queryByTestId('category-crumbs')).toBeNull();
  });

  // The sign-in address carries the title's path in "from", encoded, so each slash appears as %2F.
  it.each([
    ['a visitor goes to sign-in first', testAuthStates.visitor, '/login?from=%2Faudiobook%2Faudiobook-midnight'],
    ['a signed-in user goes to the title', testAuthStates.demoUser, '/audiobook/audiobook-midnight'],
  ])('opening a title: %s', async (_case, state, location) => {
    setAuthState(state());
    const router = renderBrowse();
    fireEvent.press(await screen.findByText('The Midnight Signal'));
    expect(router.getPathnameWithParams()).toBe(location);
  });
});

describe('BrowseScreen and the type parameter', () => {
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
  });

  it('"/browse?type=course" selects Course; a plain "/browse" afterwards keeps it', async () => {
    const router = renderBrowse('/browse?type=course');
    expect(selectedTypeTab()).toEqual(['Course']);
    // act flushes the navigation's state updates, so the checks that follow can read the screen at
    // once without waiting.
    act(() => appRouter.navigate('/'));
    act(() => appRouter.navigate('/browse'));
    expect(router.getPathname()).toBe('/browse');
    expect(selectedTypeTab()).toEqual(['Course']);
  });

  it('a link with a type selects it again after a tab was chosen by hand', async () => {
    const router = renderBrowse('/browse?type=course');
    fireEvent.press(typeTab('Listen'));
    expect(selectedTypeTab()).toEqual(['Listen']);
    // Choosing a tab also drops the parameter from the address. If it stayed there, opening the
    // same link again would bring no change of parameter for the screen to react to.
    expect(router.getSearchParams()).toEqual({});

    act(() => appRouter.navigate('/'));
    act(() => appRouter.navigate('/browse'));
    expect(selectedTypeTab()).toEqual(['Listen']);

    act(() => appRouter.navigate('/'));
    // The hand-picked tab cleared lastTypeParam, so "course" is applied again and wins over
    // Listen.
    act(() => appRouter.navigate('/browse?type=course'));
    expect(selectedTypeTab()).toEqual(['Course']);
  });

  // Starts from Listen, not from All, to tell keeping the current tab apart from falling back to
  // the initial one.
  it('an unknown type keeps the current tab', () => {
    renderBrowse('/browse?type=audiobook');
    act(() => appRouter.navigate('/browse?type=poems'));
    expect(selectedTypeTab()).toEqual(['Listen']);
  });
});

describe('BrowseScreen with categories', () => {
  // By subtree, Fiction holds three titles, Classics two and Russian one; "t-loose" has no
  // category and shows only while none is selected. "t-classic" is the single ebook. The ratings
  // differ on purpose: one title has reviews, another has an average but a review count of 0.
  const titles = [
    titleRow('t-fiction', { title: 'Straight fiction', categoryIds: ['fiction'], categories }),
    titleRow('t-classic', { title: 'Only a classic', type: 'ebook', categoryIds: ['classics'], categories, avgRating: 4.26, reviewCount: 3 }),
    titleRow('t-russian', { title: 'Deep in Russian', categoryIds: ['russian'], categories, avgRating: 4.9, reviewCount: 0 }),
    titleRow('t-poem', { title: 'A poem', categoryIds: ['poetry'], categories }),
    titleRow('t-loose', { title: 'Filed nowhere' }),
  ];

  it('shows the roots as chips in name order, folders for parents and labels for leaves', async () => {
    installCatalogBackend({ titles, categories });
    renderBrowse();
    await screen.findByText('5 titles');
    const chips = screen.getAllByTestId(/^category-chip-/);
    // Classics and Russian are left out because they have parents, and Fiction comes first
    // although the rows list Poetry before it.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['Fiction', 'Poetry']);
    expect(within(chips[0]).getByTestId('chip-folder')).toBeTruthy();
    expect(within(chips[0]).getByTestId('chip-chevron')).toBeTruthy();
    expect(within(chips[1]).getByTestId('chip-label')).toBeTruthy();
    expect(within(chips[1]).queryByTestId('chip-chevron')).toBeNull();
    expect(screen.queryByTestId('category-crumbs')).toBeNull();
    expect(screen.queryByText('Titles in this category')).toBeNull();
  });

  it('Fiction keeps the titles filed below it, with crumbs All › Fiction and its heading', async () => {
    installCatalogBackend({ titles, categories });
    renderBrowse();
    await screen.findByText('5 titles');
    fireEvent.press(screen.getByRole('button', { name: 'Fiction' }));

    // The backend narrows the listing: the grid shows its answer.
    expect(await screen.findByText('3 titles')).toBeTruthy();
    // A title filed under Classics or Russian counts as Fiction, because the query asks for the
    // selected category and all its descendants. The poem and the unfiled title drop out.
    expect(cardTitles()).toEqual(['t-fiction', 't-classic', 't-russian']);
    const crumbs = within(screen.getByTestId('category-crumbs'));
    // The pattern matches any non-empty text, so this reads the crumb's label without knowing it;
    // a second text inside a crumb would make getByText throw.
    expect(crumbs.getAllByRole('link').map((crumb) => within(crumb).getByText(/./).props.children)).toEqual(['All', 'Fiction']);
    expect(screen.getByRole('header', { name: 'Fiction' })).toBeTruthy();
    // Chips show the direct children of the selected category, so Russian has to wait until
    // Classics is chosen.
    expect(screen.getAllByTestId(/^category-chip-/).map((chip) => chip.props.accessibilityLabel)).toEqual(['Classics']);

    fireEvent.press(screen.getByRole('button', { name: 'Classics' }));
    // This chip exists only after the press on Classics, so the order of the presses matters.
    fireEvent.press(screen.getByRole('button', { name: 'Russian' }));
    expect(await screen.findByText('1 title')).toBeTruthy();
    // Russian has no children to offer as chips, and this is the heading shown for such a leaf.
    expect(screen.getByText('Titles in this category')).toBeTruthy();
    const path = within(screen.getByTestId('category-crumbs')).getAllByRole('link');
    expect(path.map((crumb) => within(crumb).getByText(/./).props.children)).toEqual(['All', 'Fiction', 'Classics', 'Russian']);

    // The first crumb is All: it clears the category, which brings back all five titles.
    fireEvent.press(path[0]);
    expect(await screen.findByText('5 titles')).toBeTruthy();
  });

  it('links every crumb to its own address, and that address opens with the category chosen', async () => {
    installCatalogBackend({ titles, categories });
    renderBrowse('/browse?type=ebook');
    await screen.findByText('1 title');
    fireEvent.press(screen.getByRole('button', { name: 'Fiction' }));
    const crumbs = within(screen.getByTestId('category-crumbs')).getAllByRole('link');
    // Each address keeps the current type, so a crumb opened on its own lands on the same tab. The
    // crumb for All has no category parameter.
    expect(crumbs.map((crumb) => crumb.props.href)).toEqual(['/browse?type=ebook', '/browse?type=ebook&category=fiction']);

    // Starts over with an empty catalogue state and a new backend, so the second address is opened
    // from scratch and not from the choices made above.
    resetCatalogueState();
    installCatalogBackend({ titles, categories });
    renderBrowse('/browse?category=classics');
    // Until the categories have loaded, the query covers Classics alone, which matches one title.
    // The second one, filed under Russian, joins once the tree is known.
    expect(await screen.findByText('2 titles')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Classics' })).toBeTruthy();
    expect(cardTitles()).toEqual(['t-classic', 't-russian']);
  });

  it('shows a fresh grid for each type, its cards in order', async () => {
    installCatalogBackend({ titles, categories });
    renderBrowse();
    await screen.findByText('5 titles');
    const before = screen.getByTestId('browse-grid');
    fireEvent.press(typeTab('Read'));
    await screen.findByText('1 title');
    fireEvent.press(typeTab('All'));
    await screen.findByText('5 titles');
    // The grid's key contains the type, so going to Read and back to All builds a new grid each
    // time, even though the final key equals the first.
    expect(screen.getByTestId('browse-grid')).not.toBe(before);
    expect(cardTitles()).toEqual(['t-fiction', 't-classic', 't-russian', 't-poem', 't-loose']);
    expect(selectedTypeTab()).toEqual(['All']);
  });

  it('shows the star only for reviewed titles, with one decimal', async () => {
    installCatalogBackend({ titles, categories });
    renderBrowse();
    await screen.findByText('5 titles');
    const ratings = screen.getAllByTestId('content-card-rating');
    // "t-russian" has the higher average, 4.9, but no reviews, so the only star belongs to
    // "t-classic", whose 4.26 is shown as 4.3.
    expect(ratings).toHaveLength(1);
    expect(within(ratings[0]).getByText('4.3')).toBeTruthy();
    expect(within(screen.getByTestId('content-card-t-classic')).getByTestId('content-card-rating')).toBeTruthy();
  });

  it('a selected category that disappears after a refresh keeps only titles still filed under its id', async () => {
    const backend = installCatalogBackend({ titles, categories });
    const { queryClient } = renderBrowse();
    await screen.findByText('5 titles');
    fireEvent.press(screen.getByRole('button', { name: 'Fiction' }));
    fireEvent.press(screen.getByRole('button', { name: 'Classics' }));
    expect(await screen.findByText('2 titles')).toBeTruthy();

    // Classics and Russian vanish from the categories while their titles stay. The selected id
    // "classics" then has no known descendants, so the query shrinks to that id alone and
    // "t-russian" no longer matches.
    backend.setRows({
      categories: [fiction, poetry],
      titles: [titles[1], titleRow('t-russian', { title: 'Deep in Russian', categoryIds: ['russian'], categories: [russian] })],
    });
    // Spies only after the first load, so the recorded calls are those of the refresh. The real
    // method still runs, which the reload below depends on.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Calls the handler directly, in place of the pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // With All selected, the list of the chosen type and the list of all types share one key,
    // which is why it appears twice.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      catalogKeys.categories(),
      catalogKeys.list(null),
      catalogKeys.list(null),
    ]);

    await waitFor(() => expect(screen.getByText('1 title')).toBeTruthy());
    expect(cardTitles()).toEqual(['t-classic']);
    // Without the category's row there is neither a name for a heading nor a path for crumbs, yet
    // the navigator stays, so another category can still be chosen.
    expect(screen.queryByTestId('category-crumbs')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Classics' })).toBeNull();
    expect(screen.getByText('Titles in this category')).toBeTruthy();
    expect(screen.getByTestId('category-navigator')).toBeTruthy();
  });

  it('refreshing a type tab reloads that list and the list of all types', async () => {
    installCatalogBackend({ titles, categories });
    const { queryClient } = renderBrowse('/browse?type=ebook');
    await screen.findByText('1 title');
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // With a type selected, the two list keys differ: the tab's own list and the one for all
    // types.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      catalogKeys.categories(),
      catalogKeys.list('ebook'),
      catalogKeys.list(null),
    ]);
    // The screen passes a constant false, so the control's own spinner does not stay on while the
    // lists reload.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('says "Couldn’t load titles" when the list fails, and hides the navigator when the categories fail', async () => {
    const backend = installCatalogBackend({ titles, categories });
    // Both failures are set before rendering, so the screen's first requests already meet them.
    backend.answer('GET /rest/v1/content_items', { status: 500, json: { message: 'database is down' } });
    backend.answer('GET /rest/v1/categories', { status: 500, json: { message: 'database is down' } });
    renderBrowse();
    expect(await screen.findByText('Couldn’t load titles')).toBeTruthy();
    expect(screen.queryByTestId('category-navigator')).toBeNull();
    // A failed listing has no total, so there is no count line at all. "Nothing here yet" would
    // wrongly present the failure as an empty catalogue.
    expect(screen.queryByText(/^\d+ titles?$/)).toBeNull();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    // The tabs depend on neither request, so they stay usable when both fail.
    expect(screen.getAllByRole('tab', { name: /All|Listen|Read|Course/ })).toHaveLength(4);
  });
});

