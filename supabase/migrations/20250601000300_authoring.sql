-- What creators write: titles, category links, chapters, lessons and ebook rows; the
-- category procedure; home banners. Creators write only their own titles and only the
-- states draft and pending review; administrators approve, reject and publish.

-- Titles -----------------------------------------------------------------------------------

create policy "creators add their own titles as drafts or for review" on public.content_items
  for insert to authenticated
  with check (
    (select private.is_admin())
    or (
      creator_id = (select auth.uid())
      and (select private.is_creator())
      and status in ('draft', 'pending_review')
      and published_at is null
      and rejection_reason is null
    )
  );

create policy "creators edit their own titles, which sends them back to review" on public.content_items
  for update to authenticated
  using (creator_id = (select auth.uid()) or (select private.is_admin()))
  with check (
    (select private.is_admin())
    or (
      creator_id = (select auth.uid())
      and status in ('draft', 'pending_review')
      and published_at is null
      and rejection_reason is null
    )
  );

create policy "creators delete their own titles" on public.content_items
  for delete to authenticated
  using (creator_id = (select auth.uid()) or (select private.is_admin()));

-- Approval stamps the publication time when none is given; leaving "approved" clears it.
-- Applies to titles and bundles alike.
create function private.stamp_publication() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status = 'approved' and new.published_at is null
     and (tg_op = 'INSERT' or old.status is distinct from 'approved') then
    new.published_at := now();
  elsif new.status is distinct from 'approved' then
    new.published_at := null;
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.stamp_publication() from public;

create trigger content_items_stamp_publication before insert or update on public.content_items
  for each row execute function private.stamp_publication();
create trigger bundles_stamp_publication before insert or update on public.bundles
  for each row execute function private.stamp_publication();

-- Category links ---------------------------------------------------------------------------

create policy "creators link their own titles to categories" on public.content_item_categories
  for insert to authenticated
  with check ((select private.is_admin()) or private.owns_content(content_id));

create policy "creators unlink their own titles" on public.content_item_categories
  for delete to authenticated
  using ((select private.is_admin()) or private.owns_content(content_id));

revoke update, truncate on public.content_item_categories from anon, authenticated;

-- Shared check for chapter, lesson and ebook rows written by end users ----------------------

