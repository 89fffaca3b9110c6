-- Money: the wallet ledger and balance, withdrawals, recording verified payments (purchases,
-- creator sale and referral credits), and the unlock procedures the app calls.
-- Amounts are integer paise throughout.

-- Settings ---------------------------------------------------------------------------------

create table private.wallet_settings (
  id boolean primary key default true check (id),
  creator_share_bp integer not null default 7000 check (creator_share_bp between 0 and 10000),
  referral_l1_bp integer not null default 1000 check (referral_l1_bp between 0 and 10000),
  referral_l2_bp integer not null default 500 check (referral_l2_bp between 0 and 10000),
  min_withdrawal_cents integer not null default 100 check (min_withdrawal_cents > 0),
  min_order_cents integer not null default 100 check (min_order_cents > 0),
  check (creator_share_bp + referral_l1_bp + referral_l2_bp <= 10000)
);
insert into private.wallet_settings default values;
alter table private.wallet_settings enable row level security;
revoke all on private.wallet_settings from public, anon, authenticated;

-- Withdrawals ------------------------------------------------------------------------------

create table public.withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references private.accounts (id) on delete cascade,
  amount_cents bigint not null check (amount_cents > 0),
  payout_method text not null check (payout_method in ('UPI', 'Bank')),
  payout_details text not null default '' check (length(payout_details) <= 500),
  status text not null default 'requested' check (status in ('requested', 'paid', 'rejected')),
  admin_note text,
  created_at timestamptz not null default now(),
  processed_at timestamptz
);
create index withdrawal_requests_user_idx on public.withdrawal_requests (user_id, created_at desc);
create index withdrawal_requests_open_idx on public.withdrawal_requests (created_at) where status = 'requested';

-- Ledger -----------------------------------------------------------------------------------

create table public.wallet_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references private.accounts (id) on delete cascade,
  amount_cents bigint not null,
  type text not null,
  description text,
  referral_level integer check (referral_level is null or referral_level in (1, 2)),
  order_id uuid references public.razorpay_orders (id) on delete set null,
  withdrawal_id uuid references public.withdrawal_requests (id) on delete set null,
  created_at timestamptz not null default now()
);
create index wallet_transactions_user_created_idx on public.wallet_transactions (user_id, created_at desc);
-- Each order credits each wallet once per kind, however often a payment is reported.
create unique index wallet_transactions_order_credit_key on public.wallet_transactions (order_id, user_id, type)
  where order_id is not null;
create index wallet_transactions_withdrawal_idx on public.wallet_transactions (withdrawal_id);

-- wallet_balance_cents is the sum of the user's ledger rows; the balance check on accounts
-- refuses any entry that would take it below zero.
create function private.apply_ledger_entry() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    update private.accounts set wallet_balance_cents = wallet_balance_cents + new.amount_cents
     where id = new.user_id;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    update private.accounts set wallet_balance_cents = wallet_balance_cents - old.amount_cents
     where id = old.user_id;
  end if;
  return null;
end
$$;
revoke all on function private.apply_ledger_entry() from public, anon, authenticated;
create trigger wallet_transactions_apply after insert or update or delete on public.wallet_transactions
  for each row execute function private.apply_ledger_entry();

alter table public.withdrawal_requests enable row level security;
alter table public.wallet_transactions enable row level security;

create policy "users read their own withdrawals" on public.withdrawal_requests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "users read their own ledger" on public.wallet_transactions
  for select to authenticated using (user_id = (select auth.uid()));
revoke insert, update, delete, truncate on public.withdrawal_requests, public.wallet_transactions
  from anon, authenticated;

