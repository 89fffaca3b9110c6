-- A second captured payment for an order already paid (the buyer paid twice, for example
-- from two checkouts of one order) is kept for the operators to refund, and recording it
-- succeeds: the gateway is answered once and for all instead of retrying for days. The
-- order, its purchases and its credits stay as the first payment made them.

create table public.duplicate_payments (
  id uuid primary key default gen_random_uuid(),
  -- Razorpay's payment id, the one to refund.
  payment_id text not null unique,
  -- Razorpay's order id, and the order row it paid a second time.
  razorpay_order_id text not null,
  order_id uuid references public.razorpay_orders (id) on delete set null,
  user_id uuid references private.accounts (id) on delete set null,
  amount_cents bigint not null check (amount_cents >= 0),
  currency text not null default 'INR' check (currency = 'INR'),
  reported_via text not null check (reported_via in ('checkout', 'webhook')),
  created_at timestamptz not null default now(),
  -- Set by an operator once the payment is refunded.
  refunded_at timestamptz,
  admin_note text check (admin_note is null or length(admin_note) <= 2000)
);
create index duplicate_payments_open_idx on public.duplicate_payments (created_at) where refunded_at is null;
create index duplicate_payments_order_idx on public.duplicate_payments (order_id);
create index duplicate_payments_user_idx on public.duplicate_payments (user_id);

alter table public.duplicate_payments enable row level security;
create policy "admins read duplicate payments" on public.duplicate_payments
  for select to authenticated using ((select private.is_admin()));
create policy "admins mark duplicate payments refunded" on public.duplicate_payments
  for update to authenticated using ((select private.is_admin())) with check ((select private.is_admin()));
revoke all on public.duplicate_payments from anon, authenticated;
grant select on public.duplicate_payments to anon, authenticated;
grant update (refunded_at, admin_note) on public.duplicate_payments to authenticated;
grant all on public.duplicate_payments to service_role;

-- Records a payment whose signature the calling edge function has verified: marks the order
-- paid (an open or a retired one), grants its titles and books the credits. Idempotent by
-- payment id. Another payment for an order already paid is kept in duplicate_payments and
-- answered {status: "duplicate"}. The service role only.
create or replace function public.record_verified_payment(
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
    if exists (select 1 from public.razorpay_orders where payment_id = p_payment_id) then
      raise exception 'Payment already used for another order' using errcode = '23505';
    end if;
    insert into public.duplicate_payments
      (payment_id, razorpay_order_id, order_id, user_id, amount_cents, currency, reported_via)
    values
      (p_payment_id, v_order.order_id, v_order.id, v_order.user_id, coalesce(p_amount_cents, v_order.amount_cents),
       v_order.currency, p_via)
    on conflict (payment_id) do nothing;
    return jsonb_build_object('ok', true, 'status', 'duplicate', 'user_id', v_order.user_id);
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