create function private.require_content_owner(p_content_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if private.is_end_user() and not private.is_admin()
     and not coalesce(private.owns_content(p_content_id), false) then
    raise exception 'Only the title''s creator may change it' using errcode = '42501';
  end if;
end
$$;
revoke all on function private.require_content_owner(uuid) from public;
grant execute on function private.require_content_owner(uuid) to anon, authenticated, service_role;

-- Audiobook chapters -----------------------------------------------------------------------
-- Stored in private.audiobook_chapter_rows and exposed through the view
-- public.audiobook_chapters: every visible title's chapter list is public, but the subtitle
-- text of a paid chapter is null for callers without access to the title.

create table private.audiobook_chapter_rows (
  id uuid primary key default gen_random_uuid(),
  content_id uuid not null references public.content_items (id) on delete cascade,
  title text not null,
  audio_path text not null default '',
  duration_sec integer check (duration_sec is null or duration_sec >= 0),
  sort_order integer not null,
  is_free boolean not null default false,
  subtitles text,
  created_at timestamptz not null default now()
);
create index audiobook_chapter_rows_content_idx on private.audiobook_chapter_rows (content_id, sort_order);
create index audiobook_chapter_rows_audio_path_idx on private.audiobook_chapter_rows (audio_path);
alter table private.audiobook_chapter_rows enable row level security;
revoke all on private.audiobook_chapter_rows from public, anon, authenticated;

-- Rows that hang from a title (by content_id) are written only by the title's owner.
create function private.content_rows_owner_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.require_content_owner(old.content_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.require_content_owner(new.content_id);
    return new;
  end if;
  return old;
end
$$;
revoke all on function private.content_rows_owner_guard() from public;
create trigger audiobook_chapter_rows_guard before insert or update or delete on private.audiobook_chapter_rows
  for each row execute function private.content_rows_owner_guard();

create view public.audiobook_chapters with (security_barrier = true) as
select
  r.id,
  r.content_id,
  r.title,
  r.audio_path,
  r.duration_sec,
  r.sort_order,
  r.is_free,
  case when r.is_free or private.can_open_content(r.content_id) then r.subtitles end as subtitles,
  r.created_at
from private.audiobook_chapter_rows r
where exists (
  select 1 from public.content_items c
   where c.id = r.content_id and private.can_see_content(c.status, c.published_at, c.creator_id)
);

create rule audiobook_chapters_insert as on insert to public.audiobook_chapters do instead
  insert into private.audiobook_chapter_rows
    (id, content_id, title, audio_path, duration_sec, sort_order, is_free, subtitles, created_at)
  values (
    coalesce(new.id, gen_random_uuid()), new.content_id, new.title, coalesce(new.audio_path, ''),
    new.duration_sec, new.sort_order, coalesce(new.is_free, false), new.subtitles,
    coalesce(new.created_at, now())
  )
  returning id, content_id, title, audio_path, duration_sec, sort_order, is_free, subtitles, created_at;

-- A column left out of the update arrives as its shown value; a hidden subtitle text (shown
-- as null) is then kept rather than cleared.
create rule audiobook_chapters_update as on update to public.audiobook_chapters do instead
  update private.audiobook_chapter_rows r set
    content_id = new.content_id,
    title = new.title,
    audio_path = coalesce(new.audio_path, ''),
    duration_sec = new.duration_sec,
    sort_order = new.sort_order,
    is_free = coalesce(new.is_free, false),
    subtitles = case when new.subtitles is distinct from old.subtitles then new.subtitles else r.subtitles end
  where r.id = old.id
  returning r.id, r.content_id, r.title, r.audio_path, r.duration_sec, r.sort_order, r.is_free, r.subtitles, r.created_at;

create rule audiobook_chapters_delete as on delete to public.audiobook_chapters do instead
  delete from private.audiobook_chapter_rows r where r.id = old.id
  returning r.id, r.content_id, r.title, r.audio_path, r.duration_sec, r.sort_order, r.is_free, r.subtitles, r.created_at;

revoke all on public.audiobook_chapters from public, anon, authenticated;
grant select on public.audiobook_chapters to anon, authenticated;
grant insert, update, delete on public.audiobook_chapters to authenticated;
grant all on public.audiobook_chapters to service_role;

-- Ebook chapters ---------------------------------------------------------------------------
-- Same arrangement: the chapter HTML of a paid chapter is null without access.

create table private.ebook_chapter_rows (
  id uuid primary key default gen_random_uuid(),
  content_id uuid not null references public.content_items (id) on delete cascade,
  title text not null,
  sort_order integer,
  is_free boolean not null default false,
  body_html text,
  file_path text,
  source_type text not null default 'html' check (source_type in ('html', 'pdf', 'epub')),
  created_at timestamptz not null default now()
);
create index ebook_chapter_rows_content_idx on private.ebook_chapter_rows (content_id, sort_order);
create index ebook_chapter_rows_file_path_idx on private.ebook_chapter_rows (file_path);
alter table private.ebook_chapter_rows enable row level security;
revoke all on private.ebook_chapter_rows from public, anon, authenticated;

create trigger ebook_chapter_rows_guard before insert or update or delete on private.ebook_chapter_rows
  for each row execute function private.content_rows_owner_guard();

create view public.ebook_chapters with (security_barrier = true) as
select
  r.id,
  r.content_id,
  r.title,
  r.sort_order,
  r.is_free,
  case when r.is_free or private.can_open_content(r.content_id) then r.body_html end as body_html,
  r.file_path,
  r.source_type,
  r.created_at
from private.ebook_chapter_rows r
where exists (
  select 1 from public.content_items c
   where c.id = r.content_id and private.can_see_content(c.status, c.published_at, c.creator_id)
);

create rule ebook_chapters_insert as on insert to public.ebook_chapters do instead
  insert into private.ebook_chapter_rows
    (id, content_id, title, sort_order, is_free, body_html, file_path, source_type, created_at)
  values (
    coalesce(new.id, gen_random_uuid()), new.content_id, new.title, new.sort_order,
    coalesce(new.is_free, false), new.body_html, new.file_path, coalesce(new.source_type, 'html'),
    coalesce(new.created_at, now())
  )
  returning id, content_id, title, sort_order, is_free, body_html, file_path, source_type, created_at;

create rule ebook_chapters_update as on update to public.ebook_chapters do instead
  update private.ebook_chapter_rows r set
    content_id = new.content_id,
    title = new.title,
    sort_order = new.sort_order,
    is_free = coalesce(new.is_free, false),
    body_html = case when new.body_html is distinct from old.body_html then new.body_html else r.body_html end,
    file_path = new.file_path,
    source_type = coalesce(new.source_type, 'html')
  where r.id = old.id
  returning r.id, r.content_id, r.title, r.sort_order, r.is_free, r.body_html, r.file_path, r.source_type, r.created_at;

create rule ebook_chapters_delete as on delete to public.ebook_chapters do instead
  delete from private.ebook_chapter_rows r where r.id = old.id
  returning r.id, r.content_id, r.title, r.sort_order, r.is_free, r.body_html, r.file_path, r.source_type, r.created_at;

revoke all on public.ebook_chapters from public, anon, authenticated;
grant select on public.ebook_chapters to anon, authenticated;
grant insert, update, delete on public.ebook_chapters to authenticated;
grant all on public.ebook_chapters to service_role;

-- Ebook rows -------------------------------------------------------------------------------
-- One per ebook title, embedded as ebooks(*). The body text written here is kept in
-- private.ebook_bodies and never returned (the app does not read it back), so a paid
-- ebook's first chapter does not leak through the embed.

create table public.ebooks (
  content_id uuid primary key references public.content_items (id) on delete cascade,
  file_path text,
  body_html text,
  source_type text check (source_type is null or source_type in ('html', 'pdf', 'epub')),
  page_count integer check (page_count is null or page_count >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index ebooks_file_path_idx on public.ebooks (file_path);

create table private.ebook_bodies (
  content_id uuid primary key references public.content_items (id) on delete cascade,
  body_html text,
  updated_at timestamptz not null default now()
);
alter table private.ebook_bodies enable row level security;
revoke all on private.ebook_bodies from public, anon, authenticated;

create function private.ebooks_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.content_id is distinct from old.content_id then
    raise exception 'An ebook row stays with its title' using errcode = '42501';
  end if;
  if tg_op = 'INSERT' or new.body_html is not null then
    insert into private.ebook_bodies (content_id, body_html) values (new.content_id, new.body_html)
    on conflict (content_id) do update set body_html = excluded.body_html, updated_at = now();
  end if;
  new.body_html := null;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function private.ebooks_write() from public;
create trigger ebooks_write before insert or update on public.ebooks
  for each row execute function private.ebooks_write();

alter table public.ebooks enable row level security;

create policy "ebook rows follow their title" on public.ebooks
  for select to anon, authenticated
  using (exists (select 1 from public.content_items c where c.id = content_id));
create policy "creators write their own ebook rows" on public.ebooks
  for insert to authenticated
  with check ((select private.is_admin()) or private.owns_content(content_id));
create policy "creators update their own ebook rows" on public.ebooks
  for update to authenticated
  using ((select private.is_admin()) or private.owns_content(content_id))
  with check ((select private.is_admin()) or private.owns_content(content_id));
create policy "creators delete their own ebook rows" on public.ebooks
  for delete to authenticated
  using ((select private.is_admin()) or private.owns_content(content_id));

-- Courses ----------------------------------------------------------------------------------

create table public.course_modules (
  id uuid primary key default gen_random_uuid(),
  content_id uuid not null references public.content_items (id) on delete cascade,
  title text,
  sort_order integer,
  created_at timestamptz not null default now()
);
create index course_modules_content_idx on public.course_modules (content_id, sort_order);

create table public.course_lessons (
  id uuid primary key default gen_random_uuid(),
  module_id uuid not null references public.course_modules (id) on delete cascade,
  title text,
  video_path text,
  pdf_path text,
  sort_order integer,
  created_at timestamptz not null default now()
);
create index course_lessons_module_idx on public.course_lessons (module_id, sort_order);
create index course_lessons_video_path_idx on public.course_lessons (video_path);
create index course_lessons_pdf_path_idx on public.course_lessons (pdf_path);

create function private.module_content_id(p_module_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select m.content_id from public.course_modules m where m.id = p_module_id
$$;
revoke all on function private.module_content_id(uuid) from public;
grant execute on function private.module_content_id(uuid) to anon, authenticated, service_role;

alter table public.course_modules enable row level security;
alter table public.course_lessons enable row level security;

create policy "modules follow their title" on public.course_modules
  for select to anon, authenticated
  using (exists (select 1 from public.content_items c where c.id = content_id));
create policy "creators add modules to their own titles" on public.course_modules
  for insert to authenticated
  with check ((select private.is_admin()) or private.owns_content(content_id));
create policy "creators edit modules of their own titles" on public.course_modules
  for update to authenticated
  using ((select private.is_admin()) or private.owns_content(content_id))
  with check ((select private.is_admin()) or private.owns_content(content_id));
create policy "creators delete modules of their own titles" on public.course_modules
  for delete to authenticated
  using ((select private.is_admin()) or private.owns_content(content_id));

create policy "lessons follow their module" on public.course_lessons
  for select to anon, authenticated
  using (exists (select 1 from public.course_modules m where m.id = module_id));
create policy "creators add lessons to their own titles" on public.course_lessons
  for insert to authenticated
  with check ((select private.is_admin()) or private.owns_content(private.module_content_id(module_id)));
create policy "creators edit lessons of their own titles" on public.course_lessons
  for update to authenticated
  using ((select private.is_admin()) or private.owns_content(private.module_content_id(module_id)))
  with check ((select private.is_admin()) or private.owns_content(private.module_content_id(module_id)));
create policy "creators delete lessons of their own titles" on public.course_lessons
  for delete to authenticated
  using ((select private.is_admin()) or private.owns_content(private.module_content_id(module_id)));

-- Categories -------------------------------------------------------------------------------

create function private.slugify(p_name text) returns text
language sql immutable set search_path = '' as $$
  select coalesce(nullif(btrim(regexp_replace(lower(p_name), '[^a-z0-9]+', '-', 'g'), '-'), ''), 'category')
$$;

-- Finds the category with this name under this parent (ignoring case and surrounding
-- blanks) or creates it. For creators and administrators.
create function public.ensure_category(p_name text, p_parent_id uuid default null)
returns public.categories
language plpgsql security definer set search_path = '' as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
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
revoke all on function public.ensure_category(text, uuid) from public, anon;
grant execute on function public.ensure_category(text, uuid) to authenticated, service_role;

revoke insert, update, delete, truncate on public.categories from anon, authenticated;
revoke insert, update, delete, truncate on public.content_rating_cache from anon, authenticated;

-- Home banners -----------------------------------------------------------------------------

create table public.home_banners (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  subtitle text,
  banner_type text default 'text' check (banner_type in ('text', 'image')),
  image_path text,
  sort_order integer default 0,
  is_active boolean default true,
  created_at timestamptz not null default now()
);
create index home_banners_active_order_idx on public.home_banners (sort_order, created_at) where is_active;

alter table public.home_banners enable row level security;
create policy "active banners are public" on public.home_banners
  for select to anon, authenticated using (is_active is true);
revoke insert, update, delete, truncate on public.home_banners from anon, authenticated;
