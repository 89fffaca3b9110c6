-- Storage buckets and their rules. Covers and banners are public; audio, videos and ebooks
-- are private and readable (through signed addresses) by users with access to the title
-- that uses the file. Creators write only under creators/<their id>/.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('covers', 'covers', true, 52428800, array['image/jpeg', 'image/png', 'image/webp']),
  ('banners', 'banners', true, 52428800, array['image/jpeg', 'image/png', 'image/webp']),
  ('audio', 'audio', false, 52428800, array['audio/mpeg', 'audio/mp4', 'audio/wav']),
  ('videos', 'videos', false, 52428800, array['video/mp4', 'video/quicktime', 'video/webm', 'video/x-matroska']),
  ('ebooks', 'ebooks', false, 52428800, array['application/pdf', 'application/epub+zip'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- File name endings each bucket holds, matching its content types.
create function private.bucket_accepts(p_bucket text, p_name text) returns boolean
language sql immutable set search_path = '' as $$
  select lower(coalesce(storage.extension(p_name), '')) = any (
    case p_bucket
      when 'covers' then array['jpg', 'jpeg', 'png', 'webp']
      when 'audio' then array['mp3', 'm4a', 'wav']
      when 'videos' then array['mp4', 'mov', 'webm', 'mkv']
      when 'ebooks' then array['pdf', 'epub']
      else array[]::text[]
    end
  )
$$;

-- Whether the caller may read an object of a private bucket: its uploader (by folder), an
-- administrator, or anyone who may open a title whose rows use the object; for free
-- chapters, anyone who may see the title.
create function private.can_read_object(p_bucket text, p_name text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is not null and (storage.foldername(p_name))[1] = 'creators'
     and (storage.foldername(p_name))[2] = v_uid::text then
    return true;
  end if;
  if private.is_admin() then
    return true;
  end if;

  if p_bucket = 'audio' then
    return exists (
      select 1 from private.audiobook_chapter_rows r
        join public.content_items c on c.id = r.content_id
       where r.audio_path = p_name
         and (private.can_open_content(r.content_id)
              or (r.is_free and private.can_see_content(c.status, c.published_at, c.creator_id)))
    );
  elsif p_bucket = 'videos' then
    return exists (
      select 1 from public.course_lessons l join public.course_modules m on m.id = l.module_id
       where l.video_path = p_name and private.can_open_content(m.content_id)
    );
  elsif p_bucket = 'ebooks' then
    return exists (
      select 1 from public.course_lessons l join public.course_modules m on m.id = l.module_id
       where l.pdf_path = p_name and private.can_open_content(m.content_id)
    ) or exists (
      select 1 from public.content_items c where c.pdf_path = p_name and private.can_open_content(c.id)
    ) or exists (
      select 1 from public.ebooks e where e.file_path = p_name and private.can_open_content(e.content_id)
    ) or exists (
      select 1 from private.ebook_chapter_rows r
        join public.content_items c on c.id = r.content_id
       where r.file_path = p_name
         and (private.can_open_content(r.content_id)
              or (r.is_free and private.can_see_content(c.status, c.published_at, c.creator_id)))
    );
  end if;
  return false;
end
$$;

-- Uploads go under creators/<caller's id>/, by creators, with a file type the bucket holds.
create function private.can_write_object(p_bucket text, p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null
    and p_bucket in ('covers', 'audio', 'videos', 'ebooks')
    and (storage.foldername(p_name))[1] = 'creators'
    and (storage.foldername(p_name))[2] = auth.uid()::text
    and private.is_creator()
    and private.bucket_accepts(p_bucket, p_name)
$$;

create index content_items_pdf_path_idx on public.content_items (pdf_path) where pdf_path is not null;

revoke all on function private.bucket_accepts(text, text), private.can_read_object(text, text),
  private.can_write_object(text, text) from public;
grant execute on function private.bucket_accepts(text, text), private.can_read_object(text, text),
  private.can_write_object(text, text) to anon, authenticated, service_role;

create policy "covers and banners are public" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('covers', 'banners'));

create policy "paid media is readable with access to its title" on storage.objects
  for select to anon, authenticated
  using (bucket_id in ('audio', 'videos', 'ebooks') and private.can_read_object(bucket_id, name));

create policy "creators upload into their own folder" on storage.objects
  for insert to authenticated
  with check (private.can_write_object(bucket_id, name));

create policy "creators replace files in their own folder" on storage.objects
  for update to authenticated
  using (private.can_write_object(bucket_id, name))
  with check (private.can_write_object(bucket_id, name));

create policy "creators delete files in their own folder" on storage.objects
  for delete to authenticated
  using (
    bucket_id in ('covers', 'audio', 'videos', 'ebooks')
    and (storage.foldername(name))[1] = 'creators'
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );
