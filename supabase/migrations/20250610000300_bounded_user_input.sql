-- Bounds on what users write: review bodies and their times, display names, category
-- names; one owner per device token under concurrent registration; and a referral lookup
-- that answers only well-formed codes, a limited number of times per client address.

-- Reviews ---------------------------------------------------------------------------------

-- The body is a short text; the times are the backend's.
create function private.content_reviews_stamp() returns trigger
language plpgsql set search_path = '' as $$
begin
  if length(new.body) > 2000 then
    raise exception 'A review must be 2,000 characters or less' using errcode = '22023';
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.content_reviews_stamp() from public;
create trigger content_reviews_stamp before insert or update on public.content_reviews
  for each row execute function private.content_reviews_stamp();

alter table public.content_reviews add constraint content_reviews_body_length
  check (body is null or length(body) <= 2000) not valid;

-- Display names ---------------------------------------------------------------------------

-- Characters a display name may not hold: control characters and the marks that change
-- the direction of the text around them.
create function private.has_forbidden_name_chars(p_text text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p_text, '') ~ '[\u0001-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]'
$$;
revoke all on function private.has_forbidden_name_chars(text) from public;
grant execute on function private.has_forbidden_name_chars(text) to anon, authenticated, service_role;

-- A display name as typed at sign-up, made acceptable: forbidden characters dropped,
-- blanks collapsed, at most 80 characters; null when nothing is left.
create function private.clean_display_name(p_text text) returns text
language sql immutable set search_path = '' as $$
  select nullif(left(btrim(regexp_replace(
    regexp_replace(coalesce(p_text, ''), '[\u0001-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]', ' ', 'g'),
    '\s+', ' ', 'g')), 80), '')
$$;
revoke all on function private.clean_display_name(text) from public;

create function private.accounts_display_name_check() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.display_name is not distinct from old.display_name then
    return new;
  end if;
  new.display_name := nullif(btrim(new.display_name), '');
  if length(new.display_name) > 80 then
    raise exception 'A name must be 80 characters or less' using errcode = '22023';
  end if;
  if private.has_forbidden_name_chars(new.display_name) then
    raise exception 'A name cannot contain control or text-direction characters' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function private.accounts_display_name_check() from public;
create trigger accounts_display_name_check before insert or update on private.accounts
  for each row execute function private.accounts_display_name_check();

alter table private.accounts add constraint accounts_display_name_bounds
  check (display_name is null or (length(display_name) <= 80 and not private.has_forbidden_name_chars(display_name)))
  not valid;

-- The profile of a new user: the name comes from the sign-up metadata only, never from the
-- e-mail address (without a name of their own, screens show their fallback).
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_code text;
  v_referrer uuid;
  v_display text;
  v_attempt int := 0;
begin
  -- The metadata is read once, here; later metadata changes do not relink anyone.
  v_code := private.normalize_referral_code(new.raw_user_meta_data ->> 'referral_code');
  if v_code is not null then
    select a.id into v_referrer from private.accounts a where a.referral_code = v_code and a.id <> new.id;
  end if;

  v_display := private.clean_display_name(coalesce(
    nullif(btrim(new.raw_user_meta_data ->> 'display_name'), ''),
    new.raw_user_meta_data ->> 'full_name'
  ));

  loop
    begin
      insert into private.accounts (id, email, display_name, referred_by)
      values (new.id, coalesce(new.email, ''), v_display, v_referrer);
      exit;
    exception when unique_violation then
      -- Another account drew the same referral number: draw again (the default does).
      v_attempt := v_attempt + 1;
      if v_attempt >= 10 or exists (select 1 from private.accounts where id = new.id) then
        raise;
      end if;
    end;
  end loop;
  return new;
end
$$;

-- Names that sign-up derived from the e-mail address (no name in the metadata) are cleared.
update private.accounts a set display_name = null
  from auth.users u
 where u.id = a.id and a.email <> '' and a.display_name = split_part(a.email, '@', 1)
   and coalesce(btrim(u.raw_user_meta_data ->> 'display_name'), '') = ''
   and coalesce(btrim(u.raw_user_meta_data ->> 'full_name'), '') = '';

-- Categories ------------------------------------------------------------------------------

-- A category name in its one written form: Unicode NFKC, format characters (zero-width
-- spaces and joiners, direction marks, soft hyphens, byte-order marks, variation selectors)
-- removed, blanks collapsed to one space and trimmed.
create function private.normalize_category_name(p_name text) returns text
language sql immutable set search_path = '' as $$
  select btrim(regexp_replace(
    regexp_replace(normalize(coalesce(p_name, ''), nfkc),
      '[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff9-\ufffb]',
      '', 'g'),
    '\s+', ' ', 'g'))
$$;
revoke all on function private.normalize_category_name(text) from public;
grant execute on function private.normalize_category_name(text) to anon, authenticated, service_role;

create function private.categories_normalize() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.name := private.normalize_category_name(new.name);
  return new;
end
$$;
revoke all on function private.categories_normalize() from public;
create trigger categories_normalize before insert or update of name on public.categories
  for each row execute function private.categories_normalize();

