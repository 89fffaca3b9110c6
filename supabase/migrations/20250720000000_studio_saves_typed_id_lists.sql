-- The studio's save procedures again, with the list of kept row ids started as a
-- typed empty array. The text literal '{}' was cast to uuid[] when each call
-- began, which works but is an implicit text-to-array cast the database linter
-- reports; behaviour, arguments and grants are unchanged (create or replace keeps
-- the grants).

create or replace function public.save_audiobook(
  p_id uuid,
  p_title text,
  p_description text,
  p_cover_path text,
  p_pdf_path text,
  p_price_cents integer,
  p_status text,
  p_category_ids uuid[],
  p_episodes jsonb
) returns uuid
language plpgsql security invoker set search_path = '' as $$
declare
  v_keep uuid[] := array[]::uuid[];
  v_episode jsonb;
  v_n bigint;
  v_id uuid;
  v_hit uuid;
begin
  perform private.check_studio_title(p_id, p_title, p_price_cents, p_status);
  if p_episodes is null or jsonb_typeof(p_episodes) <> 'array' or jsonb_array_length(p_episodes) = 0 then
    raise exception 'An audiobook needs at least one episode' using errcode = '22023';
  end if;

  perform private.write_studio_title(p_id, 'audiobook', p_title, p_description, p_cover_path, p_pdf_path,
    p_price_cents, p_status);
  perform private.write_studio_categories(p_id, p_category_ids);

  for v_episode, v_n in select e.value, e.n from jsonb_array_elements(p_episodes) with ordinality as e(value, n) loop
    if btrim(coalesce(v_episode ->> 'audio_path', '')) = '' then
      raise exception 'Episode "%" needs an audio file', coalesce(v_episode ->> 'title', '') using errcode = '22023';
    end if;
    v_id := private.studio_row_id(v_episode -> 'id');
    v_hit := null;
    if v_id is not null and not (v_id = any (v_keep)) then
      update public.audiobook_chapters set
        title = coalesce(v_episode ->> 'title', ''),
        audio_path = v_episode ->> 'audio_path',
        sort_order = v_n,
        is_free = coalesce((v_episode ->> 'is_free')::boolean, false),
        -- A kept audio file keeps its known length unless a new one was measured.
        duration_sec = case when audio_path = v_episode ->> 'audio_path'
                            then coalesce((v_episode ->> 'duration_sec')::integer, duration_sec)
                            else (v_episode ->> 'duration_sec')::integer end,
        subtitles = nullif(btrim(coalesce(v_episode ->> 'subtitles', '')), '')
      where id = v_id and content_id = p_id
      returning id into v_hit;
    end if;
    if v_hit is null then
      insert into public.audiobook_chapters (content_id, title, audio_path, sort_order, is_free, duration_sec, subtitles)
      values (
        p_id, coalesce(v_episode ->> 'title', ''), v_episode ->> 'audio_path', v_n,
        coalesce((v_episode ->> 'is_free')::boolean, false), (v_episode ->> 'duration_sec')::integer,
        nullif(btrim(coalesce(v_episode ->> 'subtitles', '')), '')
      )
      returning id into v_hit;
    end if;
    v_keep := v_keep || v_hit;
  end loop;

  delete from public.audiobook_chapters where content_id = p_id and not (id = any (v_keep));
  return p_id;
end
$$;

create or replace function public.save_ebook(
  p_id uuid,
  p_title text,
  p_description text,
  p_cover_path text,
  p_price_cents integer,
  p_status text,
  p_category_ids uuid[],
  p_book jsonb,
  p_chapters jsonb
) returns uuid
language plpgsql security invoker set search_path = '' as $$
declare
  v_keep uuid[] := array[]::uuid[];
  v_chapter jsonb;
  v_n bigint;
  v_id uuid;
  v_hit uuid;
