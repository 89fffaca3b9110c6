/**
 * The catalogue listing in pages: a range of the published titles in the listing's order
 * (newest first, then by id), as the REST interface asks it for the browse grid. A page must
 * come from an index in that order (no sort of the whole listing, however large), for every
 * caller the read rule applies to, and consecutive pages must neither repeat nor skip a
 * title among titles published at the same moment.
 */
import type { PoolClient } from 'pg';

import { becomeActor, becomeOwner, closeDb, inRollback, runAs, user, visitor, type Actor } from './support/db';
import { makeAccount, makeTitle } from './support/world';

afterAll(closeDb);

const PAGE = 20;

/** The listing's rows from `offset`, as the app's `.order(published_at desc nullslast).order(id).range()` asks them. */
const pageSql = (opts: { type?: string; offset?: number; count?: boolean }) => {
  const where = `c.status = 'approved'${opts.type ? ` and c.type = '${opts.type}'` : ''} and c.published_at is not null`;
  const counted = opts.count ? `(select count(*) from public.content_items c where ${where})` : 'null::bigint';
  return `
    with pgrst_source as (
      select c.id, c.title, c.published_at from public.content_items c
       where ${where}
       order by c.published_at desc nulls last, c.id
       limit ${PAGE} offset ${opts.offset ?? 0})
    select ${counted} as total_result_set, count(_t) as page_total, coalesce(json_agg(_t), '[]') as body
      from (select * from pgrst_source) _t`;
};

type Node = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: Node[];
};

const flatten = (n: Node): Node[] => [n, ...(n.Plans ?? []).flatMap(flatten)];

async function planAs(c: PoolClient, actor: Actor, sql: string): Promise<Node[]> {
  await c.query('savepoint plan_as');
  try {
    // The test catalogue is small and its statistics move with the other tests' rows, so every
    // other way of reading it is priced out: a plan then sorts only when no index gives the
    // order under the read rule.
    await c.query('set local enable_seqscan = off');
    await c.query('set local enable_bitmapscan = off');
    await c.query('set local enable_sort = off');
    await becomeActor(c, actor);
    const r = await c.query(`explain (format json) ${sql}`);
    return flatten(r.rows[0]['QUERY PLAN'][0].Plan);
  } finally {
    await c.query('rollback to savepoint plan_as');
    await becomeOwner(c);
  }
}

describe('a page of the listing', () => {
  it.each([
    ['the first page of every type, with the count', { count: true }, 'content_items_listing_idx'],
    ['a later page of every type', { offset: 200 }, 'content_items_listing_idx'],
    ['the first page of audiobooks, with the count', { type: 'audiobook', count: true }, 'content_items_type_listing_idx'],
    ['a later page of courses', { type: 'course', offset: 40 }, 'content_items_type_listing_idx'],
  ])('%s is read in order from its index, for a visitor and a signed-in user', async (_label, opts, index) => {
    await inRollback(async (c) => {
      const buyer = await makeAccount(c, 'user');
      for (const actor of [visitor, user(buyer)]) {
        const nodes = await planAs(c, actor, pageSql(opts));
        const sorts = nodes.filter((n) => n['Node Type'].endsWith('Sort')).map((n) => n['Node Type']);
        // The page is the range under the plan's limit; the count, when asked for, reads either
        // listing index whole (both hold every listed title).
        const limit = nodes.find((n) => n['Node Type'] === 'Limit');
        const page = limit ? flatten(limit) : [];
        const indexOf = (ns: Node[]) => [
          ...new Set(ns.filter((n) => n['Relation Name'] === 'content_items').map((n) => n['Index Name'] ?? n['Node Type'])),
        ];
        const counted = indexOf(nodes.filter((n) => !page.includes(n)));
        expect({
          sorts,
          page: indexOf(page),
          countReadsAListingIndex: counted.every((i) => i.includes('_listing_idx')),
        }).toEqual({
          sorts: [],
          page: [index],
          countReadsAListingIndex: true,
        });
      }
    });
  });

  it('pages through titles published at the same moment without repeating or skipping one', async () => {
    await inRollback(async (c) => {
      const creator = await makeAccount(c, 'creator');
      const buyer = await makeAccount(c, 'user');
      // Newer than any other test's titles, so they open the listing: 45 at one moment, 5 a day later.
      const ids: string[] = [];
      for (let i = 0; i < 50; i += 1) ids.push(await makeTitle(c, creator, { title: `Same moment ${i}` }));
      await c.query(`update public.content_items set published_at = '2999-01-01' where id = any($1)`, [ids.slice(0, 45)]);
      await c.query(`update public.content_items set published_at = '2999-01-02' where id = any($1)`, [ids.slice(45)]);
      const expected = [...ids.slice(45).sort(), ...ids.slice(0, 45).sort()];
      for (const actor of [visitor, user(buyer)]) {
        const seen: string[] = [];
        for (let offset = 0; offset < 60; offset += PAGE) {
          const r = await runAs<{ body: { id: string }[] }>(c, actor, pageSql({ offset }));
          if (!r.ok) throw new Error(r.error);
          seen.push(...r.rows[0].body.map((row) => row.id));
        }
        expect(seen.slice(0, 50)).toEqual(expected);
      }
    });
  });
});

/**
 * listing_page(type_filter, category_ids, page_offset, page_size): a later page of the listing
 * without the rows before it. Its rows must be exactly the table query's range for the same
 * listing, for every caller, and published titles only.
 */
