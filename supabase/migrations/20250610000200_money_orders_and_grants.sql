-- Money of any allowed size: prices, orders and purchases in bigint paise, and every share
-- computed in bigint. Prices are bounded at ₹10,00,000 (100000000 paise) with a clear
-- refusal. One payable order per buyer and title (or bundle) at a time. The unlock
-- procedures never grant again a title whose purchase was revoked.

-- Amounts ----------------------------------------------------------------------------------

alter table public.content_items alter column price_cents type bigint;
alter table public.bundles alter column price_cents type bigint;
alter table public.razorpay_orders alter column amount_cents type bigint;
alter table public.purchases alter column amount_cents type bigint;

-- The largest price a title or bundle may have, in paise (₹10,00,000).
create function private.max_price_cents() returns bigint
language sql immutable set search_path = '' as $$
  select 100000000::bigint
$$;
revoke all on function private.max_price_cents() from public;
grant execute on function private.max_price_cents() to anon, authenticated, service_role;

create function private.price_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if (tg_op = 'INSERT' or new.price_cents is distinct from old.price_cents)
     and coalesce(new.price_cents, 0) > private.max_price_cents() then
    raise exception 'The price must be ₹10,00,000 or less' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function private.price_guard() from public;
create trigger content_items_price_guard before insert or update on public.content_items
  for each row execute function private.price_guard();
create trigger bundles_price_guard before insert or update on public.bundles
  for each row execute function private.price_guard();

alter table public.content_items add constraint content_items_price_cents_max
  check (price_cents <= 100000000) not valid;
alter table public.bundles add constraint bundles_price_cents_max
  check (price_cents <= 100000000) not valid;

-- Orders: one open order per buyer and item -------------------------------------------------

-- "expired": an open order replaced by one at a new price. Razorpay may still report a
-- payment for it, which is then recorded like any other.
alter table public.razorpay_orders drop constraint razorpay_orders_status_check;
alter table public.razorpay_orders add constraint razorpay_orders_status_check
  check (status in ('created', 'paid', 'expired'));

-- Older duplicates of an open order (from before this rule) retire.
update public.razorpay_orders o set status = 'expired'
 where o.status = 'created'
   and exists (
     select 1 from public.razorpay_orders n
      where n.status = 'created' and n.user_id = o.user_id
        and (n.content_id = o.content_id or n.bundle_id = o.bundle_id)
        and (n.created_at, n.id) > (o.created_at, o.id)
   );

create unique index razorpay_orders_one_open_per_title on public.razorpay_orders (user_id, content_id)
  where status = 'created' and content_id is not null;
create unique index razorpay_orders_one_open_per_bundle on public.razorpay_orders (user_id, bundle_id)
  where status = 'created' and bundle_id is not null;

-- Checks a purchase request and prices it from the database, for create-razorpay-order.
-- Answers {ok, amount_cents, title, open_order_id} (open_order_id: the buyer's open order
-- for this item at this price, to be answered again instead of a new one) or
-- {ok: false, error}.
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

