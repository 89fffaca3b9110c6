-- Catalogue search that stops at the answer's row cap.
--
-- PostgreSQL runs a security-definer procedure to the end before the caller's filters and
-- row cap apply: for a common word search_content(q) read and handed over every match
-- (20,000 on the benchmark's data) where the table query stops at the 1,000 rows the REST
-- interface answers. The app asks for published titles only and never reads past that cap,
-- so the procedure now takes both as arguments and applies them itself:
--
--   published_only  true: only published titles (approved, with a publication time), which
--                   every caller may see; false or null (the default): every title the
--                   content_items read rule shows the caller, as before.
--   row_limit       at most this many rows; null (the default) for all of them. A negative
--                   cap is refused.
--
-- Neither argument widens the answer: it is always a part of what the read rule shows the
-- caller, and with the defaults it is exactly that. The procedure keeps its owner's rights,
-- its empty search path and its grants. It is PL/pgSQL now: each branch is a plain query
-- whose plan the connection keeps, where a SQL procedure that is not inlined is planned
-- again on every call (about a millisecond of the 3–5 ms it takes for 1,000 rows).

drop function public.search_content(text);

create function public.search_content(q text, published_only boolean default false, row_limit integer default null)
returns setof public.content_items
language plpgsql stable security definer set search_path = ''
as $$
begin
  if published_only then
    return query
      select c.*
      from public.content_items c
      where c.search_vector @@ pg_catalog.websearch_to_tsquery('english'::regconfig, q)
        and c.status = 'approved' and c.published_at is not null
      limit row_limit;
  else
    return query
      select c.*
      from public.content_items c
      where c.search_vector @@ pg_catalog.websearch_to_tsquery('english'::regconfig, q)
        and (
          (c.status = 'approved' and c.published_at is not null)
          or c.creator_id = (select auth.uid())
          or (select private.is_admin())
        )
      limit row_limit;
  end if;
end
$$;

comment on function public.search_content(text, boolean, integer) is
  'Titles whose words match a web-search text, limited to the rows the content_items read rule shows the caller; '
  'optionally only published titles, and at most row_limit of them.';

revoke all on function public.search_content(text, boolean, integer) from public;
grant execute on function public.search_content(text, boolean, integer) to anon, authenticated, service_role;