-- Requests a payout: locks the caller's balance, checks the amount, and books the request
-- and its debit in the same transaction, so concurrent requests cannot overdraw.
create function public.request_withdrawal(p_amount_cents integer, p_payout_method text, p_payout_details text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_min integer;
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
revoke all on function public.request_withdrawal(integer, text, text) from public, anon;
grant execute on function public.request_withdrawal(integer, text, text) to authenticated, service_role;

-- For operators: closes a withdrawal as paid, or as rejected with the amount refunded.
create function private.settle_withdrawal(p_id uuid, p_paid boolean, p_note text default null)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_row public.withdrawal_requests;
begin
  select * into v_row from public.withdrawal_requests where id = p_id for update;
  if not found then
    raise exception 'Withdrawal not found' using errcode = 'P0002';
  end if;
  if v_row.status <> 'requested' then
    raise exception 'Withdrawal already settled' using errcode = '22023';
  end if;
  update public.withdrawal_requests
     set status = case when p_paid then 'paid' else 'rejected' end, admin_note = p_note, processed_at = now()
   where id = p_id;
  if not p_paid then
    insert into public.wallet_transactions (user_id, amount_cents, type, description, withdrawal_id)
    values (v_row.user_id, v_row.amount_cents, 'withdrawal_refund', p_note, p_id);
  end if;
end
$$;
revoke all on function private.settle_withdrawal(uuid, boolean, text) from public, anon, authenticated;

-- Orders -----------------------------------------------------------------------------------

-- Checks a purchase request and prices it from the database, for create-razorpay-order.
-- Answers {ok, amount_cents, title} or {ok: false, error}.
create function public.prepare_razorpay_order(p_user_id uuid, p_content_id uuid, p_bundle_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_min integer;
  v_title text;
  v_price integer;
  v_open boolean;
  v_items integer;
  v_unowned integer;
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
  return jsonb_build_object('ok', true, 'amount_cents', v_price, 'title', v_title);
end
$$;
revoke all on function public.prepare_razorpay_order(uuid, uuid, uuid) from public, anon, authenticated;
grant execute on function public.prepare_razorpay_order(uuid, uuid, uuid) to service_role;

-- Grants the titles of a paid order to its buyer: the title, or every title of the bundle
-- that the buyer does not own yet. Each order grants each title at most once.
create function private.grant_order(p_order public.razorpay_orders) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer := 0;
  v_items integer;
  v_share integer;
  v_first boolean := true;
  v_item record;
  v_n integer;
begin
  if p_order.content_id is not null then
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
    insert into public.purchases (user_id, content_id, bundle_id, order_id, status, amount_cents)
    values (
      p_order.user_id, v_item.content_id, p_order.bundle_id, p_order.id, 'paid',
      v_share + case when v_first then p_order.amount_cents - v_share * v_items else 0 end
    )
    on conflict do nothing;
    get diagnostics v_n = row_count;
    v_count := v_count + v_n;
    v_first := false;
  end loop;
  return v_count;
end
$$;
revoke all on function private.grant_order(public.razorpay_orders) from public, anon, authenticated;

-- Books the creator's sale share and the buyer's referrers' credits for a paid order.
create function private.book_order_credits(p_order public.razorpay_orders) returns void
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

  v_amount := p_order.amount_cents * v_settings.creator_share_bp / 10000;
  if v_creator is not null and v_amount > 0 then
    insert into public.wallet_transactions (user_id, amount_cents, type, description, order_id)
    values (v_creator, v_amount, 'creator_sale', 'Sale of ' || coalesce(v_title, 'a title'), p_order.id)
    on conflict do nothing;
  end if;

  select a.referred_by into v_l1 from private.accounts a where a.id = p_order.user_id;
  if v_l1 is not null then
    v_amount := p_order.amount_cents * v_settings.referral_l1_bp / 10000;
    if v_amount > 0 then
      insert into public.wallet_transactions (user_id, amount_cents, type, description, referral_level, order_id)
      values (v_l1, v_amount, 'referral_l1', 'Referral purchase', 1, p_order.id)
      on conflict do nothing;
    end if;
    select a.referred_by into v_l2 from private.accounts a where a.id = v_l1;
    if v_l2 is not null and v_l2 <> p_order.user_id then
      v_amount := p_order.amount_cents * v_settings.referral_l2_bp / 10000;
      if v_amount > 0 then
        insert into public.wallet_transactions (user_id, amount_cents, type, description, referral_level, order_id)
        values (v_l2, v_amount, 'referral_l2', 'Referral purchase', 2, p_order.id)
        on conflict do nothing;
      end if;
    end if;
  end if;
end
$$;
revoke all on function private.book_order_credits(public.razorpay_orders) from public, anon, authenticated;

-- Records a payment whose signature the calling edge function has verified: marks the order
-- paid, grants its titles and books the credits. Idempotent by payment id; the service role
-- only.
create function public.record_verified_payment(
  p_order_id text, p_payment_id text, p_via text, p_amount_cents integer default null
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
  v_granted := private.grant_order(v_order);
  perform private.book_order_credits(v_order);
  return jsonb_build_object('ok', true, 'status', 'recorded', 'user_id', v_order.user_id, 'granted', v_granted);
end
$$;
revoke all on function public.record_verified_payment(text, text, text, integer) from public, anon, authenticated;
grant execute on function public.record_verified_payment(text, text, text, integer) to service_role;

-- Unlock procedures ------------------------------------------------------------------------

-- Grants a title to the caller when it is free, or when the caller holds a verified payment
-- for it (its own order, or a bundle order that contains it). Answers {status}.
create function public.unlock_content_for_self(p_content_id uuid) returns jsonb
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

  -- A verified order of the caller for this title that has not granted it yet.
  select o.* into v_order from public.razorpay_orders o
   where o.user_id = v_uid and o.content_id = p_content_id and o.status = 'paid'
     and not exists (select 1 from public.purchases p where p.order_id = o.id and p.content_id = p_content_id)
   order by o.paid_at desc limit 1;
  if found then
    perform private.grant_order(v_order);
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

  raise exception 'No verified payment for this title' using errcode = '42501';
end
$$;
revoke all on function public.unlock_content_for_self(uuid) from public, anon;
grant execute on function public.unlock_content_for_self(uuid) to authenticated, service_role;

-- Grants a bundle's titles to the caller when the bundle is free or the caller holds a
-- verified payment for it. Titles the caller already owns are left as they are.
create function public.unlock_bundle_for_self(p_bundle_id uuid) returns jsonb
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
    for v_item in select content_id from public.bundle_items where bundle_id = p_bundle_id loop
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
  v_granted := private.grant_order(v_order);
  return jsonb_build_object('status', case when v_granted > 0 then 'unlocked' else 'owned' end, 'granted', v_granted);
end
$$;
revoke all on function public.unlock_bundle_for_self(uuid) from public, anon;
grant execute on function public.unlock_bundle_for_self(uuid) to authenticated, service_role;
