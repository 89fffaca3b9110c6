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
    // The test catalogue is small, so sequential scans are priced out: a plan then sorts
    // only when no index gives the order.
    await c.query('set local enable_seqscan = off');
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