-- Stores a Razorpay order for its buyer, for create-razorpay-order, and answers the order
-- the buyer is to pay: the new one, or the open one stored first when two requests raced.
-- An open order at another price (the price changed) retires. Answers {order_id, amount_cents}.
create function public.save_razorpay_order(
  p_order_id text, p_user_id uuid, p_content_id uuid, p_bundle_id uuid, p_amount_cents bigint
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_order_id text;
  v_amount bigint;
begin
  update public.razorpay_orders o set status = 'expired'
   where o.user_id = p_user_id and o.status = 'created' and o.amount_cents <> p_amount_cents
     and (o.content_id = p_content_id or o.bundle_id = p_bundle_id);

  insert into public.razorpay_orders (order_id, user_id, content_id, bundle_id, amount_cents)
  values (p_order_id, p_user_id, p_content_id, p_bundle_id, p_amount_cents)
  on conflict do nothing
  returning order_id, amount_cents into v_order_id, v_amount;

  if v_order_id is null then
    select o.order_id, o.amount_cents into v_order_id, v_amount from public.razorpay_orders o
     where o.user_id = p_user_id and o.status = 'created'
       and (o.content_id = p_content_id or o.bundle_id = p_bundle_id);
    if v_order_id is null then
      raise exception 'Order could not be stored' using errcode = '23505';
    end if;
  end if;
  return jsonb_build_object('order_id', v_order_id, 'amount_cents', v_amount);
end
$$;
revoke all on function public.save_razorpay_order(text, uuid, uuid, uuid, bigint) from public, anon, authenticated;
grant execute on function public.save_razorpay_order(text, uuid, uuid, uuid, bigint) to service_role;

-- Grants ----------------------------------------------------------------------------------

-- Grants the titles of a paid order to its buyer: the title, or every title of the bundle
-- that the buyer does not own yet. Each order grants each title at most once. With
-- p_keep_revoked, titles whose purchase by the buyer was revoked are left out (the unlock
-- procedures use it; recording a new payment does not).
create function private.grant_order(p_order public.razorpay_orders, p_keep_revoked boolean) returns integer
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
    select content_id from public.bundle_items where bundle_id = p_order.bundle_id order by created_at, content_id
  loop
    if not (p_keep_revoked and exists (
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
revoke all on function private.grant_order(public.razorpay_orders, boolean) from public, anon, authenticated;
drop function private.grant_order(public.razorpay_orders);

-- Books the creator's sale share and the buyer's referrers' credits for a paid order, in
-- bigint paise (rounded down).
create or replace function private.book_order_credits(p_order public.razorpay_orders) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_settings private.wallet_settings;
  v_creator uuid;
  v_title text;
  v_l1 uuid;
  v_l2 uuid;
  v_amount bigint;
begin
  select * into v_settings from private.wallet_settings;
  if p_order.content_id is not null then
    select c.creator_id, c.title into v_creator, v_title from public.content_items c where c.id = p_order.content_id;
  else
    select b.creator_id, b.title into v_creator, v_title from public.bundles b where b.id = p_order.bundle_id;
  end if;

  v_amount := p_order.amount_cents::bigint * v_settings.creator_share_bp::bigint / 10000;
  if v_creator is not null and v_amount > 0 then
    insert into public.wallet_transactions (user_id, amount_cents, type, description, order_id)
    values (v_creator, v_amount, 'creator_sale', 'Sale of ' || coalesce(v_title, 'a title'), p_order.id)
    on conflict do nothing;
  end if;

  select a.referred_by into v_l1 from private.accounts a where a.id = p_order.user_id;
  if v_l1 is not null then
    v_amount := p_order.amount_cents::bigint * v_settings.referral_l1_bp::bigint / 10000;
    if v_amount > 0 then
      insert into public.wallet_transactions (user_id, amount_cents, type, description, referral_level, order_id)
      values (v_l1, v_amount, 'referral_l1', 'Referral purchase', 1, p_order.id)
      on conflict do nothing;
    end if;
    select a.referred_by into v_l2 from private.accounts a where a.id = v_l1;
    if v_l2 is not null and v_l2 <> p_order.user_id then
      v_amount := p_order.amount_cents::bigint * v_settings.referral_l2_bp::bigint / 10000;
      if v_amount > 0 then
        insert into public.wallet_transactions (user_id, amount_cents, type, description, referral_level, order_id)
        values (v_l2, v_amount, 'referral_l2', 'Referral purchase', 2, p_order.id)
        on conflict do nothing;
      end if;
    end if;
  end if;
end
$$;

-- Records a payment whose signature the calling edge function has verified: marks the order
-- paid (an open or a retired one), grants its titles and books the credits. Idempotent by
-- payment id; the service role only.
drop function public.record_verified_payment(text, text, text, integer);
create function public.record_verified_payment(
  p_order_id text, p_payment_id text, p_via text, p_amount_cents bigint default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_order public.razorpay_orders;
  v_granted integer;
begin
  if coalesce(p_payment_id, '') = '' then
    raise exception 'Payment id missing' using errcode = '22023';
  end if;
  select * into v_order from public.razorpay_orders where order_id = p_order_id for update;
  if not found then
    raise exception 'Order not found' using errcode = 'P0002';
  end if;
  if v_order.status = 'paid' then
    if v_order.payment_id = p_payment_id then
      return jsonb_build_object('ok', true, 'status', 'already_recorded', 'user_id', v_order.user_id);
    end if;
    raise exception 'Order already paid by another payment' using errcode = '23505';
  end if;
  if p_amount_cents is not null and p_amount_cents <> v_order.amount_cents then
    raise exception 'Paid amount does not match the order' using errcode = '22023';
  end if;
  if exists (select 1 from public.razorpay_orders where payment_id = p_payment_id) then
    raise exception 'Payment already used for another order' using errcode = '23505';
  end if;

  update public.razorpay_orders
     set status = 'paid', payment_id = p_payment_id, paid_via = p_via, paid_at = now()
   where id = v_order.id
   returning * into v_order;
  v_granted := private.grant_order(v_order, false);
  perform private.book_order_credits(v_order);
  return jsonb_build_object('ok', true, 'status', 'recorded', 'user_id', v_order.user_id, 'granted', v_granted);
end
$$;
revoke all on function public.record_verified_payment(text, text, text, bigint) from public, anon, authenticated;
grant execute on function public.record_verified_payment(text, text, text, bigint) to service_role;

-- Unlock procedures ------------------------------------------------------------------------

-- Grants a title to the caller when it is free, or when the caller holds a verified payment
-- for it (its own order, or a bundle order that contains it) that has not granted it yet.
-- A title whose purchase by the caller was revoked is not granted again. Answers {status}.
create or replace function public.unlock_content_for_self(p_content_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_item public.content_items;
  v_order public.razorpay_orders;
  v_n integer;
begin
  if v_uid is null then
    raise exception 'Sign in to unlock' using errcode = '42501';
  end if;
  select * into v_item from public.content_items where id = p_content_id;
  if not found or v_item.status <> 'approved' or v_item.published_at is null then
    raise exception 'This title is not available' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.purchases p
              where p.user_id = v_uid and p.content_id = p_content_id and p.status = 'paid') then
    return jsonb_build_object('status', 'owned');
  end if;

  if coalesce(v_item.price_cents, 0) < 1 then
    insert into public.purchases (user_id, content_id, status, amount_cents)
    values (v_uid, p_content_id, 'paid', 0)
    on conflict do nothing;
    return jsonb_build_object('status', 'unlocked');
  end if;

  if not exists (select 1 from public.purchases p
                  where p.user_id = v_uid and p.content_id = p_content_id and p.status = 'revoked') then
    -- A verified order of the caller for this title that has not granted it yet.
    select o.* into v_order from public.razorpay_orders o
     where o.user_id = v_uid and o.content_id = p_content_id and o.status = 'paid'
       and not exists (select 1 from public.purchases p where p.order_id = o.id and p.content_id = p_content_id)
     order by o.paid_at desc limit 1;
    if found and private.grant_order(v_order, true) > 0 then
      return jsonb_build_object('status', 'unlocked');
    end if;

    -- A verified bundle order containing this title that has not granted it yet.
    select o.* into v_order from public.razorpay_orders o
      join public.bundle_items i on i.bundle_id = o.bundle_id and i.content_id = p_content_id
     where o.user_id = v_uid and o.status = 'paid'
       and not exists (select 1 from public.purchases p where p.order_id = o.id and p.content_id = p_content_id)
     order by o.paid_at desc limit 1;
    if found then
      insert into public.purchases (user_id, content_id, bundle_id, order_id, status, amount_cents)
      values (v_uid, p_content_id, v_order.bundle_id, v_order.id, 'paid', 0)
      on conflict do nothing;
      get diagnostics v_n = row_count;
      if v_n > 0 then
        return jsonb_build_object('status', 'unlocked');
      end if;
    end if;
  end if;

  raise exception 'No verified payment for this title' using errcode = '42501';
end
$$;

-- Grants a bundle's titles to the caller when the bundle is free or the caller holds a
-- verified payment for it. Titles the caller already owns are left as they are, and titles
-- whose purchase by the caller was revoked stay revoked.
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

-- Withdrawals in bigint paise ------------------------------------------------------------------

drop function public.request_withdrawal(integer, text, text);
create function public.request_withdrawal(p_amount_cents bigint, p_payout_method text, p_payout_details text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_min bigint;
  v_balance bigint;
  v_method text := btrim(coalesce(p_payout_method, ''));
  v_details text := btrim(coalesce(p_payout_details, ''));
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'Sign in to withdraw' using errcode = '42501';
  end if;
  select min_withdrawal_cents into v_min from private.wallet_settings;
  if p_amount_cents is null or p_amount_cents < v_min then
    raise exception 'Minimum withdrawal is ₹%',
      case when v_min % 100 = 0 then (v_min / 100)::text else to_char(v_min / 100.0, 'FM999999990.00') end
      using errcode = '22023';
  end if;
  if v_method not in ('UPI', 'Bank') then
    raise exception 'Choose UPI or Bank for the payout' using errcode = '22023';
  end if;
  if length(v_details) > 500 then
    raise exception 'Payout details must be 500 characters or less' using errcode = '22023';
  end if;

  select a.wallet_balance_cents into v_balance from private.accounts a where a.id = v_uid for update;
  if not found then
    raise exception 'No wallet for this account' using errcode = 'P0002';
  end if;
  if p_amount_cents > v_balance then
    raise exception 'Insufficient balance' using errcode = '22023';
  end if;

  insert into public.withdrawal_requests (user_id, amount_cents, payout_method, payout_details)
  values (v_uid, p_amount_cents, v_method, v_details)
  returning id into v_id;
  insert into public.wallet_transactions (user_id, amount_cents, type, description, withdrawal_id)
  values (v_uid, -p_amount_cents, 'withdrawal', 'Withdrawal via ' || v_method, v_id);

  return jsonb_build_object('id', v_id, 'status', 'requested', 'balance_cents', v_balance - p_amount_cents);
end
$$;
revoke all on function public.request_withdrawal(bigint, text, text) from public, anon;
grant execute on function public.request_withdrawal(bigint, text, text) to authenticated, service_role;
