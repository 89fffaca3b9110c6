-- A creator does not review their own title, free or bought (a creator may buy their own
-- title and so hold a purchase of it). Reviews written before stay; the creator can no
-- longer change them.

-- Whether the caller may review a title: it is published, it is not the caller's own, and
-- it is free or the caller paid for it.
create or replace function private.can_review_content(p_content_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and exists (
    select 1 from public.content_items c
     where c.id = p_content_id
       and c.status = 'approved' and c.published_at is not null
       and c.creator_id is distinct from auth.uid()
       and (
         coalesce(c.price_cents, 0) < 1
         or exists (
           select 1 from public.purchases p
            where p.user_id = auth.uid() and p.content_id = c.id and p.status = 'paid'
         )
       )
  )
$$;
