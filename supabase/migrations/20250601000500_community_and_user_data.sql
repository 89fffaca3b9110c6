-- Reviews and the rating cache, progress, saved titles, support requests, device tokens
-- and announcements.

-- Reviews ----------------------------------------------------------------------------------

create table public.content_reviews (
  id uuid primary key default gen_random_uuid(),
  content_id uuid not null references public.content_items (id) on delete cascade,
  user_id uuid not null references private.accounts (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  body text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint content_reviews_content_user_key unique (content_id, user_id)
);
create index content_reviews_content_created_idx on public.content_reviews (content_id, created_at desc);
create index content_reviews_user_idx on public.content_reviews (user_id);

-- id, author, title and creation time of a review never change.
create function private.content_reviews_freeze() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.id := old.id;
  new.user_id := old.user_id;
  new.content_id := old.content_id;
  new.created_at := old.created_at;
  return new;
end
$$;
revoke all on function private.content_reviews_freeze() from public;
create trigger content_reviews_freeze before update on public.content_reviews
  for each row execute function private.content_reviews_freeze();

-- Recomputes the cached average and count of each title whose reviews changed. The
-- per-title lock makes concurrent reviews of one title count each other.
create function private.refresh_rating_cache(p_content_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
  v_avg numeric;
begin
  perform pg_advisory_xact_lock(hashtextextended('content_rating_cache:' || p_content_id::text, 0));
  select count(*), avg(rating) into v_count, v_avg from public.content_reviews where content_id = p_content_id;
  if v_count = 0 then
    delete from public.content_rating_cache where content_id = p_content_id;
  elsif exists (select 1 from public.content_items where id = p_content_id) then
    insert into public.content_rating_cache (content_id, avg_rating, review_count, updated_at)
    values (p_content_id, round(v_avg, 2), v_count, now())
    on conflict (content_id) do update
      set avg_rating = excluded.avg_rating, review_count = excluded.review_count, updated_at = now();
  end if;
end
$$;
revoke all on function private.refresh_rating_cache(uuid) from public, anon, authenticated;

create function private.content_reviews_changed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.refresh_rating_cache(new.content_id);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.content_id is distinct from new.content_id) then
    perform private.refresh_rating_cache(old.content_id);
  end if;
  return null;
end
$$;
revoke all on function private.content_reviews_changed() from public, anon, authenticated;
create trigger content_reviews_changed after insert or update or delete on public.content_reviews
  for each row execute function private.content_reviews_changed();

alter table public.content_reviews enable row level security;

create policy "reviews of visible titles are public" on public.content_reviews
  for select to anon, authenticated
  using (exists (select 1 from public.content_items c where c.id = content_id));
create policy "users review titles they may open" on public.content_reviews
  for insert to authenticated
  with check (user_id = (select auth.uid()) and private.can_review_content(content_id));
create policy "users change their own reviews" on public.content_reviews
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and private.can_review_content(content_id));
create policy "users delete their own reviews; admins moderate" on public.content_reviews
  for delete to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));

-- Progress ---------------------------------------------------------------------------------

create table public.user_progress (
  user_id uuid not null references private.accounts (id) on delete cascade,
  content_id uuid not null references public.content_items (id) on delete cascade,
  unit_id text,
  position_sec integer check (position_sec is null or position_sec >= 0),
  epub_cfi text,
  updated_at timestamptz not null default now(),
  primary key (user_id, content_id)
);
create index user_progress_user_updated_idx on public.user_progress (user_id, updated_at desc);

-- Saves can arrive out of order: an older save never replaces a newer one.
create function private.user_progress_keep_newest() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.updated_at < old.updated_at then
    return null;
  end if;
  new.user_id := old.user_id;
  new.content_id := old.content_id;
  return new;
end
$$;
revoke all on function private.user_progress_keep_newest() from public;
create trigger user_progress_keep_newest before update on public.user_progress
  for each row execute function private.user_progress_keep_newest();

create table public.user_library (
  user_id uuid not null references private.accounts (id) on delete cascade,
  content_id uuid not null references public.content_items (id) on delete cascade,
  saved_at timestamptz not null default now(),
  primary key (user_id, content_id)
);

