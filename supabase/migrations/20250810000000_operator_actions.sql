-- Operating the marketplace from the app: administrators review titles and bundles, answer
-- support requests, settle withdrawals, revoke purchases and publish announcements through
-- the procedures below. Each procedure is one transaction that changes its row and writes
-- one row of public.operator_actions, the record of who did what. The rows the procedures
-- change are the same rows an operator changed by hand before, so the notices users read
-- from them follow as they did.
--
-- Every procedure checks the caller's role in private.accounts (never the token's claims),
-- refuses anyone else with "Only administrators can do this", and locks the row it settles,
-- so a second settlement of the same row (a double tap, two administrators at once) waits
-- for the first and is then refused with its own text.

-- The record -------------------------------------------------------------------------------

create table public.operator_actions (
  id uuid primary key default gen_random_uuid(),
  -- Cleared (not the row removed) when the administrator's account is deleted.
  admin_id uuid references private.accounts (id) on delete set null,
  action text not null check (action in (
    'approve_title', 'reject_title', 'approve_bundle', 'reject_bundle',
    'answer_support', 'resolve_support', 'pay_withdrawal', 'reject_withdrawal',
    'revoke_purchase', 'publish_announcement'
  )),
  target_id uuid not null,
  -- What the action was about, as it was named at that moment (a title, a subject, an
  -- e-mail address), so the record reads without the target row.
  target_label text not null default '',
  note text,
  -- The moment of the action itself, so actions of one transaction keep their order.
  created_at timestamptz not null default clock_timestamp()
);
create index operator_actions_created_idx on public.operator_actions (created_at desc);
create index operator_actions_target_idx on public.operator_actions (target_id);
create index operator_actions_admin_idx on public.operator_actions (admin_id);

-- The record is written once and never changed. The one update allowed is the database's own
-- clearing of admin_id when that account is deleted.
create function private.operator_actions_append_only() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.admin_id is null and old.admin_id is not null
     and (new.id, new.action, new.target_id, new.target_label, new.note, new.created_at)
         is not distinct from (old.id, old.action, old.target_id, old.target_label, old.note, old.created_at)
     and not exists (select 1 from private.accounts a where a.id = old.admin_id) then
    return new;
  end if;
  raise exception 'The operator record cannot be changed' using errcode = '42501';
end
$$;
revoke all on function private.operator_actions_append_only() from public;
create trigger operator_actions_append_only before update or delete on public.operator_actions
  for each row execute function private.operator_actions_append_only();

alter table public.operator_actions enable row level security;
create policy "administrators read the operator record" on public.operator_actions
  for select to authenticated using ((select private.is_admin()));
revoke all on public.operator_actions from public, anon, authenticated;
grant select on public.operator_actions to authenticated;
grant select on public.operator_actions to service_role;

-- Administrators see every withdrawal request, to pay it out or refuse it.
create policy "administrators read every withdrawal" on public.withdrawal_requests
  for select to authenticated using ((select private.is_admin()));

-- Helpers ----------------------------------------------------------------------------------

-- The calling administrator's id. Anyone else (no token, a user, a creator, the service role,
-- claims naming a role the account does not hold) is refused.
create function private.require_operator() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or not exists (
    select 1 from private.accounts a where a.id = v_uid and a.role = 'admin'
  ) then
    raise exception 'Only administrators can do this' using errcode = '42501';
  end if;
  return v_uid;
end
$$;
revoke all on function private.require_operator() from public, anon, authenticated;