begin
  perform private.check_studio_title(p_id, p_title, p_price_cents, p_status);
  if p_chapters is null or jsonb_typeof(p_chapters) <> 'array' or jsonb_array_length(p_chapters) = 0 then
    raise exception 'An ebook needs at least one chapter' using errcode = '22023';
  end if;

  perform private.write_studio_title(p_id, 'ebook', p_title, p_description, p_cover_path, null,
    p_price_cents, p_status);
  perform private.write_studio_categories(p_id, p_category_ids);

  insert into public.ebooks (content_id, file_path, body_html, source_type)
  values (p_id, p_book ->> 'file_path', p_book ->> 'body_html', coalesce(p_book ->> 'source_type', 'html'))
  on conflict (content_id) do update set
    file_path = excluded.file_path,
    body_html = excluded.body_html,
    source_type = excluded.source_type;

  for v_chapter, v_n in select e.value, e.n from jsonb_array_elements(p_chapters) with ordinality as e(value, n) loop
    if btrim(coalesce(v_chapter ->> 'body_html', '')) = '' and btrim(coalesce(v_chapter ->> 'file_path', '')) = '' then
      raise exception 'Chapter "%" needs written content or a PDF/EPUB file', coalesce(v_chapter ->> 'title', '')
        using errcode = '22023';
    end if;
    v_id := private.studio_row_id(v_chapter -> 'id');
    v_hit := null;
    if v_id is not null and not (v_id = any (v_keep)) then
      update public.ebook_chapters set
        title = coalesce(v_chapter ->> 'title', ''),
        sort_order = v_n,
        is_free = coalesce((v_chapter ->> 'is_free')::boolean, false),
        body_html = v_chapter ->> 'body_html',
        file_path = v_chapter ->> 'file_path',
        source_type = coalesce(v_chapter ->> 'source_type', 'html')
      where id = v_id and content_id = p_id
      returning id into v_hit;
    end if;
    if v_hit is null then
      insert into public.ebook_chapters (content_id, title, sort_order, is_free, body_html, file_path, source_type)
      values (
        p_id, coalesce(v_chapter ->> 'title', ''), v_n, coalesce((v_chapter ->> 'is_free')::boolean, false),
        v_chapter ->> 'body_html', v_chapter ->> 'file_path', coalesce(v_chapter ->> 'source_type', 'html')
      )
      returning id into v_hit;
    end if;
    v_keep := v_keep || v_hit;
  end loop;

  delete from public.ebook_chapters where content_id = p_id and not (id = any (v_keep));
  return p_id;
end
$$;

create or replace function public.save_course(
  p_id uuid,
  p_title text,
  p_description text,
  p_cover_path text,
  p_price_cents integer,
  p_status text,
  p_category_ids uuid[],
  p_lessons jsonb
) returns uuid
language plpgsql security invoker set search_path = '' as $$
declare
  v_module uuid;
  v_keep uuid[] := array[]::uuid[];
  v_lesson jsonb;
  v_n bigint;
  v_id uuid;
  v_hit uuid;
begin
  perform private.check_studio_title(p_id, p_title, p_price_cents, p_status);
  if p_lessons is null or jsonb_typeof(p_lessons) <> 'array' or jsonb_array_length(p_lessons) = 0 then
    raise exception 'Add at least one lesson' using errcode = '22023';
  end if;

  perform private.write_studio_title(p_id, 'course', p_title, p_description, p_cover_path, null,
    p_price_cents, p_status);
  perform private.write_studio_categories(p_id, p_category_ids);

  select m.id into v_module from public.course_modules m
   where m.content_id = p_id order by m.sort_order nulls last, m.created_at limit 1;
  if v_module is null then
    insert into public.course_modules (content_id, title, sort_order) values (p_id, 'Lessons', 1)
    returning id into v_module;
  else
    update public.course_modules set title = 'Lessons', sort_order = 1 where id = v_module;
  end if;

  for v_lesson, v_n in select e.value, e.n from jsonb_array_elements(p_lessons) with ordinality as e(value, n) loop
    if btrim(coalesce(v_lesson ->> 'video_path', '')) = '' then
      raise exception 'Lesson "%" needs a video', coalesce(v_lesson ->> 'title', '') using errcode = '22023';
    end if;
    if btrim(coalesce(v_lesson ->> 'pdf_path', '')) = '' then
      raise exception 'Lesson "%" needs a PDF', coalesce(v_lesson ->> 'title', '') using errcode = '22023';
    end if;
    v_id := private.studio_row_id(v_lesson -> 'id');
    v_hit := null;
    if v_id is not null and not (v_id = any (v_keep)) then
      update public.course_lessons l set
        module_id = v_module,
        title = v_lesson ->> 'title',
        video_path = v_lesson ->> 'video_path',
        pdf_path = v_lesson ->> 'pdf_path',
        sort_order = v_n
      where l.id = v_id
        and l.module_id in (select m.id from public.course_modules m where m.content_id = p_id)
      returning l.id into v_hit;
    end if;
    if v_hit is null then
      insert into public.course_lessons (module_id, title, video_path, pdf_path, sort_order)
      values (v_module, v_lesson ->> 'title', v_lesson ->> 'video_path', v_lesson ->> 'pdf_path', v_n)
      returning id into v_hit;
    end if;
    v_keep := v_keep || v_hit;
  end loop;

  delete from public.course_lessons where module_id = v_module and not (id = any (v_keep));
  delete from public.course_modules where content_id = p_id and id <> v_module;
  return p_id;
end
$$;

