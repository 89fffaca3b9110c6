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