-- Stored names take their written form where that makes no duplicate.
update public.categories c set name = private.normalize_category_name(c.name)
 where c.name <> private.normalize_category_name(c.name)
   and not exists (
     select 1 from public.categories d
      where d.id <> c.id and d.parent_id is not distinct from c.parent_id
        and lower(btrim(d.name)) = lower(private.normalize_category_name(c.name))
   );

-- Finds the category with this name under this parent (the name normalised, case ignored)
-- or creates it. For creators and administrators.
create or replace function public.ensure_category(p_name text, p_parent_id uuid default null)
returns public.categories
language plpgsql security definer set search_path = '' as $$
declare
  v_name text := private.normalize_category_name(p_name);
  v_row public.categories;
begin
  if auth.uid() is null or not private.is_creator() then
    raise exception 'Only creators can add categories' using errcode = '42501';
  end if;
  if length(v_name) = 0 then
    raise exception 'Enter a category name' using errcode = '22023';
  end if;
  if length(v_name) > 80 then
    raise exception 'Category name must be 80 characters or less' using errcode = '22023';
  end if;
  if p_parent_id is not null and not exists (select 1 from public.categories where id = p_parent_id) then
    raise exception 'Parent category not found' using errcode = '22023';
  end if;

  insert into public.categories (name, slug, parent_id)
  values (v_name, private.slugify(v_name), p_parent_id)
  on conflict (coalesce(parent_id, '00000000-0000-0000-0000-000000000000'::uuid), lower(btrim(name)))
  do nothing
  returning * into v_row;

  if v_row.id is null then
    select * into v_row from public.categories c
     where c.parent_id is not distinct from p_parent_id and lower(btrim(c.name)) = lower(v_name);
  end if;
  return v_row;
end
$$;

-- Device tokens ---------------------------------------------------------------------------

-- Older duplicates of a token (from before this rule) go; the newest registration keeps it.
delete from public.device_tokens t
 where exists (
   select 1 from public.device_tokens n
    where n.token = t.token and (n.updated_at, n.created_at, n.user_id) > (t.updated_at, t.created_at, t.user_id)
 );
create unique index device_tokens_one_owner on public.device_tokens (token);

-- A device belongs to whoever registered it last: registering a token removes it from every
-- other user. The per-token lock makes concurrent registrations of one token wait for each
-- other, so the later one takes it over instead of failing.
create or replace function private.device_tokens_claim() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('device_tokens:' || new.token, 0));
  delete from public.device_tokens where token = new.token and user_id <> new.user_id;
  return new;
end
$$;

-- Referral lookup -------------------------------------------------------------------------

create table private.referral_lookups (
  client text primary key,
  window_start timestamptz not null default now(),
  lookups integer not null default 0
);
create index referral_lookups_window_idx on private.referral_lookups (window_start);
alter table private.referral_lookups enable row level security;
revoke all on private.referral_lookups from public, anon, authenticated;

-- The client address of a REST request, from the headers the platform passes (Cloudflare's
-- own header first, as a client cannot set it; then the proxy headers); 'unknown' without.
create function private.request_client_address() returns text
language plpgsql stable set search_path = '' as $$
declare
  v_headers json;
begin
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::json;
  exception when others then
    v_headers := null;
  end;
  return left(coalesce(
    nullif(btrim(v_headers ->> 'cf-connecting-ip'), ''),
    nullif(btrim(v_headers ->> 'x-real-ip'), ''),
    nullif(btrim(split_part(v_headers ->> 'x-forwarded-for', ',', 1)), ''),
    'unknown'
  ), 100);
end
$$;
revoke all on function private.request_client_address() from public;

-- Who owns a referral number, for the sign-up screen. Answers only the owner's display name
-- and the number itself; callable before sign-in. Only well-formed 7-character numbers are
-- looked up, at most 30 times per client address in 10 minutes; beyond that the answer is
-- "not found".
create or replace function public.lookup_referrer(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_code text := private.normalize_referral_code(p_code);
  v_none constant jsonb := jsonb_build_object('found', false, 'display_name', null, 'referral_code', null);
  v_lookups integer;
  v_name text;
  v_found text;
begin
  if v_code is null or v_code !~ '^[A-Z0-9]{7}$' then
    return v_none;
  end if;

  insert into private.referral_lookups as l (client, window_start, lookups)
  values (private.request_client_address(), now(), 1)
  on conflict (client) do update set
    lookups = case when l.window_start <= now() - interval '10 minutes' then 1 else l.lookups + 1 end,
    window_start = case when l.window_start <= now() - interval '10 minutes' then now() else l.window_start end
  returning l.lookups into v_lookups;
  delete from private.referral_lookups where window_start < now() - interval '1 day';
  if v_lookups > 30 then
    return v_none;
  end if;

  select a.display_name, a.referral_code into v_name, v_found
    from private.accounts a where a.referral_code = v_code;
  if v_found is null then
    return v_none;
  end if;
  return jsonb_build_object('found', true, 'display_name', v_name, 'referral_code', v_found);
end
$$;
