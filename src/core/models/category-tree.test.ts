/*
 * Exercises the tree views over a flat category list: root order, child lists, paths, descendants
 * and the flattened display order. Small builders make the categories, and helpers reduce the
 * results to names, `name@depth` strings or sorted ids, so each expectation fits on one line. One
 * table runs flattening, path and descendant lookup on the same list, which shows how the three
 * differ on orphans, cycles and unknown ids.
 */
import type { Category } from './category';
import { CategoryTree } from './category-tree';

/**
 * Without a third argument the category is a root. An empty string is kept as a parent id, and the
 * tree code treats that as an orphan's parent, not as null.
 */
const cat = (id: string, name: string, parentId: string | null = null): Category => ({
  id,
  name,
  slug: name.toLowerCase(),
  icon: null,
  parentId,
});

const names = (list: readonly Category[]) => list.map((c) => c.name);
/**
 * Puts order and depth into one string: `Russian@2` right after `Classics@1` pins both the nesting
 * and the sequence.
 */
const flat = (list: readonly Category[]) => CategoryTree.flatten(list).map((e) => `${e.category.name}@${e.depth}`);
/**
 * A Set iterates in insertion order, which depends on the traversal; sorting keeps the
 * expectations independent of it.
 */
const sorted = (ids: Set<string>) => [...ids].sort();

const fiction = cat('f', 'Fiction');
const classics = cat('c', 'Classics', 'f');
const russian = cat('r', 'Russian', 'c');
const poetry = cat('p', 'Poetry', 'f');

