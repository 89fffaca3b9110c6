-- Files of the private buckets belong to the creator whose folder holds them
-- (creators/<creator id>/…). A row may open a file only when that folder is its title's
-- creator's, and end users (administrators aside) write only paths of their own folder
-- into chapter, lesson, ebook and title rows. Uploads already go only into the uploader's
-- own folder.

-- Whether a storage path lies in the folder of this creator.
create function private.in_creator_folder(p_path text, p_creator_id uuid) returns boolean
language sql immutable set search_path = '' as $$
  select p_path is not null and p_creator_id is not null
    and split_part(p_path, '/', 1) = 'creators'
    and split_part(p_path, '/', 2) = p_creator_id::text
    and split_part(p_path, '/', 3) <> ''
$$;
revoke all on function private.in_creator_folder(text, uuid) from public;
grant execute on function private.in_creator_folder(text, uuid) to anon, authenticated, service_role;

-- Refuses a file path outside the caller's own folder, for end users other than
-- administrators. An empty path (no file) is always accepted.
create function private.require_own_file(p_path text) returns void
language plpgsql stable set search_path = '' as $$
begin
  if coalesce(p_path, '') <> '' and private.is_end_user() and not private.is_admin()
     and not private.in_creator_folder(p_path, auth.uid()) then
    raise exception 'Files must come from your own upload folder' using errcode = '42501';
  end if;
end
$$;
revoke all on function private.require_own_file(text) from public;
grant execute on function private.require_own_file(text) to anon, authenticated, service_role;

-- One trigger function for every row that names files: the columns differ per table. A
-- path kept unchanged by an update is not checked again.
create function private.file_paths_guard() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_new jsonb := to_jsonb(new);
  v_old jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) end;
  v_column text;
begin
  foreach v_column in array tg_argv loop
    if tg_op = 'INSERT' or (v_new ->> v_column) is distinct from (v_old ->> v_column) then
      perform private.require_own_file(v_new ->> v_column);
    end if;
  end loop;
  return new;
end
$$;
revoke all on function private.file_paths_guard() from public;

create trigger audiobook_chapter_rows_files before insert or update on private.audiobook_chapter_rows
  for each row execute function private.file_paths_guard('audio_path');
create trigger ebook_chapter_rows_files before insert or update on private.ebook_chapter_rows
  for each row execute function private.file_paths_guard('file_path');
create trigger ebooks_files before insert or update on public.ebooks
  for each row execute function private.file_paths_guard('file_path');
create trigger course_lessons_files before insert or update on public.course_lessons
  for each row execute function private.file_paths_guard('video_path', 'pdf_path');
create trigger content_items_files before insert or update on public.content_items
  for each row execute function private.file_paths_guard('pdf_path');

-- Whether the caller may read an object of a private bucket: its uploader (by folder), an
-- administrator, or anyone who may open a title whose rows use the object and whose
-- creator's folder holds it; for free chapters, anyone who may see such a title.
create or replace function private.can_read_object(p_bucket text, p_name text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is not null and private.in_creator_folder(p_name, v_uid) then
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
         and private.in_creator_folder(p_name, c.creator_id)
         and (private.can_open_content(r.content_id)
              or (r.is_free and private.can_see_content(c.status, c.published_at, c.creator_id)))
    );
  elsif p_bucket = 'videos' then
    return exists (
      select 1 from public.course_lessons l
        join public.course_modules m on m.id = l.module_id
        join public.content_items c on c.id = m.content_id
       where l.video_path = p_name
         and private.in_creator_folder(p_name, c.creator_id)
         and private.can_open_content(c.id)
    );
  elsif p_bucket = 'ebooks' then
    return exists (
      select 1 from public.course_lessons l
        join public.course_modules m on m.id = l.module_id
        join public.content_items c on c.id = m.content_id
       where l.pdf_path = p_name
         and private.in_creator_folder(p_name, c.creator_id)
         and private.can_open_content(c.id)
    ) or exists (
      select 1 from public.content_items c
       where c.pdf_path = p_name
         and private.in_creator_folder(p_name, c.creator_id)
         and private.can_open_content(c.id)
    ) or exists (
      select 1 from public.ebooks e
        join public.content_items c on c.id = e.content_id
       where e.file_path = p_name
         and private.in_creator_folder(p_name, c.creator_id)
         and private.can_open_content(c.id)
    ) or exists (
      select 1 from private.ebook_chapter_rows r
        join public.content_items c on c.id = r.content_id
       where r.file_path = p_name
         and private.in_creator_folder(p_name, c.creator_id)
         and (private.can_open_content(r.content_id)
              or (r.is_free and private.can_see_content(c.status, c.published_at, c.creator_id)))
    );
  end if;
  return false;
end
$$;
