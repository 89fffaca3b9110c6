import type { ListingQuery } from '@/core/api/catalog/catalog-repository';
import type { Category } from '@/core/models/category';
import { CategoryTree } from '@/core/models/category-tree';
import { ContentType } from '@/core/models/content-type';

/** What the browse screen narrows its grid by. */
export interface BrowseSelection {
  /** None means all types. */
  readonly type: ContentType | null;
  /** The category whose subtree narrows the grid. */
  readonly categoryId: string | null;
  /** The last `type` query parameter applied; cleared by a choice made on the screen. */
  readonly lastTypeParam: string | null;
  /** The last `category` query parameter applied (a crumb's address); cleared by a choice made on the screen. */
  readonly lastCategoryParam?: string | null;
}

export const INITIAL_BROWSE_SELECTION: BrowseSelection = { type: null, categoryId: null, lastTypeParam: null, lastCategoryParam: null };

/**
 * Applies the route's `type` parameter. An absent parameter, or the one applied
 * last, changes nothing, so a plain "/browse" keeps the current tab; a value
 * that names no type is remembered but keeps the selection. The category stays.
 */
export function applyTypeParameter(selection: BrowseSelection, param: string | null | undefined): BrowseSelection {
  if (param == null || param === selection.lastTypeParam) return selection;
  const type = ContentType.parse(param) ?? selection.type;
  return { ...selection, type, lastTypeParam: param };
}

/**
 * A type chosen on the screen itself. It forgets the applied parameter, so the
 * next link with a type (a home tile) selects its type again.
 */
export function chooseType(selection: BrowseSelection, type: ContentType | null): BrowseSelection {
  return { ...selection, type, lastTypeParam: null, lastCategoryParam: null };
}

export function chooseCategory(selection: BrowseSelection, categoryId: string | null): BrowseSelection {
  return { ...selection, categoryId, lastCategoryParam: null };
}

/**
 * Applies the route's `category` parameter, the address of a crumb opened
 * on its own (a new browser tab, a shared link): like the type, an absent
 * parameter or the one applied last changes nothing.
 */
export function applyCategoryParameter(selection: BrowseSelection, param: string | null | undefined): BrowseSelection {
  if (param == null || param === '' || param === selection.lastCategoryParam) return selection;
  return { ...selection, categoryId: param, lastCategoryParam: param };
}

/** "Clear filters": all types, no category. */
export function clearFilters(selection: BrowseSelection): BrowseSelection {
  return { ...selection, type: null, categoryId: null, lastTypeParam: null, lastCategoryParam: null };
}

/**
 * The listing the grid shows: the selected type and, with a category
 * selected, that category and every category below it (only the category
 * itself while the categories have not loaded).
 */
export function listingQueryOf(selection: BrowseSelection, categories: readonly Category[] | undefined): ListingQuery {
  const { type, categoryId } = selection;
  if (categoryId == null) return { type, categoryIds: null };
  return { type, categoryIds: [...CategoryTree.selfAndDescendants(categories ?? [], categoryId)] };
}

/** "Nothing here yet", "1 title", "7 titles". */
export function countLine(count: number): string {
  if (count === 0) return 'Nothing here yet';
  return `${count} title${count === 1 ? '' : 's'}`;
}
