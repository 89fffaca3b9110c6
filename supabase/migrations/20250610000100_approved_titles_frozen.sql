-- An approved title's content changes only through review: its chapters, lessons, modules,
-- ebook row and category links are written by end users (administrators aside) only after
-- the title has left "approved" (the studio writes "pending_review" on the title first).
-- The order of chapters is the exception: reorder_chapters changes nothing but the order,
-- and goes live at once.

-- Whether a title is approved, whoever asks (row rules aside).
create function private.title_is_approved(p_content_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.content_items c where c.id = p_content_id and c.status = 'approved')
$$;
revoke all on function private.title_is_approved(uuid) from public;
grant execute on function private.title_is_approved(uuid) to anon, authenticated, service_role;

-- Refuses a change of what hangs from an approved title, for end users other than
-- administrators. A title that no longer exists (a cascade of its deletion) is not checked.
-- Runs as the caller, so that the check knows who is asking.
create function private.require_unfrozen(p_content_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if p_content_id is not null and private.is_end_user() and not private.is_admin()
     and private.title_is_approved(p_content_id) then
    raise exception 'This title is approved: send it back to review before changing its content'
      using errcode = '42501';
  end if;
end
$$;
revoke all on function private.require_unfrozen(uuid) from public;
grant execute on function private.require_unfrozen(uuid) to anon, authenticated, service_role;

-- For tables with a content_id column: the title before and after the change.
create function private.frozen_title_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.require_unfrozen(old.content_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    if tg_op = 'INSERT' or new.content_id is distinct from old.content_id then
      perform private.require_unfrozen(new.content_id);
    end if;
    return new;
  end if;
  return old;
end
$$;
revoke all on function private.frozen_title_guard() from public;

-- For lessons: the titles of the module before and after the change.
create function private.frozen_lesson_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.require_unfrozen(private.module_content_id(old.module_id));
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    if tg_op = 'INSERT' or new.module_id is distinct from old.module_id then
      perform private.require_unfrozen(private.module_content_id(new.module_id));
    end if;
    return new;
  end if;
  return old;
end
$$;
revoke all on function private.frozen_lesson_guard() from public;

create trigger audiobook_chapter_rows_frozen before insert or update or delete on private.audiobook_chapter_rows
  for each row execute function private.frozen_title_guard();
create trigger ebook_chapter_rows_frozen before insert or update or delete on private.ebook_chapter_rows
  for each row execute function private.frozen_title_guard();
create trigger ebooks_frozen before insert or update or delete on public.ebooks
  for each row execute function private.frozen_title_guard();
create trigger course_modules_frozen before insert or update or delete on public.course_modules
  for each row execute function private.frozen_title_guard();
create trigger course_lessons_frozen before insert or update or delete on public.course_lessons
  for each row execute function private.frozen_lesson_guard();
create trigger content_item_categories_frozen before insert or update or delete on public.content_item_categories
  for each row execute function private.frozen_title_guard();

-- Sets the order of a title's chapters (p_kind 'audiobook' or 'ebook') to the order of
-- p_ids, numbered 1, 2, 3, …, in one statement; nothing else changes, and the title keeps
-- its status. p_ids must name every chapter of the title exactly once. For the title's
-- creator and administrators.
create function public.reorder_chapters(p_content_id uuid, p_kind text, p_ids uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_item public.content_items;
  v_ids uuid[] := coalesce(p_ids, '{}');
  v_distinct integer;
  v_chapters integer;
  v_matching integer;
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('audiobook', 'ebook') then
    raise exception 'Chapters are reordered for audiobooks and ebooks only' using errcode = '22023';
  end if;
  -- The title row lock orders concurrent reorders and saves of the same title.
  select * into v_item from public.content_items where id = p_content_id for update;
  if not found or v_item.type is distinct from p_kind then
    raise exception 'Title not found' using errcode = 'P0002';
  end if;
  if v_item.creator_id is distinct from auth.uid() and not private.is_admin() then
    raise exception 'Only the title''s creator may change it' using errcode = '42501';
  end if;
  if cardinality(v_ids) = 0 then
    return;
  end if;

  select count(distinct x) into v_distinct from unnest(v_ids) as x;
  if p_kind = 'audiobook' then
    select count(*), count(*) filter (where r.id = any (v_ids)) into v_chapters, v_matching
      from private.audiobook_chapter_rows r where r.content_id = p_content_id;
  else
    select count(*), count(*) filter (where r.id = any (v_ids)) into v_chapters, v_matching
      from private.ebook_chapter_rows r where r.content_id = p_content_id;
  end if;
  if v_distinct <> cardinality(v_ids) or v_matching <> cardinality(v_ids) or v_chapters <> cardinality(v_ids) then
    raise exception 'The chapter list has changed. Reload it and try again.' using errcode = '22023';
  end if;

  if p_kind = 'audiobook' then
    update private.audiobook_chapter_rows r set sort_order = o.pos
      from unnest(v_ids) with ordinality as o(id, pos)
     where r.id = o.id and r.content_id = p_content_id and r.sort_order is distinct from o.pos::integer;
  else
    update private.ebook_chapter_rows r set sort_order = o.pos
      from unnest(v_ids) with ordinality as o(id, pos)
     where r.id = o.id and r.content_id = p_content_id and r.sort_order is distinct from o.pos::integer;
  end if;
end
$$;
revoke all on function public.reorder_chapters(uuid, text, uuid[]) from public, anon;
grant execute on function public.reorder_chapters(uuid, text, uuid[]) to authenticated, service_role;
