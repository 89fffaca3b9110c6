/*
 * Reads category rows into records and writes them back, translating between the column
 * `parent_id` and the field `parentId`.
 */
import { z } from 'zod';

import { col, readRow } from './row-reader';

export interface Category {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  /** Name of a material icon such as "menu_book". */
  readonly icon: string | null;
  /**
   * Null marks a root; the tree code takes any other value, the empty text included, as a parent
   * reference.
   */
  readonly parentId: string | null;
}

/**
 * A missing or null icon or parent reads as null; the other three columns are required.
 */
const schema = z.object({
  id: col.text(),
  name: col.text(),
  slug: col.text(),
  icon: col.optionalText(),
  parent_id: col.optionalText(),
});

export const Category = {
  fromJson(row: unknown): Category {
    const r = readRow('categories', schema, row);
    return { id: r.id, name: r.name, slug: r.slug, icon: r.icon, parentId: r.parent_id };
  },
  toJson(category: Category) {
    return {
      id: category.id,
      name: category.name,
      slug: category.slug,
      icon: category.icon,
      parent_id: category.parentId,
    };
  },
};