describe('listing_page', () => {
  async function scene(c: PoolClient) {
    const creator = await makeAccount(c, 'creator');
    const buyer = await makeAccount(c, 'user');
    const category = (
      await c.query<{ id: string }>(`insert into public.categories (name, slug) values ($1, $1) returning id`, [`lp-${creator}`])
    ).rows[0].id;
    const other = (
      await c.query<{ id: string }>(`insert into public.categories (name, slug) values ($1, $1) returning id`, [`lp-other-${creator}`])
    ).rows[0].id;
    const types = ['audiobook', 'ebook', 'course'] as const;
    const ids: string[] = [];
    for (let i = 0; i < 30; i += 1) ids.push(await makeTitle(c, creator, { type: types[i % 3], title: `Listed ${i}` }));
    // Newer than any other test's titles, in three moments, so ties are ordered by id.
    for (const [k, moment] of ['2999-03-01', '2999-03-02', '2999-03-03'].entries()) {
      await c.query(`update public.content_items set published_at = $2 where id = any($1)`, [
        ids.filter((_, i) => i % 10 < 3 + k * 3 && i % 10 >= k * 3),
        moment,
      ]);
    }
    await c.query(`update public.content_items set published_at = '2999-03-04' where id = any($1)`, [ids.filter((_, i) => i % 10 === 9)]);
    await c.query(`insert into public.content_item_categories (content_id, category_id) select unnest($1::uuid[]), $2`, [
      ids.filter((_, i) => i % 2 === 0),
      category,
    ]);
    await c.query(`insert into public.content_item_categories (content_id, category_id) select unnest($1::uuid[]), $2`, [
      ids.filter((_, i) => i % 5 === 0),
      other,
    ]);
    // Not published: none of these is listed, not even for their creator.
    const hidden = [
      await makeTitle(c, creator, { title: 'Draft', status: 'draft' }),
      await makeTitle(c, creator, { title: 'Pending', status: 'pending_review' }),
      await makeTitle(c, creator, { title: 'Approved, no time' }),
    ];
    await c.query(`update public.content_items set published_at = null where id = $1`, [hidden[2]]);
    await c.query(`update public.content_items set published_at = '2999-03-05' where id = any($1)`, [hidden.slice(0, 2)]);
    return { creator, buyer, category, other, hidden, listed: ids };
  }

  const tableRange = (type: string | null, categories: boolean, offset: number, size: number) => `
    select c.id from public.content_items c
     where c.status = 'approved' and c.published_at is not null
       ${type ? `and c.type = '${type}'` : ''}
       ${categories ? 'and exists (select 1 from public.content_item_categories f where f.content_id = c.id and f.category_id = any($1))' : ''}
     order by c.published_at desc nulls last, c.id offset ${offset} limit ${size}`;

  it.each([
    ['every type, the first rows', null, false, 0, 7],
    ['every type, across the moments', null, false, 5, 12],
    ['one type', 'ebook', false, 2, 5],
    ['filed under either of two categories', null, true, 3, 9],
    ['one type filed under either of two categories', 'audiobook', true, 1, 4],
  ])("answers the table query's range: %s", async (_label, type, categories, offset, size) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const ids = [s.category, s.other];
      for (const actor of [visitor, user(s.buyer), user(s.creator)]) {
        const expected = await runAs<{ id: string }>(c, actor, tableRange(type, categories, offset, size), categories ? [ids] : []);
        const got = await runAs<{ id: string }>(c, actor, `select id from public.listing_page($1, $2, $3, $4)`, [
          type,
          categories ? ids : null,
          offset,
          size,
        ]);
        if (!expected.ok || !got.ok) throw new Error(JSON.stringify({ expected, got }));
        expect(got.rows.map((r) => r.id)).toEqual(expected.rows.map((r) => r.id));
        expect(got.rows).toHaveLength(size);
      }
    });
  });

  it('lists published titles only, even for their creator', async () => {
    await inRollback(async (c) => {
      const s = await scene(c);
      const r = await runAs<{ id: string }>(c, user(s.creator), `select id from public.listing_page(null, null, 0, 100)`);
      if (!r.ok) throw new Error(r.error);
      const listed = new Set(r.rows.map((row) => row.id));
      expect(s.hidden.filter((id) => listed.has(id))).toEqual([]);
      expect([...listed]).toEqual(expect.arrayContaining(s.listed));
    });
  });

  it.each([
    ['a negative offset as none', -5, 3, 0, 3],
    ['a size above 100 as 100', 0, 500, 0, 100],
    ['no size as a page of 20', 0, null, 0, 20],
  ])('takes %s', async (_label, offset, size, sameOffset, sameSize) => {
    await inRollback(async (c) => {
      const s = await scene(c);
      // More published titles than the largest page.
      await c.query(
        `insert into public.content_items (type, title, creator_id, status, price_cents, published_at)
         select 'ebook', 'Bulk ' || n, $1, 'approved', 0, '2999-02-01' from generate_series(1, 120) n`,
        [s.creator],
      );
      const got = await runAs<{ id: string }>(c, visitor, `select id from public.listing_page(null, null, $1, $2)`, [offset, size]);
      const expected = await runAs<{ id: string }>(c, visitor, tableRange(null, false, sameOffset, sameSize));
      if (!expected.ok || !got.ok) throw new Error(JSON.stringify({ expected, got }));
      expect(got.rows.map((r) => r.id)).toEqual(expected.rows.map((r) => r.id));
      expect(got.rows).toHaveLength(sameSize);
    });
  });
});
