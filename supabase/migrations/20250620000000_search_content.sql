-- Catalogue search that uses its index under the access rules.
--
-- Through the table, row-level security puts the read rule's test before every other
-- condition, and the web-search match (`@@`, not leakproof) waits behind it: PostgreSQL
-- then reads every visible title and tests the words on each, instead of asking the
-- search_vector index. This procedure runs as its owner, so the planner is free to start
-- from the index; it applies the read rule itself, and so returns exactly the rows the
-- table's rule gives the caller (published titles; a creator's own titles; every title for
-- an administrator). The test is the rule's own expression, written out: the shared
-- private.can_see_content says the same, but its fixed search_path keeps PostgreSQL from
-- inlining it, and a call per matching row costs about ten times the search itself on a
-- common word. The backend tests hold the two to the same rows for every kind of caller.
-- It returns content_items rows, so the REST interface embeds, filters and orders its
-- answer as it does a table's.

create function public.search_content(q text)
returns setof public.content_items
language sql stable security definer set search_path = ''
as $$
  select c.*
  from public.content_items c
  where c.search_vector @@ pg_catalog.websearch_to_tsquery('english'::regconfig, q)
    and (
      (c.status = 'approved' and c.published_at is not null)
      or c.creator_id = (select auth.uid())
      or (select private.is_admin())
    )
$$;

comment on function public.search_content(text) is
  'Titles whose words match a web-search text, limited to the rows the content_items read rule shows the caller.';

revoke all on function public.search_content(text) from public;
grant execute on function public.search_content(text) to anon, authenticated, service_role;
