-- Bundles, payment orders and purchases, and the access helpers built on them.

-- Bundles ----------------------------------------------------------------------------------

create table public.bundles (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references private.accounts (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  description text,
  cover_path text,
  price_cents integer default 0 check (price_cents >= 0),
  currency text default 'INR' check (currency = 'INR'),
  status text default 'pending_review' check (status in ('draft', 'pending_review', 'approved', 'rejected')),
  published_at timestamptz,
  rejection_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index bundles_published_idx on public.bundles (published_at desc nulls last)
  where status = 'approved' and published_at is not null;
create index bundles_creator_id_idx on public.bundles (creator_id);

create table public.bundle_items (
  bundle_id uuid not null references public.bundles (id) on delete cascade,
  content_id uuid not null references public.content_items (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (bundle_id, content_id)
);
create index bundle_items_content_id_idx on public.bundle_items (content_id);

-- Orders -----------------------------------------------------------------------------------

-- One row per Razorpay order created by the create-razorpay-order function. Written only by
-- the backend (service role); a user may read their own orders.
create table public.razorpay_orders (
  id uuid primary key default gen_random_uuid(),
  order_id text not null unique,
  user_id uuid not null references private.accounts (id) on delete cascade,
  content_id uuid references public.content_items (id) on delete set null,
  bundle_id uuid references public.bundles (id) on delete set null,
  amount_cents integer not null check (amount_cents > 0),
  currency text not null default 'INR' check (currency = 'INR'),
  status text not null default 'created' check (status in ('created', 'paid')),
  payment_id text unique,
  paid_via text check (paid_via in ('checkout', 'webhook')),
  created_at timestamptz not null default now(),
  paid_at timestamptz,
  check ((status = 'paid') = (payment_id is not null)),
  check (status <> 'paid' or paid_at is not null)
);
-- content_id / bundle_id may turn null when the title or bundle is deleted later, so the
-- "exactly one" rule is checked on insert only.
create function private.razorpay_orders_target_check() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (new.content_id is null) = (new.bundle_id is null) then
    raise exception 'An order is for exactly one title or one bundle' using errcode = '23514';
  end if;
  return new;
end
$$;
create trigger razorpay_orders_target_check before insert on public.razorpay_orders
  for each row execute function private.razorpay_orders_target_check();
create index razorpay_orders_user_content_idx on public.razorpay_orders (user_id, content_id) where status = 'paid';
create index razorpay_orders_user_bundle_idx on public.razorpay_orders (user_id, bundle_id) where status = 'paid';
create index razorpay_orders_content_id_idx on public.razorpay_orders (content_id);
create index razorpay_orders_bundle_id_idx on public.razorpay_orders (bundle_id);

-- Purchases --------------------------------------------------------------------------------

create table public.purchases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references private.accounts (id) on delete cascade,
  -- Kept when a title or bundle is deleted: the purchase record stays, its reference clears.
  content_id uuid references public.content_items (id) on delete set null,
  bundle_id uuid references public.bundles (id) on delete set null,
  order_id uuid references public.razorpay_orders (id) on delete set null,
  status text not null default 'paid' check (status in ('paid', 'revoked')),
  amount_cents integer not null default 0 check (amount_cents >= 0),
  currency text not null default 'INR' check (currency = 'INR'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- At most one granting purchase per user and title.
create unique index purchases_one_paid_per_title on public.purchases (user_id, content_id)
  where status = 'paid' and content_id is not null;
-- An order grants each of its titles once, even after a revocation.
create unique index purchases_order_content_key on public.purchases (order_id, content_id)
  where order_id is not null and content_id is not null;
create index purchases_user_created_idx on public.purchases (user_id, created_at desc);
create index purchases_content_id_idx on public.purchases (content_id);
create index purchases_bundle_id_idx on public.purchases (bundle_id);

-- Access helpers ---------------------------------------------------------------------------

create function private.owns_content(p_content_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.content_items c where c.id = p_content_id and c.creator_id = auth.uid()
  )
$$;

-- Whether the caller may open a title's paid material: a published free title, a paid
-- purchase of the caller, the title's creator, or an administrator.
create function private.can_open_content(p_content_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.content_items c
     where c.id = p_content_id
       and (
         (c.status = 'approved' and c.published_at is not null and coalesce(c.price_cents, 0) < 1)
         or (auth.uid() is not null and c.creator_id = auth.uid())
         or exists (
           select 1 from public.purchases p
            where p.user_id = auth.uid() and p.content_id = c.id and p.status = 'paid'
         )
       )
  ) or private.is_admin()
$$;

-- Whether the caller may review a title: it is published and free, or the caller paid for it.
create function private.can_review_content(p_content_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and exists (
    select 1 from public.content_items c
     where c.id = p_content_id
       and c.status = 'approved' and c.published_at is not null
       and (
         coalesce(c.price_cents, 0) < 1
         or exists (
           select 1 from public.purchases p
            where p.user_id = auth.uid() and p.content_id = c.id and p.status = 'paid'
         )
       )
  )
$$;

revoke all on function private.owns_content(uuid), private.can_open_content(uuid),
  private.can_review_content(uuid), private.razorpay_orders_target_check() from public;
grant execute on function private.owns_content(uuid), private.can_open_content(uuid),
  private.can_review_content(uuid) to anon, authenticated, service_role;

-- Access rules -----------------------------------------------------------------------------

alter table public.bundles enable row level security;
alter table public.bundle_items enable row level security;
alter table public.razorpay_orders enable row level security;
alter table public.purchases enable row level security;

create policy "published bundles are public; creators and admins see their own" on public.bundles
  for select to anon, authenticated
  using (
    (status = 'approved' and published_at is not null)
    or creator_id = (select auth.uid())
    or (select private.is_admin())
  );

create policy "creators submit their own bundles for review" on public.bundles
  for insert to authenticated
  with check (
    (select private.is_admin())
    or (
      creator_id = (select auth.uid())
      and (select private.is_creator())
      and coalesce(status, 'pending_review') in ('draft', 'pending_review')
      and published_at is null
      and rejection_reason is null
    )
  );

create policy "creators edit their own bundles until review; admins decide" on public.bundles
  for update to authenticated
  using (creator_id = (select auth.uid()) or (select private.is_admin()))
  with check (
    (select private.is_admin())
    or (
      creator_id = (select auth.uid())
      and coalesce(status, 'pending_review') in ('draft', 'pending_review')
      and published_at is null
      and rejection_reason is null
    )
  );

create policy "creators delete their own bundles" on public.bundles
  for delete to authenticated
  using (creator_id = (select auth.uid()) or (select private.is_admin()));

create policy "bundle items follow their bundle" on public.bundle_items
  for select to anon, authenticated
  using (exists (select 1 from public.bundles b where b.id = bundle_id));

-- Items go only into the creator's own bundle while it awaits review, and only the creator's
-- own approved titles.
create policy "creators fill their own bundles with their own approved titles" on public.bundle_items
  for insert to authenticated
  with check (
    (select private.is_admin())
    or (
      exists (
        select 1 from public.bundles b
         where b.id = bundle_id and b.creator_id = (select auth.uid())
           and coalesce(b.status, 'pending_review') in ('draft', 'pending_review')
      )
      and exists (
        select 1 from public.content_items c
         where c.id = content_id and c.creator_id = (select auth.uid()) and c.status = 'approved'
      )
    )
  );

create policy "creators empty their own bundles until review" on public.bundle_items
  for delete to authenticated
  using (
    (select private.is_admin())
    or exists (
      select 1 from public.bundles b
       where b.id = bundle_id and b.creator_id = (select auth.uid())
         and coalesce(b.status, 'pending_review') in ('draft', 'pending_review')
    )
  );

create policy "users read their own orders" on public.razorpay_orders
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users read their own purchases" on public.purchases
  for select to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));

-- Purchases and orders are written only by the backend's procedures and functions.
revoke insert, update, delete, truncate on public.purchases, public.razorpay_orders from anon, authenticated;
revoke update, truncate on public.bundle_items from anon, authenticated;
revoke truncate on public.bundles from anon, authenticated;
