-- One profile per auth user, created at sign-up, linked to its referrer when the sign-up
-- metadata carries a referral number; and the referral lookup of the sign-up screen.

create function private.normalize_referral_code(p_code text) returns text
language sql immutable set search_path = '' as $$
  select nullif(upper(btrim(coalesce(p_code, ''))), '')
$$;

create function private.handle_new_user() returns trigger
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

  v_display := nullif(btrim(coalesce(
    new.raw_user_meta_data ->> 'display_name',
    new.raw_user_meta_data ->> 'full_name',
    split_part(coalesce(new.email, ''), '@', 1)
  )), '');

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
revoke all on function private.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

-- Keeps the profile e-mail in step with the auth e-mail.
create function private.handle_user_email_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update private.accounts set email = coalesce(new.email, '') where id = new.id;
  return new;
end
$$;
revoke all on function private.handle_user_email_change() from public, anon, authenticated;

create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.handle_user_email_change();

-- Who owns a referral number, for the sign-up screen. Answers only the owner's display name
-- and the number itself; callable before sign-in.
create function public.lookup_referrer(p_code text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_code text := private.normalize_referral_code(p_code);
  v_name text;
  v_found text;
begin
  if v_code is null or length(v_code) < 4 or length(v_code) > 7 then
    return jsonb_build_object('found', false, 'display_name', null, 'referral_code', null);
  end if;
  select a.display_name, a.referral_code into v_name, v_found
    from private.accounts a where a.referral_code = v_code;
  if v_found is null then
    return jsonb_build_object('found', false, 'display_name', null, 'referral_code', null);
  end if;
  return jsonb_build_object('found', true, 'display_name', v_name, 'referral_code', v_found);
end
$$;
revoke all on function public.lookup_referrer(text) from public;
grant execute on function public.lookup_referrer(text) to anon, authenticated, service_role;
