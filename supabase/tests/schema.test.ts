/*
 * Asks the database about itself through the Postgres catalogs and fails when a protection,
 * foreign key, trigger or usable index is not as the app relies on it. The gate queries that look
 * for violations return the offenders as rows, so an empty answer is the pass; those that look for
 * an object expect exactly one row. Cases that create a table or switch role take a client of
 * their own and work inside a transaction that is rolled back, because a pool may hand successive
 * queries to different connections. The last group reads the seeded catalogue as an anonymous
 * visitor and compares counts.
 */
import { closeDb, db } from './support/db';

afterAll(closeDb);

describe('schema gates', () => {
  it('has row-level security enabled on every table in public', async () => {
    // Kind r is an ordinary table and p a partitioned one; views, indexes and sequences share
    // pg_class but have no row security switch to test. Only tables lacking it come back, so a
    // failure prints their names.
    const r = await db().query<{ table: string }>(
      `select c.relname as table
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity
        order by 1`,
    );
    expect(r.rows.map((x) => x.table)).toEqual([]);
  });

  it('keeps private tables out of reach of the API roles', async () => {
    const r = await db().query<{ grantee: string; table_name: string; privilege_type: string }>(
      `select grantee, table_name, privilege_type from information_schema.role_table_grants
        where table_schema = 'private' and grantee in ('anon', 'authenticated', 'public')`,
    );
    expect(r.rows).toEqual([]);
  });

  it('grants the API roles no TRUNCATE, REFERENCES or TRIGGER on any table or view in public', async () => {
    // The two value lists give six role and privilege pairs per relation, and has_table_privilege
    // also counts rights that reach a role through membership or PUBLIC, not just direct grants.
    // TRUNCATE matters because row-level security does not filter it: a role holding it could
    // empty a table whatever the policies say.
    const r = await db().query<{ role: string; table: string; privilege: string }>(
      `select r.role, c.relname as table, p.privilege
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
         cross join (values ('anon'), ('authenticated')) as r(role)
         cross join (values ('TRUNCATE'), ('REFERENCES'), ('TRIGGER')) as p(privilege)
        where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
          and has_table_privilege(r.role, c.oid, p.privilege)
        order by 1, 2, 3`,
    );
    expect(r.rows).toEqual([]);
  });

  it('keeps those rights away from tables created later', async () => {
    const c = await db().connect();
    try {
      await c.query('begin');
      // Created without any grant statement, so whatever rights authenticated turns out to hold
      // here come from the default privileges in force for the role running the test.
      await c.query('create table public.later_table (id int)');
      const r = await c.query(
        `select p from unnest(array['TRUNCATE', 'REFERENCES', 'TRIGGER']) as p where has_table_privilege('authenticated', 'public.later_table', p)`,
      );
      expect(r.rows).toEqual([]);
    } finally {
      // Runs even when the expectation throws, and before the release, so the table disappears and
      // the client goes back to the pool with no transaction open.
      await c.query('rollback');
      c.release();
    }
  });

  // The REST interface resolves embeds from foreign keys; these are the ones the listing
  // select "*, content_item_categories(categories(*)), creator:profiles!creator_id(display_name),
  // rating:content_rating_cache(avg_rating, review_count)" walks.
  it.each([
    ['content_item_categories', 'content_id', 'content_items', 'id'],
    ['content_item_categories', 'category_id', 'categories', 'id'],
    ['content_rating_cache', 'content_id', 'content_items', 'id'],
    ['content_items', 'creator_id', 'accounts', 'id'],
  ])('%s.%s references %s.%s', async (table, column, refTable, refColumn) => {
    // conkey and confkey hold column numbers, which pg_attribute turns into names; only the first
    // pair is compared, enough for a single-column key. Tables are matched by name without a
    // schema, so the target may live outside public. A count of 0 means the key is gone, 2 that it
    // exists twice.
    const r = await db().query(
      `select 1
         from pg_constraint k
         join pg_class t on t.oid = k.conrelid
         join pg_class rt on rt.oid = k.confrelid
         join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
         join pg_attribute ra on ra.attrelid = k.confrelid and ra.attnum = k.confkey[1]
        where k.contype = 'f' and t.relname = $1 and a.attname = $2 and rt.relname = $3 and ra.attname = $4`,
      [table, column, refTable, refColumn],
    );
    expect(r.rowCount).toBe(1);
  });

  it('exposes profiles as a view whose id is the accounts key, so embeds through creator_id resolve', async () => {
    // The match runs on the view text that Postgres prints back, so it depends on the alias a for
    // private.accounts. Renaming that alias in a migration can fail this test even if the view
    // answers the same.
    const r = await db().query(
      `select 1 from pg_views where schemaname = 'public' and viewname = 'profiles'
          and definition ilike '%a.id%' and definition ilike '%private.accounts%'`,
    );
    expect(r.rowCount).toBe(1);
  });

  // Whichever version of the earlier migrations a database ran, it ends with these objects.
  it('has one owner guard for both chapter tables', async () => {
    // tgfoid leads from a trigger to the function it calls, which shows that both tables share one
    // function. Ordering by table name fixes the row order the expectation spells out.
    const guards = await db().query(
      `select c.relname as table, t.tgname as trigger, p.proname as function
         from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_proc p on p.oid = t.tgfoid
        where t.tgname in ('audiobook_chapter_rows_guard', 'ebook_chapter_rows_guard') order by 1`,
    );
    expect(guards.rows).toEqual([
      { table: 'audiobook_chapter_rows', trigger: 'audiobook_chapter_rows_guard', function: 'content_rows_owner_guard' },
      { table: 'ebook_chapter_rows', trigger: 'ebook_chapter_rows_guard', function: 'content_rows_owner_guard' },
    ]);
    // pg_proc lists functions, so the triggers of the same names found above do not appear here; a
    // row would be a separate guard function for one table.
    const gone = await db().query(
      `select proname from pg_proc where proname in ('audiobook_chapter_rows_guard', 'ebook_chapter_rows_guard')`,
    );
    expect(gone.rows).toEqual([]);
  });

  // The REST interface embeds a profile as a lateral subquery joined on its id; the join must
  // reach the accounts primary key rather than read every account (sequential scans are
  // priced out, so only a plan that cannot use the key reads the table whole).
  it.each([
    ['creator:profiles!creator_id', `select c.id, p.display_name from public.content_items c
       left join lateral (select x.display_name from public.profiles x where x.id = c.creator_id) p on true
      where c.status = 'approved' and c.published_at is not null limit 50`],
    ['author:profiles!user_id', `select r.id, p.display_name from public.content_reviews r
       left join lateral (select x.display_name from public.profiles x where x.id = r.user_id) p on true limit 50`],
  ])('an embed %s reads accounts through their primary key', async (_label, sql) => {
    const c = await db().connect();
    try {
      await c.query('begin');
      await c.query("set local enable_seqscan = off");
      // The third argument limits both settings to this transaction. Planning as authenticated
      // brings in the row policies that apply to that role, which can change how accounts is
      // reached.
      await c.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [
        JSON.stringify({ sub: '00000000-0000-4000-8000-000000000c01', role: 'authenticated' }),
      ]);
      // Without ANALYZE the statement is only planned, so the result does not depend on which rows
      // exist for the subject named in the claims.
      const r = await c.query(`explain (format json) ${sql}`);
      type Node = { 'Node Type': string; 'Relation Name'?: string; 'Index Name'?: string; Plans?: Node[] };
      const nodes: Node[] = [];
      // A plan is a tree with children under Plans; flattening it finds a scan of accounts at
      // whatever depth the planner put it.
      const walk = (n: Node) => {
        nodes.push(n);
        n.Plans?.forEach(walk);
      };
      walk(r.rows[0]['QUERY PLAN'][0].Plan);
      // Each scan of accounts becomes a text such as "Index Scan accounts_pkey"; without an index
      // name the trim leaves just the node type. Since the whole list is compared, a second read
      // of accounts fails too, even one through the same key.
      const accounts = nodes.filter((n) => n['Relation Name'] === 'accounts').map((n) => `${n['Node Type']} ${n['Index Name'] ?? ''}`.trim());
      expect(accounts).toEqual(['Index Scan accounts_pkey']);
    } finally {
      await c.query('rollback');
      c.release();
    }
  });

  it('has one rating cache row per title at most, so the rating embed reads as one object', async () => {
    // The array holds the columns of the primary key, so it must be content_id alone. A second
    // column in the key would allow several rows for one title.
    const r = await db().query(
      `select 1 from pg_index i join pg_class t on t.oid = i.indrelid
        where t.relname = 'content_rating_cache' and i.indisprimary
          and (select array_agg(attname) from pg_attribute where attrelid = t.oid and attnum = any(i.indkey)) = '{content_id}'`,
    );
    expect(r.rowCount).toBe(1);
  });
});

describe('seed catalogue', () => {
  it('shows visitors every type, nested categories, chapters, lessons, a bundle and banners', async () => {
    const c = await db().connect();
    try {
      await c.query('begin');
      await c.query("select set_config('role', 'anon', true), set_config('request.jwt.claims', '{\"role\":\"anon\"}', true)");
      // Read as anon, the counts show what the policies let a visitor see, not what the tables
      // hold. The casts to int are needed because pg returns a bigint count as a string, and "3"
      // would not equal 3.
      const r = await c.query(`
        select
          (select array_agg(distinct type order by type) from content_items where creator_id in
             ('00000000-0000-4000-8000-000000000c01', '00000000-0000-4000-8000-000000000c02')) as types,
          (select count(*)::int from categories where parent_id is not null and slug in ('mystery', 'folk-tales', 'programming')) as children,
          (select count(*)::int from audiobook_chapters where content_id = '00000000-0000-4000-8000-00000000a001') as chapters,
          (select count(*)::int from course_lessons l join course_modules m on m.id = l.module_id
             where m.content_id = '00000000-0000-4000-8000-00000000a004') as lessons,
          (select count(*)::int from bundle_items where bundle_id = '00000000-0000-4000-8000-0000000b0001') as bundle_items,
          (select count(*)::int from home_banners where id::text like '00000000-0000-4000-8000-0000000ba00%') as banners,
          (select count(*)::int from content_items where price_cents = 0 and creator_id = '00000000-0000-4000-8000-000000000c01') as free_titles`);
      expect(r.rows[0]).toEqual({
        types: ['audiobook', 'course', 'ebook'],
        children: 3,
        chapters: 2,
        lessons: 2,
        bundle_items: 2,
        banners: 2,
        free_titles: 1,
      });
      await c.query('rollback');
    } finally {
      c.release();
    }
  });
});
