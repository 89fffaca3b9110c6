-- The studio's save procedures take the price as bigint paise, as the price columns hold
-- it: a price beyond the integer range is then refused with the procedures' own message
-- instead of failing on the argument's type. Bodies and behaviour are unchanged; the
-- integer versions are replaced (a second version beside them would make calls ambiguous),
-- so the grants are given again.

drop function public.save_audiobook(uuid, text, text, text, text, integer, text, uuid[], jsonb);
drop function public.save_ebook(uuid, text, text, text, integer, text, uuid[], jsonb, jsonb);
drop function public.save_course(uuid, text, text, text, integer, text, uuid[], jsonb);
drop function private.check_studio_title(uuid, text, integer, text);
drop function private.write_studio_title(uuid, text, text, text, text, text, integer, text);

-- Checks shared by the three saves.
create function private.check_studio_title(p_id uuid, p_title text, p_price_cents bigint, p_status text)
returns void
language plpgsql stable set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_id is null then
    raise exception 'A title needs an id' using errcode = '22023';
  end if;
  if btrim(coalesce(p_title, '')) = '' then
    raise exception 'Title is required' using errcode = '22023';
  end if;
  if p_price_cents is null or p_price_cents < 0 or p_price_cents > 100000000 then
    raise exception 'Price must be between ₹0 and ₹10,00,000' using errcode = '22023';
  end if;
  if p_status is null or p_status not in ('draft', 'pending_review') then
    raise exception 'A saved title is a draft or waits for review' using errcode = '22023';
  end if;
end
$$;
revoke all on function private.check_studio_title(uuid, text, bigint, text) from public;
grant execute on function private.check_studio_title(uuid, text, bigint, text) to authenticated, service_role;

-- Inserts the title row, or updates the caller's own row of that id and type. Another
-- creator's row, or a row of another type, is refused.
create function private.write_studio_title(
  p_id uuid, p_type text, p_title text, p_description text, p_cover_path text, p_pdf_path text,
  p_price_cents bigint, p_status text
) returns void
language plpgsql set search_path = '' as $$
declare
  v_found uuid;
begin
  insert into public.content_items as c
    (id, type, title, description, cover_path, pdf_path, creator_id, status, price_cents, currency,
     published_at, rejection_reason)
  values
    (p_id, p_type, btrim(p_title), p_description, p_cover_path, p_pdf_path, auth.uid(), p_status,
     p_price_cents, 'INR', null, null)
  on conflict (id) do update set
    title = excluded.title,
    description = excluded.description,
    cover_path = excluded.cover_path,
    pdf_path = excluded.pdf_path,
    status = excluded.status,
    price_cents = excluded.price_cents,
    currency = 'INR',
    published_at = null,
    rejection_reason = null
  where c.creator_id = auth.uid() and c.type = p_type
  returning c.id into v_found;
  if v_found is null then
    raise exception 'Title not found' using errcode = 'P0002';
  end if;
end
$$;
revoke all on function private.write_studio_title(uuid, text, text, text, text, text, bigint, text) from public;
grant execute on function private.write_studio_title(uuid, text, text, text, text, text, bigint, text)
  to authenticated, service_role;

create function public.save_audiobook(
  p_id uuid,
  p_title text,
  p_description text,
  p_cover_path text,
  p_pdf_path text,
  p_price_cents bigint,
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

create function public.save_ebook(
  p_id uuid,
  p_title text,
  p_description text,
  p_cover_path text,
  p_price_cents bigint,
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

create function public.save_course(
  p_id uuid,
  p_title text,
  p_description text,
  p_cover_path text,
  p_price_cents bigint,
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

revoke all on function public.save_audiobook(uuid, text, text, text, text, bigint, text, uuid[], jsonb) from public, anon;
grant execute on function public.save_audiobook(uuid, text, text, text, text, bigint, text, uuid[], jsonb)
  to authenticated, service_role;
revoke all on function public.save_ebook(uuid, text, text, text, bigint, text, uuid[], jsonb, jsonb) from public, anon;
grant execute on function public.save_ebook(uuid, text, text, text, bigint, text, uuid[], jsonb, jsonb)
  to authenticated, service_role;
revoke all on function public.save_course(uuid, text, text, text, bigint, text, uuid[], jsonb) from public, anon;
grant execute on function public.save_course(uuid, text, text, text, bigint, text, uuid[], jsonb)
  to authenticated, service_role;
