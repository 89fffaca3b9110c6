import { closeDb, db } from './support/db';

afterAll(closeDb);

describe('schema gates', () => {
  it('has row-level security enabled on every table in public', async () => {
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

  // The REST interface resolves embeds from foreign keys; these are the ones the listing
  // select "*, content_item_categories(categories(*)), creator:profiles!creator_id(display_name),
  // rating:content_rating_cache(avg_rating, review_count)" walks.
  it.each([
    ['content_item_categories', 'content_id', 'content_items', 'id'],
    ['content_item_categories', 'category_id', 'categories', 'id'],
    ['content_rating_cache', 'content_id', 'content_items', 'id'],
    ['content_items', 'creator_id', 'accounts', 'id'],
  ])('%s.%s references %s.%s', async (table, column, refTable, refColumn) => {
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
    const r = await db().query(
      `select 1 from pg_views where schemaname = 'public' and viewname = 'profiles'
          and definition ilike '%a.id%' and definition ilike '%private.accounts%'`,
    );
    expect(r.rowCount).toBe(1);
  });

  it('has one rating cache row per title at most, so the rating embed reads as one object', async () => {
    const r = await db().query(
      `select 1 from pg_index i join pg_class t on t.oid = i.indrelid
        where t.relname = 'content_rating_cache' and i.indisprimary
          and (select array_agg(attname) from pg_attribute where attrelid = t.oid and attnum = any(i.indkey)) = '{content_id}'`,
    );
    expect(r.rowCount).toBe(1);
  });
});
