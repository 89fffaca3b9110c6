/*
 * Checks how a typed category name becomes a category: the two repositories' finding or creating,
 * the form's selection rule, and the text matching of the combo field. Backend cases feed canned
 * answers through a recording fetch, so they can check both the category read back and the body
 * sent. The mode settings and the catalogue state outlive a single test, so each case picks its
 * mode first and both are reset afterwards.
 */
import { comboExact, comboMatches } from '@/core/widgets/category-fields';
import { renderHook } from '@testing-library/react-native';

import type { Category } from '@/core/models/category';
import { testBackendClient } from '@/test-utils/backend-client';
import { resetCatalogueState } from '@/test-utils/catalogue-state';
import { freshQueryClient, queryClientWrapper } from '@/test-utils/query-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { resetSettings, setBackendSettings, setDemoSettings } from '@/test-utils/test-settings';

import { BackendCatalogRepository } from './backend-catalog-repository';
import { CategoryInputException } from './catalog-repository';
import { DemoCatalogRepository } from './demo-catalog-repository';
import { useCategorySelection } from './catalog-queries';
import { setBackendClientForTests } from '@/core/api/client/supabase-client';

/**
 * The slug is merely lowercased, so a name with spaces keeps them here, unlike a slug built by the
 * demo repository.
 */
const cat = (id: string, name: string, parentId: string | null = null): Category => ({ id, name, slug: name.toLowerCase(), icon: null, parentId });

afterEach(() => {
  resetCatalogueState();
  resetSettings();
});

describe('ensureCategory', () => {
  // Runs before each case of this group; the backend cases below then override the mode with their
  // own settings.
  beforeEach(() => setDemoSettings());

  // The padded name is 84 characters long and still passes, because the length is measured after
  // trimming.
  it.each([
    ['x'.repeat(80), true],
    [`  ${'x'.repeat(80)}  `, true],
    ['x'.repeat(81), false],
  ])('a name of %#: accepted %s (80 characters after trimming)', async (name, accepted) => {
    // Not awaited here, so that `resolves` or `rejects` can take the promise; a thrown name error
    // arrives as a rejection because the method is async.
    const result = new DemoCatalogRepository().ensureCategory(name);
    if (accepted) await expect(result).resolves.toMatchObject({ name: 'x'.repeat(80) });
    else await expect(result).rejects.toEqual(new CategoryInputException('Category name must be 80 characters or less'));
  });

  it('refuses an empty name', async () => {
    await expect(new DemoCatalogRepository().ensureCategory('   ')).rejects.toThrow('Enter a category name');
  });

  // The slug turns each run of characters outside a-z and 0-9 into one hyphen, so " & " becomes a
  // single "-". The id hashes the lowercased name, which is why another case gives the same id.
  it('in demo mode answers an unsaved root with a slug and a local id, the same for the same name', async () => {
    const repository = new DemoCatalogRepository();
    const made = await repository.ensureCategory('Sci-Fi & Fantasy');
    expect(made).toMatchObject({ name: 'Sci-Fi & Fantasy', slug: 'sci-fi-fantasy', icon: null, parentId: null });
    expect(made.id).toMatch(/^local-\d+-root$/);
    expect((await repository.ensureCategory('sci-fi & fantasy')).id).toBe(made.id);
    // The parent's id ends the local id, so the same name under two parents gets two ids.
    expect((await repository.ensureCategory('Poems', { parentId: 'cat-fiction' })).id).toMatch(/^local-\d+-cat-fiction$/);
  });

  // The seed category comes back with its own spelling, not the typed one. No parent is passed, so
  // just root categories can match.
  it('in demo mode answers the seed category of that name in any case', async () => {
    expect(await new DemoCatalogRepository().ensureCategory('romance')).toMatchObject({ id: 'cat-romance', name: 'Romance' });
  });

  // The answer may be the row itself or a JSON text holding it; both must end as a category with
  // `parent_id` read into `parentId`.
  it.each([
    ['an object', { id: 'c9', name: 'Jazz', slug: 'jazz', icon: null, parent_id: null }, { id: 'c9', name: 'Jazz' }],
    ['a JSON text of one', JSON.stringify({ id: 'c9', name: 'Jazz', slug: 'jazz', icon: null, parent_id: 'p' }), { id: 'c9', parentId: 'p' }],
  ])('with a backend reads the procedure answered as %s', async (_label, answer, expected) => {
    setBackendSettings();
    const backend = recordingFetch({ 'POST /rest/v1/rpc/ensure_category': { json: answer } });
    const category = await new BackendCatalogRepository(testBackendClient(backend.fetch)).ensureCategory(' Jazz ', { parentId: 'p' });
    expect(category).toMatchObject(expected);
    // The surrounding spaces of " Jazz " are gone before the request is sent.
    expect(JSON.parse(backend.only('/rest/v1/rpc/ensure_category').body!)).toEqual({ p_name: 'Jazz', p_parent_id: 'p' });
  });

  // An array also has the type "object" in JavaScript, so a `typeof` test alone would let this
  // answer through.
  it('with a backend refuses an answer that is not an object', async () => {
    setBackendSettings();
    const backend = recordingFetch({ 'POST /rest/v1/rpc/ensure_category': { json: [1, 2] } });
    await expect(new BackendCatalogRepository(testBackendClient(backend.fetch)).ensureCategory('Jazz')).rejects.toThrow('Could not save that category');
  });
});

