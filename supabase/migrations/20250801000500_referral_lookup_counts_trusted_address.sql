-- The referral lookup's limit counts the client address the platform vouches for.
--
-- The address comes from one request header, named in private.referral_lookup_settings:
-- the header the platform in front of the REST interface sets itself and a caller cannot
-- write. On a hosted Supabase project that is cf-connecting-ip (Cloudflare overwrites what
-- a caller sends); behind a proxy of one's own, x-forwarded-for, of which only the last
-- entry (the one the proxy appended) counts, or a header the proxy sets such as x-real-ip.
-- Beside the limit per address, a limit across all addresses in each window backs it up,
-- and counters of ended windows are removed, so the counter table stays small.

create table private.referral_lookup_settings (
  id boolean primary key default true check (id),
  client_address_header text not null default 'cf-connecting-ip'
    check (client_address_header = lower(btrim(client_address_header)) and client_address_header <> ''),
  per_address integer not null default 30 check (per_address > 0),
  in_total integer not null default 1000 check (in_total > 0),
  window_length interval not null default interval '10 minutes' check (window_length > interval '0')
);
insert into private.referral_lookup_settings default values;
alter table private.referral_lookup_settings enable row level security;
revoke all on private.referral_lookup_settings from public, anon, authenticated;

-- The count of every lookup in the current window, whatever its address.
create table private.referral_lookup_total (
  id boolean primary key default true check (id),
  window_start timestamptz not null default now(),
  lookups integer not null default 0
);
insert into private.referral_lookup_total default values;
alter table private.referral_lookup_total enable row level security;
revoke all on private.referral_lookup_total from public, anon, authenticated;

-- Counters of the old rule were keyed by addresses a caller could make up.
delete from private.referral_lookups;

-- The client address of a REST request: the value of the named header, its last entry
-- when it holds a list; 'unknown' without it.
drop function private.request_client_address();
create function private.request_client_address(p_header text) returns text
language plpgsql stable set search_path = '' as $$
declare
  v_headers json;
  v_value text;
begin
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::json;
  exception when others then
    v_headers := null;
  end;
  v_value := v_headers ->> p_header;
  if v_value is not null then
    v_value := btrim((string_to_array(v_value, ','))[cardinality(string_to_array(v_value, ','))]);
  end if;
  return left(coalesce(nullif(v_value, ''), 'unknown'), 100);
end
$$;
revoke all on function private.request_client_address(text) from public;

-- Who owns a referral number, for the sign-up screen. Answers only the owner's display name
-- and the number itself; callable before sign-in. Only well-formed 7-character numbers are
-- looked up, at most per_address times per client address and in_total times in all per
-- window; beyond either the answer is "not found".
create or replace function public.lookup_referrer(p_code text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_code text := private.normalize_referral_code(p_code);
  v_none constant jsonb := jsonb_build_object('found', false, 'display_name', null, 'referral_code', null);
  v_settings private.referral_lookup_settings;
  v_total private.referral_lookup_total;
  v_lookups integer;
  v_name text;
  v_found text;
begin
  if v_code is null or v_code !~ '^[A-Z0-9]{7}$' then
    return v_none;
  end if;
  select * into v_settings from private.referral_lookup_settings;

  -- One lookup at a time past this point: the total is read and counted under its lock.
  select * into v_total from private.referral_lookup_total for update;
  if v_total.window_start <= now() - v_settings.window_length then
    update private.referral_lookup_total set window_start = now(), lookups = 0;
    v_total.lookups := 0;
    delete from private.referral_lookups where window_start <= now() - v_settings.window_length;
  end if;
  if v_total.lookups >= v_settings.in_total then
    return v_none;
  end if;

  insert into private.referral_lookups as l (client, window_start, lookups)
  values (private.request_client_address(v_settings.client_address_header), now(), 1)
  on conflict (client) do update set
    lookups = case when l.window_start <= now() - v_settings.window_length then 1 else l.lookups + 1 end,
    window_start = case when l.window_start <= now() - v_settings.window_length then now() else l.window_start end
  returning l.lookups into v_lookups;
  if v_lookups > v_settings.per_address then
    return v_none;
  end if;
  update private.referral_lookup_total set lookups = lookups + 1;

  select a.display_name, a.referral_code into v_name, v_found
    from private.accounts a where a.referral_code = v_code;
  if v_found is null then
    return v_none;
  end if;
  return jsonb_build_object('found', true, 'display_name', v_name, 'referral_code', v_found);
end
$$;
