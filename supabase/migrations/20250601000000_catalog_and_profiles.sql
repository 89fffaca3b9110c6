-- Catalogue and profiles: titles, categories, their links, the rating cache and the user profile.
--
-- Profiles are stored in private.accounts and exposed through the view public.profiles, which
-- shows every user's id, display name and role but the e-mail, wallet balance and referral
-- number only to the user themself (and administrators). Foreign keys point at
-- private.accounts; the REST interface follows them through the view, so embeds such as
-- creator:profiles!creator_id(display_name) resolve.

create schema if not exists private;
revoke all on schema private from public;
-- Policies and views call the helpers below as the requesting role; the schema is not
-- exposed over REST, so nothing here is reachable as a remote procedure.
grant usage on schema private to anon, authenticated, service_role;

-- Accounts -------------------------------------------------------------------------------

create function private.new_referral_code() returns text
language sql volatile as $$
  -- 7 characters from an alphabet without look-alikes (no 0/O, 1/I).
  select string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 1 + floor(random() * 32)::int, 1), '')
  from generate_series(1, 7)
$$;

create table private.accounts (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  display_name text,
  role text not null default 'user' check (role in ('user', 'creator', 'admin')),
  creator_status text not null default 'none' check (creator_status in ('none', 'approved')),
  wallet_balance_cents bigint not null default 0 check (wallet_balance_cents >= 0),
  referral_code text not null default private.new_referral_code()
    check (referral_code ~ '^[A-Z0-9]{7}$'),
  referred_by uuid references private.accounts (id) on delete set null
    check (referred_by is distinct from id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint accounts_referral_code_key unique (referral_code)
);
create index accounts_referred_by_idx on private.accounts (referred_by);
alter table private.accounts enable row level security;
revoke all on private.accounts from public, anon, authenticated;

create function private.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from private.accounts a where a.id = auth.uid() and a.role = 'admin'
  )
$$;

create function private.is_creator() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from private.accounts a where a.id = auth.uid() and a.role in ('creator', 'admin')
  )
$$;

-- True for requests made with an end user's token (or none); false for the service role,
-- the database owner and security-definer procedures, which act as the backend itself.
create function private.is_end_user() returns boolean
language sql stable set search_path = '' as $$
  select current_user in ('anon', 'authenticated')
$$;

revoke all on function private.new_referral_code(), private.is_admin(), private.is_creator(),
  private.is_end_user() from public;
grant execute on function private.is_admin(), private.is_creator(), private.is_end_user()
  to anon, authenticated, service_role;

-- Updates through public.profiles from an end user's token: only the caller's own row
-- (other rows are skipped, as row-level security would), and of the role only the step
-- from "user" to an approved "creator". Administrators may change roles of anyone.
-- Balance, referral number, e-mail and id change only through the backend.
create function private.accounts_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_end_user() then
    new.updated_at := now();
    return new;
  end if;
  if old.id is distinct from auth.uid() and not private.is_admin() then
    return null;
  end if;
  if new.id is distinct from old.id
    or new.email is distinct from old.email
    or new.wallet_balance_cents is distinct from old.wallet_balance_cents
    or new.referral_code is distinct from old.referral_code
    or new.referred_by is distinct from old.referred_by
    or new.created_at is distinct from old.created_at then
    raise exception 'This profile field cannot be changed' using errcode = '42501';
  end if;
  if (new.role, new.creator_status) is distinct from (old.role, old.creator_status)
    and not private.is_admin()
    and not (old.role = 'user' and new.role = 'creator' and new.creator_status = 'approved') then
    raise exception 'Only the change from user to approved creator is allowed' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.accounts_guard() from public;

create trigger accounts_guard before update on private.accounts
  for each row execute function private.accounts_guard();

-- No row is hidden, only values, so the view needs no security barrier; without one the
-- planner can push an embed's id filter into the accounts primary key.
create view public.profiles as
select
  a.id,
  case when a.id = auth.uid() or (select private.is_admin()) then a.email end as email,
  a.display_name,
  a.role,
  a.creator_status,
  case when a.id = auth.uid() or (select private.is_admin()) then a.wallet_balance_cents end
    as wallet_balance_cents,
  case when a.id = auth.uid() or (select private.is_admin()) then a.referral_code end as referral_code,
  a.created_at