-- A text without the white space around it (tabs and line breaks too); none when blank.
create function private.trimmed_or_null(p_text text) returns text
language sql immutable set search_path = '' as $$
  select nullif(regexp_replace(coalesce(p_text, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g'), '')
$$;
revoke all on function private.trimmed_or_null(text) from public, anon, authenticated;

-- A note or reason as stored: trimmed, none when blank, at most 2,000 characters.
create function private.operator_text(p_text text, p_what text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_text text := private.trimmed_or_null(p_text);
begin
  if length(v_text) > 2000 then
    raise exception 'The % must be 2,000 characters or less', p_what using errcode = '22023';
  end if;
  return v_text;
end
$$;
revoke all on function private.operator_text(text, text) from public, anon, authenticated;

create function private.record_operator_action(
  p_admin uuid, p_action text, p_target uuid, p_label text, p_note text
) returns public.operator_actions
language sql security definer set search_path = '' as $$
  insert into public.operator_actions (admin_id, action, target_id, target_label, note)
  values (p_admin, p_action, p_target, coalesce(p_label, ''), p_note)
  returning *
$$;
revoke all on function private.record_operator_action(uuid, text, uuid, text, text) from public, anon, authenticated;

-- Titles and bundles -----------------------------------------------------------------------

-- Approves a title waiting for review (it goes live: "approved" with its publication time),
-- or rejects it with a reason the creator sees in the studio.
create function public.review_title(p_content_id uuid, p_approve boolean, p_reason text default null)
returns public.operator_actions
language plpgsql security definer set search_path = '' as $$
declare
  v_admin uuid := private.require_operator();
  v_reason text := private.operator_text(p_reason, 'reason');
  v_item public.content_items;
begin
  if p_approve is null then
    raise exception 'Choose to approve or reject' using errcode = '22023';
  end if;
  select * into v_item from public.content_items where id = p_content_id for update;
  if not found then
    raise exception 'Title not found' using errcode = 'P0002';
  end if;
  if v_item.status in ('approved', 'rejected') then
    raise exception 'This title has already been reviewed' using errcode = '22023';
  end if;
  if v_item.status <> 'pending_review' then
    raise exception 'This title is not waiting for review' using errcode = '22023';
  end if;
  if p_approve then
    update public.content_items
       set status = 'approved', published_at = now(), rejection_reason = null
     where id = p_content_id;
  else
    if v_reason is null then
      raise exception 'Give a reason for the rejection' using errcode = '22023';
    end if;
    update public.content_items
       set status = 'rejected', published_at = null, rejection_reason = v_reason
     where id = p_content_id;
  end if;
  return private.record_operator_action(
    v_admin, case when p_approve then 'approve_title' else 'reject_title' end, p_content_id, v_item.title, v_reason
  );
end
$$;

-- The same for bundles; a bundle is approved only when every title in it is approved.
create function public.review_bundle(p_bundle_id uuid, p_approve boolean, p_reason text default null)
returns public.operator_actions
language plpgsql security definer set search_path = '' as $$
declare
  v_admin uuid := private.require_operator();
  v_reason text := private.operator_text(p_reason, 'reason');
  v_bundle public.bundles;
begin
  if p_approve is null then
    raise exception 'Choose to approve or reject' using errcode = '22023';
  end if;
  select * into v_bundle from public.bundles where id = p_bundle_id for update;
  if not found then
    raise exception 'Bundle not found' using errcode = 'P0002';
  end if;
  if v_bundle.status in ('approved', 'rejected') then
    raise exception 'This bundle has already been reviewed' using errcode = '22023';
  end if;
  if v_bundle.status is distinct from 'pending_review' then
    raise exception 'This bundle is not waiting for review' using errcode = '22023';
  end if;
  if p_approve then
    if not exists (select 1 from public.bundle_items i where i.bundle_id = p_bundle_id) then
      raise exception 'This bundle has no titles' using errcode = '22023';
    end if;
    -- The titles are locked too, so none leaves "approved" before this commits.
    perform 1 from public.content_items c
      join public.bundle_items i on i.content_id = c.id
     where i.bundle_id = p_bundle_id
     for share of c;
    if exists (
      select 1 from public.bundle_items i join public.content_items c on c.id = i.content_id
       where i.bundle_id = p_bundle_id and c.status <> 'approved'
    ) then
      raise exception 'Every title in the bundle must be approved first' using errcode = '22023';
    end if;
    update public.bundles
       set status = 'approved', published_at = now(), rejection_reason = null
     where id = p_bundle_id;
  else
    if v_reason is null then
      raise exception 'Give a reason for the rejection' using errcode = '22023';
    end if;
    update public.bundles
       set status = 'rejected', published_at = null, rejection_reason = v_reason
     where id = p_bundle_id;
  end if;
  return private.record_operator_action(
    v_admin, case when p_approve then 'approve_bundle' else 'reject_bundle' end, p_bundle_id, v_bundle.title, v_reason
  );
end
$$;

-- Support ----------------------------------------------------------------------------------

-- Writes the administrators' note on an open request, and with p_resolve closes it
-- ("resolved", stamped with its time). Resolving may keep the note it has.
create function public.answer_support_request(p_id uuid, p_note text, p_resolve boolean default false)
returns public.operator_actions
language plpgsql security definer set search_path = '' as $$
declare
  v_admin uuid := private.require_operator();
  v_note text := private.operator_text(p_note, 'note');
  v_resolve boolean := coalesce(p_resolve, false);
  v_request public.support_requests;
begin
  select * into v_request from public.support_requests where id = p_id for update;
  if not found then
    raise exception 'Support request not found' using errcode = 'P0002';
  end if;
  if v_request.status = 'resolved' then
    raise exception 'This request is already resolved' using errcode = '22023';
  end if;
  if v_note is null and not v_resolve then
    raise exception 'Write a note to answer' using errcode = '22023';
  end if;
  update public.support_requests
     set admin_note = coalesce(v_note, admin_note),
         status = case when v_resolve then 'resolved' else status end
   where id = p_id;
  return private.record_operator_action(
    v_admin, case when v_resolve then 'resolve_support' else 'answer_support' end, p_id,
    coalesce(private.trimmed_or_null(v_request.subject), 'Support request'), v_note
  );
end
$$;

-- Withdrawals ------------------------------------------------------------------------------

-- Closes a requested withdrawal: paid (the money went out), or rejected with a reason and
-- the amount booked back to the wallet once.
create function public.settle_withdrawal(p_id uuid, p_paid boolean, p_note text default null)
returns public.operator_actions
language plpgsql security definer set search_path = '' as $$
declare
  v_admin uuid := private.require_operator();
  v_note text := private.operator_text(p_note, 'note');
  v_row public.withdrawal_requests;
  v_email text;
begin
  if p_paid is null then
    raise exception 'Choose to mark it paid or reject it' using errcode = '22023';
  end if;
  select * into v_row from public.withdrawal_requests where id = p_id for update;
  if not found then
    raise exception 'Withdrawal not found' using errcode = 'P0002';
  end if;
  if v_row.status <> 'requested' then
    raise exception 'This withdrawal has already been settled' using errcode = '22023';
  end if;
  if not p_paid and v_note is null then
    raise exception 'Give a reason for the rejection' using errcode = '22023';
  end if;
  perform private.settle_withdrawal(p_id, p_paid, v_note);
  select a.email into v_email from private.accounts a where a.id = v_row.user_id;
  return private.record_operator_action(
    v_admin, case when p_paid then 'pay_withdrawal' else 'reject_withdrawal' end, p_id,
    coalesce(nullif(v_email, ''), 'a user'), v_note
  );
end
$$;

-- Purchases --------------------------------------------------------------------------------

-- Takes a title away from its buyer: the purchase turns "revoked" and stays so (the unlock
-- procedures never grant it again; a new payment does).
create function public.revoke_purchase(p_purchase_id uuid, p_reason text)
returns public.operator_actions
language plpgsql security definer set search_path = '' as $$
declare
  v_admin uuid := private.require_operator();
  v_reason text := private.operator_text(p_reason, 'reason');
  v_purchase public.purchases;
  v_label text;
begin
  select * into v_purchase from public.purchases where id = p_purchase_id for update;
  if not found then
    raise exception 'Purchase not found' using errcode = 'P0002';
  end if;
  if v_purchase.status = 'revoked' then
    raise exception 'This purchase is already revoked' using errcode = '22023';
  end if;
  if v_reason is null then
    raise exception 'Give a reason for revoking' using errcode = '22023';
  end if;
  update public.purchases set status = 'revoked', updated_at = now() where id = p_purchase_id;
  select coalesce(
           (select c.title from public.content_items c where c.id = v_purchase.content_id),
           (select b.title from public.bundles b where b.id = v_purchase.bundle_id),
           'a title'
         ) || ' · ' || coalesce((select nullif(a.email, '') from private.accounts a where a.id = v_purchase.user_id), 'a user')
    into v_label;
  return private.record_operator_action(v_admin, 'revoke_purchase', p_purchase_id, v_label, v_reason);
end
$$;

-- Finds purchases by the buyer's e-mail address or the title's (or bundle's) name, newest
-- first; an empty text answers the newest purchases. For administrators only.
create function public.find_purchases(p_query text default '', p_limit integer default 50)
returns table (
  id uuid,
  status text,
  amount_cents bigint,
  created_at timestamptz,
  user_id uuid,
  buyer_email text,
  buyer_name text,
  content_id uuid,
  content_title text,
  content_type text,
  bundle_id uuid,
  bundle_title text
)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_query text := coalesce(private.trimmed_or_null(p_query), '');
  v_pattern text;
begin
  perform private.require_operator();
  if p_limit is null or p_limit < 1 or p_limit > 200 then
    raise exception 'Ask for 1 to 200 purchases' using errcode = '22023';
  end if;
  if length(v_query) > 200 then
    raise exception 'The search must be 200 characters or less' using errcode = '22023';
  end if;
  v_pattern := '%' || replace(replace(replace(lower(v_query), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select p.id, p.status, p.amount_cents, p.created_at, p.user_id, a.email, a.display_name,
           p.content_id, c.title, c.type, p.bundle_id, b.title
      from public.purchases p
      join private.accounts a on a.id = p.user_id
      left join public.content_items c on c.id = p.content_id
      left join public.bundles b on b.id = p.bundle_id
     where v_query = ''
        or lower(a.email) like v_pattern
        or lower(coalesce(c.title, '')) like v_pattern
        or lower(coalesce(b.title, '')) like v_pattern
     order by p.created_at desc, p.id
     limit p_limit;
end
$$;

-- Announcements ----------------------------------------------------------------------------

-- Publishes an announcement to every signed-in user (the notices feed and the realtime
-- channel read push_notifications).
create function public.publish_announcement(p_title text, p_body text)
returns public.operator_actions
language plpgsql security definer set search_path = '' as $$
declare
  v_admin uuid := private.require_operator();
  v_title text := private.trimmed_or_null(p_title);
  v_body text := private.trimmed_or_null(p_body);
  v_id uuid;
begin
  if v_title is null then
    raise exception 'Give the announcement a title' using errcode = '22023';
  end if;
  if v_body is null then
    raise exception 'Write the announcement''s text' using errcode = '22023';
  end if;
  if length(v_title) > 200 then
    raise exception 'The title must be 200 characters or less' using errcode = '22023';
  end if;
  if length(v_body) > 2000 then
    raise exception 'The text must be 2,000 characters or less' using errcode = '22023';
  end if;
  insert into public.push_notifications (title, body) values (v_title, v_body) returning id into v_id;
  return private.record_operator_action(v_admin, 'publish_announcement', v_id, v_title, null);
end
$$;

-- Grants -----------------------------------------------------------------------------------

revoke all on function public.review_title(uuid, boolean, text), public.review_bundle(uuid, boolean, text),
  public.answer_support_request(uuid, text, boolean), public.settle_withdrawal(uuid, boolean, text),
  public.revoke_purchase(uuid, text), public.find_purchases(text, integer),
  public.publish_announcement(text, text)
  from public, anon, service_role;
grant execute on function public.review_title(uuid, boolean, text), public.review_bundle(uuid, boolean, text),
  public.answer_support_request(uuid, text, boolean), public.settle_withdrawal(uuid, boolean, text),
  public.revoke_purchase(uuid, text), public.find_purchases(text, integer),
  public.publish_announcement(text, text)
  to authenticated;
