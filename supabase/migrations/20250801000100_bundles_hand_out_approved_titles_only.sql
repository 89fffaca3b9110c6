-- A bundle hands out only approved titles. A creator may send a title of an approved
-- bundle back to draft (with new, unreviewed files); from then on the bundle is neither
-- listed to buyers nor sold until that title is approved again, and no path that grants a
-- title (a free bundle, a paid bundle order, the unlock of an order not granted yet, a
-- single title) grants one that is not approved and published at that moment. A paid
-- order keeps what it paid for: the titles it could not grant are granted by the unlock
-- procedures once they are approved again.

-- Whether every title of a bundle is approved and published (an empty bundle counts as
-- complete; the order procedure refuses it on its own). Reads past the row rules.
create function private.bundle_titles_published(p_bundle_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (
    select 1 from public.bundle_items i join public.content_items c on c.id = i.content_id
     where i.bundle_id = p_bundle_id and not (c.status = 'approved' and c.published_at is not null)
  )
$$;
revoke all on function private.bundle_titles_published(uuid) from public;
grant execute on function private.bundle_titles_published(uuid) to anon, authenticated, service_role;

-- Listed bundles: approved, published and made only of published titles.
drop policy "published bundles are public; creators and admins see their own" on public.bundles;
create policy "listed bundles are public; creators and admins see their own" on public.bundles
  for select to anon, authenticated
  using (
    (status = 'approved' and published_at is not null and private.bundle_titles_published(id))
    or creator_id = (select auth.uid())
    or (select private.is_admin())
  );

-- Checks a purchase request and prices it from the database, for create-razorpay-order.
-- Answers {ok, amount_cents, title, open_order_id} (open_order_id: the buyer's open order
-- for this item at this price, to be answered again instead of a new one) or
-- {ok: false, error}. A bundle with a title that is not approved is not sold.
create or replace function public.prepare_razorpay_order(p_user_id uuid, p_content_id uuid, p_bundle_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_min bigint;
  v_title text;
  v_price bigint;
  v_open boolean;
  v_items integer;
  v_unowned integer;
  v_open_order text;
begin
  select min_order_cents into v_min from private.wallet_settings;
  if p_user_id is null or not exists (select 1 from private.accounts where id = p_user_id) then
    return jsonb_build_object('ok', false, 'error', 'Sign in to unlock');
  end if;
  if (p_content_id is null) = (p_bundle_id is null) then
    return jsonb_build_object('ok', false, 'error', 'Send either content_id or bundle_id');
  end if;

  if p_content_id is not null then
    select c.title, coalesce(c.price_cents, 0), (c.status = 'approved' and c.published_at is not null)
      into v_title, v_price, v_open
      from public.content_items c where c.id = p_content_id;
    if not found or not v_open then
      return jsonb_build_object('ok', false, 'error', 'This title is not available for purchase');
    end if;
    if exists (select 1 from public.purchases p
                where p.user_id = p_user_id and p.content_id = p_content_id and p.status = 'paid') then
      return jsonb_build_object('ok', false, 'error', 'You already own this title');
    end if;
    if v_price < 1 then
      return jsonb_build_object('ok', false, 'error', 'This title is free');
    end if;
  else
    select b.title, coalesce(b.price_cents, 0), (b.status = 'approved' and b.published_at is not null)
      into v_title, v_price, v_open
      from public.bundles b where b.id = p_bundle_id;
    if not found or not v_open then
      return jsonb_build_object('ok', false, 'error', 'This bundle is not available for purchase');
    end if;
    if not private.bundle_titles_published(p_bundle_id) then
      return jsonb_build_object('ok', false, 'error', 'This bundle is not available right now');
    end if;
    select count(*), count(*) filter (where not exists (
             select 1 from public.purchases p
              where p.user_id = p_user_id and p.content_id = i.content_id and p.status = 'paid'))
      into v_items, v_unowned
      from public.bundle_items i where i.bundle_id = p_bundle_id;
    if v_items = 0 then
      return jsonb_build_object('ok', false, 'error', 'This bundle is empty');
    end if;
    if v_unowned = 0 then
      return jsonb_build_object('ok', false, 'error', 'You already own every title in this bundle');
    end if;
    if v_price < 1 then
      return jsonb_build_object('ok', false, 'error', 'This bundle is free');
    end if;
  end if;

  if v_price < v_min then
    return jsonb_build_object('ok', false, 'error', 'The price is below the smallest amount that can be paid online');
  end if;
  if v_price > private.max_price_cents() then
    return jsonb_build_object('ok', false, 'error', 'This price cannot be paid online');
  end if;

  select o.order_id into v_open_order from public.razorpay_orders o
   where o.user_id = p_user_id and o.status = 'created' and o.amount_cents = v_price
     and (o.content_id = p_content_id or o.bundle_id = p_bundle_id)
   limit 1;
  return jsonb_build_object('ok', true, 'amount_cents', v_price, 'title', v_title, 'open_order_id', v_open_order);
end
$$;

-- Grants the titles of a paid order to its buyer: the title, or every title of the bundle
-- that the buyer does not own yet, each only while it is approved and published (a later
-- call grants the others once they are). Each order grants each title at most once; a
-- bundle title's share of the amount is the same whenever it is granted. With
-- p_keep_revoked, titles whose purchase by the buyer was revoked are left out (the unlock
-- procedures use it; recording a new payment does not).
create or replace function private.grant_order(p_order public.razorpay_orders, p_keep_revoked boolean) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer := 0;
  v_items integer;
  v_share bigint;
  v_first boolean := true;
  v_item record;
  v_n integer;
begin
  if p_order.content_id is not null then
    if not exists (select 1 from public.content_items c
                    where c.id = p_order.content_id and c.status = 'approved' and c.published_at is not null) then
      return 0;
    end if;
    if p_keep_revoked and exists (
      select 1 from public.purchases p
       where p.user_id = p_order.user_id and p.content_id = p_order.content_id and p.status = 'revoked') then
      return 0;
    end if;
    insert into public.purchases (user_id, content_id, order_id, status, amount_cents)
    values (p_order.user_id, p_order.content_id, p_order.id, 'paid', p_order.amount_cents)
    on conflict do nothing;
    get diagnostics v_count = row_count;
    return v_count;
  end if;
  if p_order.bundle_id is null then
    return 0;
  end if;
  select count(*) into v_items from public.bundle_items where bundle_id = p_order.bundle_id;
  if v_items = 0 then
    return 0;
  end if;
  v_share := p_order.amount_cents / v_items;
  for v_item in
    select i.content_id, (c.status = 'approved' and c.published_at is not null) as published
      from public.bundle_items i join public.content_items c on c.id = i.content_id
     where i.bundle_id = p_order.bundle_id
     order by i.created_at, i.content_id
  loop
    if v_item.published and not (p_keep_revoked and exists (
      select 1 from public.purchases p
       where p.user_id = p_order.user_id and p.content_id = v_item.content_id and p.status = 'revoked')) then
      insert into public.purchases (user_id, content_id, bundle_id, order_id, status, amount_cents)
      values (
        p_order.user_id, v_item.content_id, p_order.bundle_id, p_order.id, 'paid',
        v_share + case when v_first then p_order.amount_cents - v_share * v_items else 0 end
      )
      on conflict do nothing;
      get diagnostics v_n = row_count;
      v_count := v_count + v_n;
    end if;
    v_first := false;
  end loop;
  return v_count;
end
$$;

-- Grants a bundle's titles to the caller when the bundle is free or the caller holds a
-- verified payment for it. A free bundle with a title that is not approved is not handed
-- out; a paid one grants its approved titles. Titles the caller already owns are left as
-- they are, and titles whose purchase by the caller was revoked stay revoked.
create or replace function public.unlock_bundle_for_self(p_bundle_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_bundle public.bundles;
  v_order public.razorpay_orders;
  v_granted integer := 0;
  v_item record;
  v_n integer;
begin
  if v_uid is null then
    raise exception 'Sign in to unlock' using errcode = '42501';
  end if;
  select * into v_bundle from public.bundles where id = p_bundle_id;
  if not found or v_bundle.status <> 'approved' or v_bundle.published_at is null then
    raise exception 'This bundle is not available' using errcode = 'P0002';
  end if;

  if coalesce(v_bundle.price_cents, 0) < 1 then
    if not private.bundle_titles_published(p_bundle_id) then
      raise exception 'This bundle is not available right now' using errcode = 'P0002';
    end if;
    for v_item in
      select i.content_id from public.bundle_items i
       where i.bundle_id = p_bundle_id
         and not exists (select 1 from public.purchases p
                          where p.user_id = v_uid and p.content_id = i.content_id and p.status = 'revoked')
    loop
      insert into public.purchases (user_id, content_id, bundle_id, status, amount_cents)
      values (v_uid, v_item.content_id, p_bundle_id, 'paid', 0)
      on conflict do nothing;
      get diagnostics v_n = row_count;
      v_granted := v_granted + v_n;
    end loop;
    return jsonb_build_object('status', 'unlocked', 'granted', v_granted);
  end if;

  select o.* into v_order from public.razorpay_orders o
   where o.user_id = v_uid and o.bundle_id = p_bundle_id and o.status = 'paid'
   order by o.paid_at desc limit 1;
  if not found then
    raise exception 'No verified payment for this bundle' using errcode = '42501';
  end if;
  v_granted := private.grant_order(v_order, true);
  return jsonb_build_object('status', case when v_granted > 0 then 'unlocked' else 'owned' end, 'granted', v_granted);
end
$$;
