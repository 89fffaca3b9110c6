-- The catalogue listing is read in pages (ranges of the REST interface) in one order with no
-- ties: newest first, then by id. These indexes serve that order for all types and for one
-- type, so a page is read from the index without sorting the whole listing; they replace the
-- indexes on the publication time alone, which they cover.
create index content_items_listing_idx on public.content_items (published_at desc nulls last, id)
  where status = 'approved' and published_at is not null;
create index content_items_type_listing_idx on public.content_items (type, published_at desc nulls last, id)
  where status = 'approved' and published_at is not null;
drop index if exists public.content_items_published_idx;
drop index if exists public.content_items_type_published_idx;

-- A page of the listing far from its start. The REST interface joins a page's embeds (the
-- categories, the creator's name, the rating) to every row it passes on its way to the range,
-- so a table query at offset 45,000 builds 45,000 rows' embeds to answer 20 (about 4 s on
-- 100,000 titles, 8 s for the last page). listing_page reads only the range's own rows, in the
-- listing's order, from the listing indexes; the REST interface then embeds those rows alone.
--
--   type_filter    one type ('course', 'audiobook', 'ebook'), or null for all of them
--   category_ids   only titles filed under one of these categories, or null for every title
--   page_offset    rows of the listing passed over first (negative counts as none)
--   page_size      at most this many rows (1 to 100)
--
-- It answers published titles only, which every caller may see, and keeps the caller's rights:
-- the content_items read rule applies as to the table query.
create function public.listing_page(
  type_filter text default null,
  category_ids uuid[] default null,
  page_offset integer default 0,
  page_size integer default 20
)
returns setof public.content_items
language plpgsql stable security invoker set search_path = ''
as $$
declare
  skip integer := greatest(coalesce(page_offset, 0), 0);
  take integer := least(greatest(coalesce(page_size, 20), 1), 100);
begin
  if category_ids is not null then
    return query
      select c.*
      from public.content_items c
      where c.status = 'approved' and c.published_at is not null
        and (type_filter is null or c.type = type_filter)
        and exists (
          select 1 from public.content_item_categories f
          where f.content_id = c.id and f.category_id = any (category_ids)
        )
      order by c.published_at desc nulls last, c.id
      offset skip limit take;
  elsif type_filter is not null then
    return query
      select c.*
      from public.content_items c
      where c.status = 'approved' and c.published_at is not null and c.type = type_filter
      order by c.published_at desc nulls last, c.id
      offset skip limit take;
  else
    return query
      select c.*
      from public.content_items c
      where c.status = 'approved' and c.published_at is not null
      order by c.published_at desc nulls last, c.id
      offset skip limit take;
  end if;
end
$$;

comment on function public.listing_page(text, uuid[], integer, integer) is
  'A range of the published titles in the listing''s order (newest first, then by id), optionally of one type '
  'and filed under some categories; the REST interface embeds the returned rows only.';

revoke all on function public.listing_page(text, uuid[], integer, integer) from public;
grant execute on function public.listing_page(text, uuid[], integer, integer) to anon, authenticated, service_role;