alter table public.user_progress enable row level security;
alter table public.user_library enable row level security;

create policy "users read their own progress" on public.user_progress
  for select to authenticated using (user_id = (select auth.uid()));
create policy "users save their own progress" on public.user_progress
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "users update their own progress" on public.user_progress
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "users clear their own progress" on public.user_progress
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "users read their own saved titles" on public.user_library
  for select to authenticated using (user_id = (select auth.uid()));
create policy "users save titles for themselves" on public.user_library
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "users update their own saved titles" on public.user_library
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "users remove their own saved titles" on public.user_library
  for delete to authenticated using (user_id = (select auth.uid()));

-- Support ----------------------------------------------------------------------------------

create table public.support_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references private.accounts (id) on delete cascade,
  kind text not null default 'support' check (kind in ('support', 'suggestion')),
  subject text check (subject is null or length(subject) <= 200),
  message text check (message is null or length(message) <= 5000),
  status text not null default 'open' check (status in ('open', 'resolved')),
  admin_note text,
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);
create index support_requests_user_created_idx on public.support_requests (user_id, created_at desc);
create index support_requests_open_idx on public.support_requests (created_at) where status = 'open';

create function private.support_requests_stamp() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status = 'resolved' and (tg_op = 'INSERT' or old.status is distinct from 'resolved') then
    new.resolved_at := coalesce(new.resolved_at, now());
  elsif new.status <> 'resolved' then
    new.resolved_at := null;
  end if;
  return new;
end
$$;
revoke all on function private.support_requests_stamp() from public;
create trigger support_requests_stamp before insert or update on public.support_requests
  for each row execute function private.support_requests_stamp();

alter table public.support_requests enable row level security;

create policy "users read their own support requests" on public.support_requests
  for select to authenticated using (user_id = (select auth.uid()) or (select private.is_admin()));
-- Users file open requests; the status, note and resolution time are the administrators'.
create policy "users file their own support requests" on public.support_requests
  for insert to authenticated
  with check (user_id = (select auth.uid()) and status = 'open' and admin_note is null and resolved_at is null);
create policy "admins answer support requests" on public.support_requests
  for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));

revoke insert, update on public.support_requests from anon, authenticated;
grant insert (user_id, kind, subject, message) on public.support_requests to authenticated;
grant update (status, admin_note, resolved_at) on public.support_requests to authenticated;
revoke delete, truncate on public.support_requests from anon, authenticated;

-- Device tokens ----------------------------------------------------------------------------

create table public.device_tokens (
  user_id uuid not null references private.accounts (id) on delete cascade,
  token text not null check (length(token) between 1 and 4096),
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  constraint device_tokens_user_token_key unique (user_id, token)
);
create index device_tokens_token_idx on public.device_tokens (token);

-- A device belongs to whoever registered it last: registering a token removes it from every
-- other user, so a shared phone stops receiving the previous user's messages.
create function private.device_tokens_claim() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.device_tokens where token = new.token and user_id <> new.user_id;
  return new;
end
$$;
revoke all on function private.device_tokens_claim() from public, anon, authenticated;
create trigger device_tokens_claim before insert or update of token, user_id on public.device_tokens
  for each row execute function private.device_tokens_claim();

alter table public.device_tokens enable row level security;

create policy "users read their own device tokens" on public.device_tokens
  for select to authenticated using (user_id = (select auth.uid()));
create policy "users register their own device tokens" on public.device_tokens
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "users refresh their own device tokens" on public.device_tokens
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "users remove their own device tokens" on public.device_tokens
  for delete to authenticated using (user_id = (select auth.uid()));

-- Announcements ----------------------------------------------------------------------------

create table public.push_notifications (
  id uuid primary key default gen_random_uuid(),
  title text,
  body text,
  created_at timestamptz not null default now()
);
create index push_notifications_created_idx on public.push_notifications (created_at desc);

alter table public.push_notifications enable row level security;
create policy "announcements are for signed-in users" on public.push_notifications
  for select to authenticated using (true);
revoke insert, update, delete, truncate on public.push_notifications from anon, authenticated;

alter publication supabase_realtime add table public.push_notifications;
