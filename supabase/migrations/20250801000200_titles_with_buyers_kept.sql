-- Buyers keep what they paid for: a title somebody paid for (on its own or in a bundle) is
-- not deleted through the app, and its files are not removed or replaced in storage.
-- Titles without buyers delete as before. Operators (the service role, the SQL editor) can
-- still delete such a title; its purchase records then stay without their title.

-- Whether somebody paid for a title: a paid purchase of it, or a paid order for it or for
-- a bundle that holds it (a payment whose grant waits for the title's approval).
create function private.title_has_buyers(p_content_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.purchases p where p.content_id = p_content_id and p.status = 'paid')
    or exists (select 1 from public.razorpay_orders o where o.content_id = p_content_id and o.status = 'paid')
    or exists (
      select 1 from public.bundle_items i join public.razorpay_orders o on o.bundle_id = i.bundle_id
       where i.content_id = p_content_id and o.status = 'paid'
    )
$$;
revoke all on function private.title_has_buyers(uuid) from public;
grant execute on function private.title_has_buyers(uuid) to anon, authenticated, service_role;

create function private.content_items_keep_sold() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_end_user() and private.title_has_buyers(old.id) then
    raise exception 'This title has buyers, so it can''t be deleted. Edit it instead.' using errcode = '23503';
  end if;
  return old;
end
$$;
revoke all on function private.content_items_keep_sold() from public;
create trigger content_items_keep_sold before delete on public.content_items
  for each row execute function private.content_items_keep_sold();

-- Whether a stored object is a file of a title somebody paid for: a chapter, lesson, ebook,
-- title PDF or cover that names it.
create function private.is_file_of_sold_title(p_bucket text, p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select case p_bucket
    when 'audio' then exists (
      select 1 from private.audiobook_chapter_rows r
       where r.audio_path = p_name and private.title_has_buyers(r.content_id))
    when 'videos' then exists (
      select 1 from public.course_lessons l join public.course_modules m on m.id = l.module_id
       where l.video_path = p_name and private.title_has_buyers(m.content_id))
    when 'ebooks' then exists (
      select 1 from public.course_lessons l join public.course_modules m on m.id = l.module_id
       where l.pdf_path = p_name and private.title_has_buyers(m.content_id))
      or exists (select 1 from public.content_items c where c.pdf_path = p_name and private.title_has_buyers(c.id))
      or exists (select 1 from public.ebooks e where e.file_path = p_name and private.title_has_buyers(e.content_id))
      or exists (
        select 1 from private.ebook_chapter_rows r
         where r.file_path = p_name and private.title_has_buyers(r.content_id))
    when 'covers' then exists (
      select 1 from public.content_items c where c.cover_path = p_name and private.title_has_buyers(c.id))
    else false
  end
$$;
revoke all on function private.is_file_of_sold_title(text, text) from public;
grant execute on function private.is_file_of_sold_title(text, text) to anon, authenticated, service_role;

drop policy "creators replace files in their own folder" on storage.objects;
create policy "creators replace files in their own folder" on storage.objects
  for update to authenticated
  using (private.can_write_object(bucket_id, name) and not private.is_file_of_sold_title(bucket_id, name))
  with check (private.can_write_object(bucket_id, name));

drop policy "creators delete files in their own folder" on storage.objects;
create policy "creators delete files in their own folder" on storage.objects
  for delete to authenticated
  using (
    bucket_id in ('covers', 'audio', 'videos', 'ebooks')
    and (storage.foldername(name))[1] = 'creators'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and not private.is_file_of_sold_title(bucket_id, name)
  );
