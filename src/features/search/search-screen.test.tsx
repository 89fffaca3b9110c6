/*
 * Checks the title half of the search screen, from the text typed to the tiles, the messages and
 * the requests sent. The demo tests search the built-in catalogue, while the backend tests answer
 * from canned rows and inspect what was asked. Both start as a visitor, and the sign-in test
 * overrides that where the destination depends on it. Catalogue state and settings are reset after
 * every test so that cached results do not leak into the next.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { installCatalogBackend, titleRow } from '@/test-utils/catalog-backend';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { renderRouterWithProviders } from '@/test-utils/render-with-providers';
import { shellRoutes } from '@/test-utils/shell-routes';
import { resetSettings, setDemoSettings } from '@/test-utils/test-settings';

import { SEARCH_HINT, SearchScreen } from './search-screen';

const renderSearch = () => renderRouterWithProviders(shellRoutes({ search: SearchScreen }), { initialUrl: '/search' });
const field = () => screen.getByLabelText(SEARCH_HINT);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Lists the ids of the tiles on screen in display order, so comparing with an array checks the
 * order as well as the content.
 */
const shownTitles = () => screen.queryAllByTestId(/^content-tile-/).map((tile) => tile.props.testID.replace('content-tile-', ''));

// Outer hooks run before those of a describe block, so the visitor state is in place before the
// demo settings are applied.
beforeEach(() => setAuthState(testAuthStates.visitor()));
afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('SearchScreen in demo mode', () => {
  beforeEach(() => {
    setDemoSettings();
    resetCatalogueState();
  });

  it('starts empty with the hint, focused', () => {
    renderSearch();
    expect(field()).toHaveProp('placeholder', 'Search audiobooks & ebooks…');
    expect(field()).toHaveProp('autoFocus', true);
    expect(field()).toHaveDisplayValue('');
    expect(screen.getByText('Type to search the catalog')).toBeTruthy();
  });

  // The blank in " alice" is kept and makes the search miss, although "alice" alone finds a title
  // in a later test.
  it.each<[string, string, string[] | 'none']>([
    ['the upper-case word SIGNAL', 'SIGNAL', ['audiobook-midnight']],
    ['a word of a description', 'public domain', ['ebook-deep']],
    ['EPUB in two titles', 'epub', ['ebook-atomic', 'ebook-deep']],
    ['alice after a blank (not trimmed)', ' alice', 'none'],
    ['a text nothing contains', 'zzz', 'none'],
  ])('finds titles by %s', async (_case, text, expected) => {
    renderSearch();
    type(text);
    if (expected === 'none') {
      expect(await screen.findByText('No results')).toBeTruthy();
    } else {
      // Waiting for the first expected tile is enough, as the titles of one answer are drawn
      // together.
      await screen.findByTestId(`content-tile-${expected[0]}`);
      expect(shownTitles()).toEqual(expected);
    }
  });

  it('a submit sets the query too', async () => {
    renderSearch();
    // Sends the submit event without a change event before it, so only the submit handler can have
    // set the query.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'village' } });
    const tile = await screen.findByTestId('content-tile-audiobook-village');
    expect(within(tile).getByText('Village Tales')).toBeTruthy();
    expect(within(tile).getByText('Audiobook')).toBeTruthy();
  });

  it.each([
    ['a visitor goes to sign-in first', testAuthStates.visitor, '/login?from=%2Febook%2Febook-deep'],
    ['a signed-in user goes to the title', testAuthStates.demoUser, '/ebook/ebook-deep'],
  ])('opening a result: %s', async (_case, state, location) => {
    setAuthState(state());
    const router = renderSearch();
    type('alice');
    fireEvent.press(await screen.findByText('Alice in Wonderland (EPUB Demo)'));
    expect(router.getPathnameWithParams()).toBe(location);
  });
});

describe('SearchScreen with a backend', () => {
  const rows = [titleRow('t1', { title: 'Midnight Radio', creatorName: 'Asha Rao', avgRating: 4.26, reviewCount: 3 })];

  it('sends nothing for blanks', async () => {
    const backend = installCatalogBackend({ titles: rows });
    renderSearch();
    type('   ');
    // Gives a wrongly sent request the chance to show up before the count is checked.
    await act(async () => {});
    expect(screen.getByText('Type to search the catalog')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  // The last text imitates extra query parameters; it must travel as plain data and change no
  // filter.
  it.each([
    ['plain words', 'midnight radio'],
    ['web-search syntax', '"midnight radio" -jazz or tales'],
    ['text shaped like filter syntax', 'a,b)&status=eq.draft&or=(id.neq.0'],
  ])('passes %s only as the search procedure\'s text', async (_case, text) => {
    const backend = installCatalogBackend({ titles: rows });
    renderSearch();
    type(text);
    expect(await screen.findByText('Midnight Radio')).toBeTruthy();
    const request = backend.only('/rest/v1/rpc/search_content');
    // The text is compared unchanged, quotes, commas and brackets included.
    expect(JSON.parse(request.body ?? 'null')).toEqual({ q: text, published_only: true, row_limit: 1000 });
    // getAll returns every value of the name, so a second status slipped in through the text would
    // fail the comparison.
    expect(request.params.getAll('status')).toEqual(['eq.approved']);
    expect(request.params.getAll('published_at')).toEqual(['not.is.null']);
    // The full list of parameter names shows that nothing typed, such as "or", became a parameter.
    expect([...request.params.keys()].sort()).toEqual(['published_at', 'select', 'status']);
  });

  it('shows a result as a tile with type, creator and rating', async () => {
    installCatalogBackend({ titles: rows });
    renderSearch();
    type('midnight');
    // The average of 4.26 is rounded to one decimal, 4.3.
    expect(await screen.findByText('Audiobook · Asha Rao · 4.3★')).toBeTruthy();
  });

  it('asks once per distinct text, with no delay, and shows an earlier text from the cache', async () => {
    const backend = installCatalogBackend({ titles: rows });
    renderSearch();
    // The texts follow one another without waiting for answers, so any delay before asking would
    // drop "m" and "mi" from the requests.
    for (const text of ['m', 'mi', 'mid']) type(text);
    await screen.findByText('Midnight Radio');
    type('mi');
    await screen.findByText('Midnight Radio');
    // The return to "mi" adds no fourth request.
    expect(backend.to('/rest/v1/rpc/search_content').map((r) => JSON.parse(r.body ?? 'null').q)).toEqual(['m', 'mi', 'mid']);
  });

  it('shows "Error: " and the failure text when the search fails', async () => {
    const backend = installCatalogBackend({ titles: rows });
    // A backend's own message is shown to the user after the prefix.
    backend.answer('POST /rest/v1/rpc/search_content', { status: 400, json: { message: 'syntax error in tsquery' } });
    renderSearch();
    type('midnight');
    expect(await screen.findByText('Error: syntax error in tsquery')).toBeTruthy();
  });
});