describe('CategoryTree', () => {
  it('answers empty values for an empty list', () => {
    expect(CategoryTree.roots([])).toEqual([]);
    expect(CategoryTree.childrenByParent([]).size).toBe(0);
    expect(CategoryTree.pathTo([], 'x')).toEqual([]);
    expect(CategoryTree.flatten([])).toEqual([]);
    // The result set starts with the id itself, so even an empty list gives back `x`.
    expect(sorted(CategoryTree.selfAndDescendants([], 'x'))).toEqual(['x']);
    expect(CategoryTree.byId([], 'x')).toBeNull();
  });

  // Names compare by code unit: `E` is 69, `e` is 101 and `é` is 233, which gives Eclair, eclair,
  // éclair.
  it.each([
    ['upper case before lower case', [cat('a', 'apple'), cat('z', 'Zebra')], ['Zebra', 'apple']],
    ['code units, not locale order', [cat('1', 'éclair'), cat('2', 'eclair'), cat('3', 'Eclair')], ['Eclair', 'eclair', 'éclair']],
    ['only categories without a parent', [russian, classics, fiction, poetry], ['Fiction']],
  ])('orders roots by name: %s', (_case, list, expected) => {
    expect(names(CategoryTree.roots(list))).toEqual(expected);
    expect(names(CategoryTree.childrenOf(list, null))).toEqual(expected);
  });

  // After the case name come the list, its flattened form, the id looked up, its path and its
  // descendants. In the two-category cycle the path from `a` takes A, then B, and stops on meeting
  // A again; each step is put in front, so it reads B, A. Neither appears in the flattened list,
  // since both have a known parent and so are neither roots nor orphans.
  it.each<[string, Category[], string[], string | null, string[], string[]]>([
    [
      'Fiction > Classics > Russian',
      [russian, poetry, classics, fiction],
      ['Fiction@0', 'Classics@1', 'Russian@2', 'Poetry@1'],
      'r',
      ['Fiction', 'Classics', 'Russian'],
      ['r'],
    ],
    [
      'an orphan after the roots, with its subtree',
      [cat('o', 'Orphan', 'gone'), cat('oc', 'Orphan child', 'o'), cat('z', 'Zed')],
      ['Zed@0', 'Orphan@0', 'Orphan child@1'],
      'oc',
      ['Orphan', 'Orphan child'],
      ['oc'],
    ],
    [
      'an empty parent id counts as a missing parent',
      [cat('e', 'Empty parent', ''), cat('a', 'Alpha')],
      ['Alpha@0', 'Empty parent@0'],
      'e',
      ['Empty parent'],
      ['e'],
    ],
    [
      // Its name sorts first, so a root would come before Zulu: it is an orphan, after the roots.
      'an empty parent id makes no root',
      [cat('e', 'Aardvark', ''), cat('z', 'Zulu')],
      ['Zulu@0', 'Aardvark@0'],
      'e',
      ['Aardvark'],
      ['e'],
    ],
    [
      'a two-category cycle',
      [cat('a', 'A', 'b'), cat('b', 'B', 'a'), cat('r', 'Root')],
      ['Root@0'],
      'a',
      ['B', 'A'],
      ['a', 'b'],
    ],
    ['a category naming itself', [cat('s', 'Self', 's')], [], 's', ['Self'], ['s']],
    ['an unknown id', [fiction], ['Fiction@0'], 'nope', [], ['nope']],
  ])('%s', (_case, list, flattened, id, path, descendants) => {
    expect(flat(list)).toEqual(flattened);
    expect(names(CategoryTree.pathTo(list, id))).toEqual(path);
    expect(sorted(CategoryTree.selfAndDescendants(list, id))).toEqual(descendants);
  });

  it('counts a category with an empty parent id as no root, and lists it under that id', () => {
    const list = [cat('e', 'Aardvark', ''), cat('z', 'Zulu'), cat('c', 'Child', 'e')];
    expect(names(CategoryTree.roots(list))).toEqual(['Zulu']);
    expect(names(CategoryTree.childrenOf(list, null))).toEqual(['Zulu']);
    expect(names(CategoryTree.childrenOf(list, ''))).toEqual(['Aardvark']);
    expect(sorted(CategoryTree.selfAndDescendants(list, 'e'))).toEqual(['c', 'e']);
  });

  it('collects every category below one', () => {
    expect(sorted(CategoryTree.selfAndDescendants([fiction, classics, russian, poetry], 'f'))).toEqual(['c', 'f', 'p', 'r']);
    // A null id gives an empty set, unlike an unknown id, which is returned itself.
    expect(sorted(CategoryTree.selfAndDescendants([fiction, classics], null))).toEqual([]);
  });

  // Fiction is not in this list either, yet its id still gets an entry, because the map is keyed
  // by the parent ids found on the children.
  it('keeps child lists in name order under their parent ids, also for parents not in the list', () => {
    const map = CategoryTree.childrenByParent([poetry, classics, cat('x', 'Lost', 'gone')]);
    expect(names(map.get('f')!)).toEqual(['Classics', 'Poetry']);
    expect(names(map.get('gone')!)).toEqual(['Lost']);
  });

  // The same frozen constant is handed out for every childless parent; if it could be changed, a
  // push by one caller would show up in later answers.
  it('answers an unmodifiable empty list for a category without children', () => {
    const children = CategoryTree.childrenOf([fiction, classics], 'c');
    expect(children).toEqual([]);
    expect(Object.isFrozen(children)).toBe(true);
    expect(() => (children as Category[]).push(fiction)).toThrow(TypeError);
    expect(CategoryTree.childrenOf([fiction, classics], 'c')).toEqual([]);
  });

  // `byId` stops at the first match, while `pathTo` looks ids up in a Map, where a later entry
  // replaces an earlier one with the same id.
  it('finds the first category with an id; a path uses the last', () => {
    const first = cat('d', 'First');
    const second = cat('d', 'Second');
    expect(CategoryTree.byId([first, second], 'd')).toBe(first);
    expect(CategoryTree.byId([first], null)).toBeNull();
    expect(names(CategoryTree.pathTo([first, second], 'd'))).toEqual(['Second']);
    expect(CategoryTree.pathTo([first], null)).toEqual([]);
  });

  // Below is listed as a child of `x`, the id it shares with Top. While Top is being walked `x` is
  // marked, so Below is dropped before it is added and the recursion ends.
  it('ends the walk when duplicate ids would make a category its own ancestor', () => {
    expect(flat([cat('x', 'Top'), cat('x', 'Below', 'x')])).toEqual(['Top@0']);
  });
});
