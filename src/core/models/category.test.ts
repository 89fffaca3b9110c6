/*
 * Checks how a `categories` row becomes a category record and back, and that a column of the wrong
 * kind fails the read with an error naming the column.
 */
import { RowFormatException } from '@/core/utils/failure';

import { Category } from './category';

/**
 * Every column is filled with text, so each failure case below can spoil exactly one of them.
 */
const row = { id: 'cat-1', name: 'Thriller', slug: 'thriller', icon: 'psychology', parent_id: 'cat-0' };

describe('Category.fromJson', () => {
  it('maps the columns to the fields', () => {
    expect(Category.fromJson(row)).toEqual({
      id: 'cat-1',
      name: 'Thriller',
      slug: 'thriller',
      icon: 'psychology',
      parentId: 'cat-0',
    });
  });

  it('reads a missing or null icon and parent as none (a root without icon)', () => {
    expect(Category.fromJson({ id: 'c', name: 'N', slug: 'n' })).toMatchObject({ icon: null, parentId: null });
    expect(Category.fromJson({ ...row, icon: null, parent_id: null })).toMatchObject({ icon: null, parentId: null });
  });

  // Passes only while `toJson` writes the column name `parent_id` that `fromJson` reads.
  it('survives a write and a read', () => {
    const category = Category.fromJson(row);
    expect(Category.fromJson(Category.toJson(category))).toEqual(category);
  });

  it.each<[string, unknown]>([
    ['id', 1],
    ['id', undefined],
    ['name', null],
    ['slug', 5],
    ['icon', 3],
    ['parent_id', 42],
  ])('fails the read when %s is %j, naming the column', (column, value) => {
    // Wrapped in a function because `expect` must make the call itself to catch the error; it runs
    // once per assertion.
    const read = () => Category.fromJson({ ...row, [column]: value });
    expect(read).toThrow(RowFormatException);
    expect(read).toThrow(`Invalid categories row: column "${column}"`);
  });
});
