import type { Category } from './category';

/** One place of a category in the displayed tree; depth 0 is the top level. */
export interface FlattenedCategory {
  readonly category: Category;
  readonly depth: number;
}

const NO_CHILDREN: readonly Category[] = Object.freeze([]);

/** Name order: code unit by code unit, no locale rules and no case folding (so "Zebra" before "apple"). */
function byName(a: Category, b: Category): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function indexById(categories: readonly Category[]): Map<string, Category> {
  const index = new Map<string, Category>();
  for (const category of categories) index.set(category.id, category);
  return index;
}

/**
 * Tree views of the flat category list. Every operation is a pure function of
 * the list (in any order) and builds whatever index it needs on each call.
 * Only a missing parent id makes a root; a parent id naming no listed
 * category (the empty text included) makes an orphan.
 */
export const CategoryTree = {
  /** The categories without a parent, in name order. */
  roots(categories: readonly Category[]): Category[] {
    return categories.filter((category) => category.parentId == null).sort(byName);
  },

  /** Parent id → its children in name order; parent ids naming no listed category get entries too. */
  childrenByParent(categories: readonly Category[]): Map<string, Category[]> {
    const children = new Map<string, Category[]>();
    for (const category of categories) {
      if (category.parentId == null) continue;
      const siblings = children.get(category.parentId);
      if (siblings) siblings.push(category);
      else children.set(category.parentId, [category]);
    }
    for (const siblings of children.values()) siblings.sort(byName);
    return children;
  },

  /** The roots for no parent; otherwise that parent's children in name order (a frozen empty list when none). */
  childrenOf(categories: readonly Category[], parentId: string | null | undefined): readonly Category[] {
    if (parentId == null) return CategoryTree.roots(categories);
    return CategoryTree.childrenByParent(categories).get(parentId) ?? NO_CHILDREN;
  },

  /** The first category with that id. */
  byId(categories: readonly Category[], id: string | null | undefined): Category | null {
    if (id == null) return null;
    return categories.find((category) => category.id === id) ?? null;
  },

  /**
   * The chain from a root down to the category, itself last. An unknown parent
   * ends the chain at the highest known ancestor; a cycle ends it before the
   * first repeated category.
   */
  pathTo(categories: readonly Category[], id: string | null | undefined): Category[] {
    if (id == null) return [];
    const index = indexById(categories);
    const seen = new Set<string>();
    const path: Category[] = [];
    let current = index.get(id);
    while (current && !seen.has(current.id)) {
      seen.add(current.id);
      path.unshift(current);
      current = current.parentId == null ? undefined : index.get(current.parentId);
    }
    return path;
  },

  /** The id itself (known or not) and the ids of every category below it. */
  selfAndDescendants(categories: readonly Category[], id: string | null | undefined): Set<string> {
    if (id == null) return new Set();
    const children = CategoryTree.childrenByParent(categories);
    const result = new Set([id]);
    const stack = [id];
    while (stack.length > 0) {
      const parent = stack.pop()!;
      for (const child of children.get(parent) ?? []) {
        if (result.has(child.id)) continue;
        result.add(child.id);
        stack.push(child.id);
      }
    }
    return result;
  },

  /**
   * Every category reachable from a root, depth first in name order, then the
   * orphans (parent id naming no listed category) with their subtrees at depth
   * 0 in list order. Categories caught in a parent cycle are left out.
   */
  flatten(categories: readonly Category[]): FlattenedCategory[] {
    const children = CategoryTree.childrenByParent(categories);
    const known = new Set(categories.map((category) => category.id));
    const result: FlattenedCategory[] = [];
    const appended = new Set<string>();
    // Ids on the current walk; with duplicate ids a category could otherwise be its own ancestor.
    const walking = new Set<string>();

    const walk = (category: Category, depth: number) => {
      if (walking.has(category.id)) return;
      result.push({ category, depth });
      appended.add(category.id);
      walking.add(category.id);
      for (const child of children.get(category.id) ?? []) walk(child, depth + 1);
      walking.delete(category.id);
    };

    for (const root of CategoryTree.roots(categories)) walk(root, 0);
    for (const category of categories) {
      const orphan = category.parentId != null && !known.has(category.parentId);
      if (orphan && !appended.has(category.id)) walk(category, 0);
    }
    return result;
  },
};