/** The selection rule as a form gets it, in a fresh container of cached values. */
const selectCategory = () => renderHook(useCategorySelection, { wrapper: queryClientWrapper(freshQueryClient()) }).result.current;

describe('useCategorySelection', () => {
  // Two options share the id "a" under different names, so the cases show which one wins: by id
  // the later, by typed name the one whose whole name matches.
  const options = [cat('a', 'Romance'), cat('b', 'Fiction'), cat('a', 'Romance again')];

  // The text outranks the selection: "fiction" typed while "a" is chosen answers Fiction. The
  // chosen option counts when the text is blank or names it.
  it.each([
    ['the chosen option with no text', '', 'a', 'Romance again'],
    ['the chosen option when the text names it in another case', 'romance AGAIN', 'a', 'Romance again'],
    ['an option of the typed name when nothing is chosen', ' romance ', null, 'Romance'],
    ['an option of the typed name over a chosen one it does not name', 'fiction', 'a', 'Fiction'],
  ])('answers %s without the backend', async (_label, text, selectedId, name) => {
    setBackendSettings();
    const backend = recordingFetch();
    // The hook takes no client as an argument, so the recording one is installed before the hook
    // runs.
    setBackendClientForTests(testBackendClient(backend.fetch));
    const category = await selectCategory()('Choose a category', options, text, selectedId);
    expect(category.name).toBe(name);
    expect(backend.requests).toEqual([]);
  });

  // Text of spaces alone counts as nothing typed, and the first argument becomes the error's
  // message.
  it('fails with the caller\'s message when nothing is chosen or typed', async () => {
    await expect(selectCategory()('Choose a subcategory', options, '  ', null)).rejects.toEqual(
      new CategoryInputException('Choose a subcategory'),
    );
  });

  it('finds or creates a typed new name under the parent', async () => {
    setBackendSettings();
    const backend = recordingFetch({ 'POST /rest/v1/rpc/ensure_category': { json: { id: 'n1', name: 'Jazz', slug: 'jazz', icon: null, parent_id: 'b' } } });
    setBackendClientForTests(testBackendClient(backend.fetch));
    // With no options to match, the typed name has to go to the procedure, together with the
    // parent's id.
    const category = await selectCategory()('Choose a subcategory', [], 'Jazz', null, { parentId: 'b' });
    expect(category).toMatchObject({ id: 'n1', parentId: 'b' });
    expect(JSON.parse(backend.only('/rest/v1/rpc/ensure_category').body!)).toEqual({ p_name: 'Jazz', p_parent_id: 'b' });
  });
});

describe('combo field matching', () => {
  // Nine of these ten names contain "fic", one more than the limit, so the last of them, Fic F,
  // must be cut off.
  const many = ['Fiction', 'Nonfiction', 'Fictional Worlds', 'Fic A', 'Fic B', 'Fic C', 'Fic D', 'Fic E', 'Fic F', 'Poems'].map((name, i) => cat(`c${i}`, name));

  it('lists at most eight options containing the text in any case, in option order', () => {
    expect(comboMatches(many, ' FIC ').map((c) => c.name)).toEqual(['Fiction', 'Nonfiction', 'Fictional Worlds', 'Fic A', 'Fic B', 'Fic C', 'Fic D', 'Fic E']);
    // An empty text matches all ten options, so the limit alone decides the length.
    expect(comboMatches(many, '')).toHaveLength(8);
    expect(comboMatches(many, 'zzz')).toEqual([]);
  });

  // "fict" is part of three names but equals none, which separates this check from the list's
  // looser matching.
  it.each([
    ['fiction', true],
    ['  FICTION ', true],
    ['fict', false],
  ])('%j names an option exactly: %s', (text, exact) => {
    expect(comboExact(many, text)).toBe(exact);
  });
});
