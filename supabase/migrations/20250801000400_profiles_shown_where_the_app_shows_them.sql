-- Profiles are shown where the app shows a name: visitors and other users see the row of
-- a creator of a published title or bundle and of the author of a review they can see,
-- and nobody else's. The signed-in user sees their own row, administrators (and the
-- backend itself) every row. The sign-up time, like the e-mail address, the balance and
-- the referral number, is null except on the caller's own row (and for administrators).
-- The columns and their order stay as they were, so embeds such as
-- creator:profiles!creator_id(display_name) and author:profiles!user_id(display_name)
-- resolve as before; updates through the view still reach only the caller's own row.

create or replace view public.profiles with (security_barrier = true) as
select
  a.id,
  case when a.id = auth.uid() or (select private.is_admin()) then a.email end as email,
  a.display_name,
  a.role,
  a.creator_status,
  case when a.id = auth.uid() or (select private.is_admin()) then a.wallet_balance_cents end
    as wallet_balance_cents,
  case when a.id = auth.uid() or (select private.is_admin()) then a.referral_code end as referral_code,
  case when a.id = auth.uid() or (select private.is_admin()) then a.created_at end as created_at
from private.accounts a
where a.id = (select auth.uid())
  or not (select private.is_end_user())
  or (select private.is_admin())
  or exists (
    select 1 from public.content_items c
     where c.creator_id = a.id and c.status = 'approved' and c.published_at is not null
  )
  or exists (
    select 1 from public.bundles b
     where b.creator_id = a.id and b.status = 'approved' and b.published_at is not null
       and private.bundle_titles_published(b.id)
  )
  or exists (
    select 1 from public.content_reviews r join public.content_items c on c.id = r.content_id
     where r.user_id = a.id
       and ((c.status = 'approved' and c.published_at is not null) or c.creator_id = (select auth.uid()))
  );

comment on view public.profiles is
  'Users the caller may know of: themself, creators of published titles and bundles, authors of visible reviews '
  '(every user for administrators). email, wallet_balance_cents, referral_code and created_at are null except on the '
  'caller''s own row.';