from private.accounts a;

comment on view public.profiles is
  'One row per user. email, wallet_balance_cents and referral_code are null except on the caller''s own row.';

revoke all on public.profiles from public, anon, authenticated, service_role;
grant select on public.profiles to anon, authenticated, service_role;
-- Row and value checks for updates live in the accounts_guard trigger.
grant update (display_name, role, creator_status) on public.profiles to authenticated;
grant update on public.profiles to service_role;

-- Catalogue ------------------------------------------------------------------------------

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) between 1 and 80),
  slug text not null check (slug = lower(slug) and slug <> ''),
  icon text,
  parent_id uuid references public.categories (id) on delete cascade,
  created_at timestamptz not null default now(),
  check (parent_id is distinct from id)
);
create unique index categories_parent_name_key
  on public.categories (coalesce(parent_id, '00000000-0000-0000-0000-000000000000'::uuid), lower(btrim(name)));
create index categories_parent_id_idx on public.categories (parent_id);
create index categories_name_idx on public.categories (name desc nulls last);

create table public.content_items (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type in ('course', 'audiobook', 'ebook')),
  title text not null,
  description text,
  cover_path text,
  pdf_path text,
  creator_id uuid not null references private.accounts (id) on delete cascade,
  status text not null default 'draft' check (status in ('draft', 'pending_review', 'approved', 'rejected')),
  price_cents integer default 0 check (price_cents >= 0),
  currency text default 'INR' check (currency = 'INR'),
  language text,
  published_at timestamptz,
  rejection_reason text,
  search_vector tsvector generated always as (
    setweight(to_tsvector('english', coalesce(title, '')), 'A')
    || setweight(to_tsvector('english', coalesce(description, '')), 'B')
  ) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index content_items_search_vector_idx on public.content_items using gin (search_vector);
create index content_items_published_idx on public.content_items (published_at desc nulls last)
  where status = 'approved' and published_at is not null;
create index content_items_type_published_idx on public.content_items (type, published_at desc nulls last)
  where status = 'approved' and published_at is not null;
create index content_items_creator_published_idx on public.content_items (creator_id, published_at desc nulls last);

create table public.content_item_categories (
  content_id uuid not null references public.content_items (id) on delete cascade,
  category_id uuid not null references public.categories (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (content_id, category_id)
);
create index content_item_categories_category_id_idx on public.content_item_categories (category_id);

create table public.content_rating_cache (
  content_id uuid primary key references public.content_items (id) on delete cascade,
  avg_rating numeric(3, 2) not null default 0 check (avg_rating between 0 and 5),
  review_count integer not null default 0 check (review_count >= 0),
  updated_at timestamptz not null default now()
);

-- Read access ----------------------------------------------------------------------------

-- Whether the caller may see a title's row: published titles for everyone, every title for
-- its creator and for administrators.
create function private.can_see_content(p_status text, p_published_at timestamptz, p_creator_id uuid)
returns boolean
language sql stable set search_path = '' as $$
  select (p_status = 'approved' and p_published_at is not null)
    or p_creator_id = auth.uid()
    or private.is_admin()
$$;
revoke all on function private.can_see_content(text, timestamptz, uuid) from public;
grant execute on function private.can_see_content(text, timestamptz, uuid) to anon, authenticated, service_role;

alter table public.categories enable row level security;
alter table public.content_items enable row level security;
alter table public.content_item_categories enable row level security;
alter table public.content_rating_cache enable row level security;

create policy "categories are public" on public.categories
  for select to anon, authenticated using (true);

create policy "published titles are public; creators and admins see their own" on public.content_items
  for select to anon, authenticated
  using (
    (status = 'approved' and published_at is not null)
    or creator_id = (select auth.uid())
    or (select private.is_admin())
  );

create policy "category links follow their title" on public.content_item_categories
  for select to anon, authenticated
  using (exists (select 1 from public.content_items c where c.id = content_id));

create policy "ratings of visible titles are public" on public.content_rating_cache
  for select to anon, authenticated
  using (exists (select 1 from public.content_items c where c.id = content_id));
