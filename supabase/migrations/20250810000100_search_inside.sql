-- Search inside titles: the words spoken in an episode (its subtitle cues) and written in an
-- ebook chapter (its HTML as text) become findable, each passage with the chapter it belongs
-- to and, for audio, the second its cue starts.
--
--   private.inside_passages   one row per cue of a chapter's subtitles and per paragraph of
--                             an HTML chapter, with its words in the 'english' configuration
--                             (as content_items.search_vector) under a GIN index. Triggers on
--                             the chapter rows keep it in step whenever a chapter is saved.
--   public.search_inside      the search: web-search syntax, published and approved titles
--                             only, a snippet only where the caller may open the chapter.
--
-- Text is read the way the app reads it: subtitles as SRT, WebVTT (full timestamps) or a
-- plain transcript, following the player's own parser; HTML with its tags dropped, its
-- entities decoded and its blocks as paragraphs. The app's in-memory search of demo mode and
-- of the player follows the same rules (src/core/models/inside-text.ts); the backend tests
-- hold the two to the same passages.

-- Text ---------------------------------------------------------------------------------------

-- The character a named or numeric HTML entity stands for; a blank for control characters and
-- code points that are not characters; the entity itself when its name is unknown.
create function private.html_entity_text(p_entity text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_body text := substr(p_entity, 2, length(p_entity) - 2);
  v_code bigint;
begin
  if left(v_body, 1) = '#' then
    if lower(substr(v_body, 2, 1)) = 'x' then
      v_code := ('x' || lpad(substr(v_body, 3), 8, '0'))::bit(32)::bigint;
    else
      v_code := substr(v_body, 2)::bigint;
    end if;
    if v_code in (9, 10, 13) then
      return ' ';
    end if;
    if v_code < 32 or v_code between 127 and 159 or v_code between 55296 and 57343 or v_code > 1114111 then
      return ' ';
    end if;
    return chr(v_code::integer);
  end if;
  return case v_body
    when 'amp' then '&' when 'lt' then '<' when 'gt' then '>' when 'quot' then '"' when 'apos' then ''''
    when 'nbsp' then ' ' when 'shy' then '' when 'ndash' then chr(8211) when 'mdash' then chr(8212)
    when 'hellip' then chr(8230) when 'lsquo' then chr(8216) when 'rsquo' then chr(8217)
    when 'ldquo' then chr(8220) when 'rdquo' then chr(8221) when 'copy' then chr(169)
    else p_entity
  end;
end
$$;

-- The blanks JavaScript's \s and trim() know, so the app and the database cut text alike.
create function private.blank_class() returns text
language sql immutable set search_path = '' as $$
  select '[ \t\n\v\f\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]'
$$;

-- A text without the blanks around it (as JavaScript's trim()).
create function private.trim_blanks(p_text text) returns text
language sql immutable set search_path = '' as $$
  select regexp_replace(coalesce(p_text, ''), '^' || private.blank_class() || '+|' || private.blank_class() || '+$', '', 'g')
$$;

-- HTML (or a cue's markup) as plain text, one line per block: the source's own line breaks
-- and runs of blanks are one blank (as a browser shows them), comments, scripts and styles
-- are dropped, every block boundary is a line feed, other tags are dropped, entities are
-- decoded once and control characters removed.
create function private.html_plain_text(p_html text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v text := coalesce(p_html, '');
  v_pattern constant text := '&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,9});';
  v_out text;
begin
  v := regexp_replace(v, private.blank_class() || '+', ' ', 'g');
  v := regexp_replace(v, '<!--.*?-->', ' ', 'g');
  -- Each begins with its shortest match (.*?), so it ends at the first closing tag.
  v := regexp_replace(v, '<script\y.*?</script\s*>', ' ', 'gi');
  v := regexp_replace(v, '<style\y.*?</style\s*>', ' ', 'gi');
  v := regexp_replace(v,
    '</?(p|div|br|li|ul|ol|h[1-6]|blockquote|pre|tr|td|th|table|section|article|header|footer|aside|nav|hr|dd|dt|dl|figure|figcaption|main)\y[^>]*>',
    E'\n', 'gi');
  -- A tag starts with a letter, "/", "!" or "?" after its "<"; "a < b" stays text.
  v := regexp_replace(v, '<[a-zA-Z/!?][^>]*>', '', 'g');
  -- Entities: each piece of text between them followed by the entity after it, decoded.
  select string_agg(pieces.piece || coalesce(private.html_entity_text(entities.found[1]), ''), '' order by pieces.n)
    into v_out
    from unnest(regexp_split_to_array(v, v_pattern)) with ordinality as pieces(piece, n)
    left join regexp_matches(v, '(' || v_pattern || ')', 'g') with ordinality as entities(found, k)
      on entities.k = pieces.n;
  v := coalesce(v_out, '');
  return regexp_replace(v, '[\x01-\x08\x0B\x0C\x0E-\x1F\x7F]', '', 'g');
end
$$;

-- The passages of a plain text: each line with its blanks collapsed, empty lines left out, a
-- line longer than p_max characters cut at its last blank within the limit (a word longer
-- than the limit where the limit falls).
create function private.text_pieces(p_text text, p_max integer) returns setof text
language plpgsql immutable set search_path = '' as $$
declare
  v_line text;
  v_rest text;
  v_head text;
  v_blank integer;
begin
  foreach v_line in array regexp_split_to_array(coalesce(p_text, ''), E'\n') loop
    v_rest := private.trim_blanks(regexp_replace(v_line, private.blank_class() || '+', ' ', 'g'));
    while length(v_rest) > p_max loop
      v_head := left(v_rest, p_max + 1);
      v_blank := position(' ' in reverse(v_head));
      if v_blank = 0 then
        return next left(v_rest, p_max);
        v_rest := substr(v_rest, p_max + 1);
      else
        return next left(v_head, length(v_head) - v_blank);
        v_rest := substr(v_rest, length(v_head) - v_blank + 2);
      end if;
    end loop;
    if v_rest <> '' then
      return next v_rest;
    end if;
  end loop;
end
$$;

-- The passages of a subtitle text, each with the second it is heard from. Cues are read as the
-- player reads them: blocks apart at blank lines; in each, the first line holding a full time
-- line (00:00:01,000 --> 00:00:03,500) starts the cue and the lines after it are its text;
-- blocks without one, or without text, are no cue. A cue is one passage (longer ones are cut)
-- at its start, in whole seconds. A text without any cue is a transcript heard from 0: one
-- passage per paragraph.
create function private.subtitle_passages(p_subtitles text)
returns table (position_sec integer, body text)
language plpgsql immutable set search_path = '' as $$
declare
  v_time constant text := '([0-9]{2}):([0-9]{2}):([0-9]{2})[,.]([0-9]{3})' || private.blank_class() || '*-->'
    || private.blank_class() || '*([0-9]{2}):([0-9]{2}):([0-9]{2})[,.]([0-9]{3})';
  v_blocks constant text := E'\n' || private.blank_class() || E'*\n';
  v_whole text := private.trim_blanks(p_subtitles);
  v_block text;
  v_lines text[];
  v_at integer;
  v_match text[];
  v_text text;
  v_cues integer := 0;
begin
  if v_whole = '' then
    return;
  end if;
  foreach v_block in array regexp_split_to_array(v_whole, v_blocks) loop
    v_lines := string_to_array(private.trim_blanks(v_block), E'\n');
    v_at := null;
    for i in 1 .. coalesce(array_length(v_lines, 1), 0) loop
      if v_lines[i] ~ v_time then
        v_at := i;
        exit;
      end if;
    end loop;
    continue when v_at is null;
    v_text := private.trim_blanks(array_to_string(v_lines[v_at + 1:], E'\n'));
    continue when v_text = '';
    v_cues := v_cues + 1;
    v_match := regexp_match(v_lines[v_at], v_time);
    position_sec := v_match[1]::integer * 3600 + v_match[2]::integer * 60 + v_match[3]::integer;
    for body in select piece from private.text_pieces(replace(private.html_plain_text(v_text), E'\n', ' '), 1000) as piece loop
      return next;
    end loop;
  end loop;
  if v_cues = 0 then
    position_sec := 0;
    foreach v_block in array regexp_split_to_array(v_whole, v_blocks) loop
      for body in select piece from private.text_pieces(private.html_plain_text(v_block), 1000) as piece loop
        return next;
      end loop;
    end loop;
  end if;
end
$$;

-- The passages of an HTML chapter: its paragraphs as plain text.
create function private.html_passages(p_html text) returns setof text
language sql immutable set search_path = '' as $$
  select private.text_pieces(private.html_plain_text(p_html), 1000)
$$;

revoke all on function private.html_entity_text(text), private.blank_class(), private.trim_blanks(text),
  private.html_plain_text(text), private.text_pieces(text, integer), private.subtitle_passages(text),
  private.html_passages(text) from public;

-- The index ------------------------------------------------------------------------------------

create table private.inside_passages (
  id bigint generated always as identity primary key,
  content_id uuid not null references public.content_items (id) on delete cascade,
  audiobook_chapter_id uuid references private.audiobook_chapter_rows (id) on delete cascade,
  ebook_chapter_id uuid references private.ebook_chapter_rows (id) on delete cascade,
  -- The second the cue is heard from; null for ebook text.
  position_sec integer check (position_sec is null or position_sec >= 0),
  body text not null,
  words tsvector generated always as (to_tsvector('english'::regconfig, body)) stored,
  -- Copies kept by the triggers below, so a search reads the index alone until its last rows:
  -- whether the title is published (approved with a publication time), and the chapter's
  -- sort_order.
  published boolean not null,
  chapter_sort integer,
  check (num_nonnulls(audiobook_chapter_id, ebook_chapter_id) = 1),
  check ((audiobook_chapter_id is null) = (position_sec is null))
);
-- Only published titles are searched.
create index inside_passages_words_idx on private.inside_passages using gin (words) where published;
create index inside_passages_content_idx on private.inside_passages (content_id);
create index inside_passages_audiobook_chapter_idx on private.inside_passages (audiobook_chapter_id)
  where audiobook_chapter_id is not null;
create index inside_passages_ebook_chapter_idx on private.inside_passages (ebook_chapter_id)
  where ebook_chapter_id is not null;
alter table private.inside_passages enable row level security;
revoke all on private.inside_passages from public, anon, authenticated;

comment on table private.inside_passages is
  'What is said in each episode (one row per subtitle cue, at its second) and written in each HTML chapter '
  '(one row per paragraph), kept by triggers on the chapter and title rows; read only through public.search_inside.';

-- Whether a title is published: approved, with a publication time.
create function private.title_is_published(p_content_id uuid) returns boolean
language sql stable set search_path = '' as $$
  select coalesce((select c.status = 'approved' and c.published_at is not null
                     from public.content_items c where c.id = p_content_id), false)
$$;

-- A chapter's passages, written again from its text when the text or the title changes, and
-- given the new order when only its sort_order does. Runs as the owner: the chapter's writer
-- (its creator, through the chapter views) has no rights on the index itself.
create function private.index_audiobook_chapter() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.subtitles is not distinct from old.subtitles and new.content_id = old.content_id then
    if new.sort_order is distinct from old.sort_order then
      update private.inside_passages set chapter_sort = new.sort_order where audiobook_chapter_id = new.id;
    end if;
    return null;
  end if;
  delete from private.inside_passages where audiobook_chapter_id = new.id;
  insert into private.inside_passages (content_id, audiobook_chapter_id, position_sec, body, published, chapter_sort)
  select new.content_id, new.id, s.position_sec, s.body, private.title_is_published(new.content_id), new.sort_order
    from private.subtitle_passages(new.subtitles) s;
  return null;
end
$$;

create function private.index_ebook_chapter() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.body_html is not distinct from old.body_html and new.content_id = old.content_id then
    if new.sort_order is distinct from old.sort_order then
      update private.inside_passages set chapter_sort = new.sort_order where ebook_chapter_id = new.id;
    end if;
    return null;
  end if;
  delete from private.inside_passages where ebook_chapter_id = new.id;
  insert into private.inside_passages (content_id, ebook_chapter_id, body, published, chapter_sort)
  select new.content_id, new.id, piece, private.title_is_published(new.content_id), new.sort_order
    from private.html_passages(new.body_html) as piece;
  return null;
end
$$;

-- A title that is published, or stops being published, takes its passages with it.
create function private.index_title_publication() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_published boolean := new.status = 'approved' and new.published_at is not null;
begin
  update private.inside_passages set published = v_published
   where content_id = new.id and published is distinct from v_published;
  return null;
end
$$;
revoke all on function private.title_is_published(uuid), private.index_audiobook_chapter(),
  private.index_ebook_chapter(), private.index_title_publication() from public;

create trigger audiobook_chapter_rows_index after insert or update of subtitles, content_id, sort_order
  on private.audiobook_chapter_rows for each row execute function private.index_audiobook_chapter();
create trigger ebook_chapter_rows_index after insert or update of body_html, content_id, sort_order
  on private.ebook_chapter_rows for each row execute function private.index_ebook_chapter();
create trigger content_items_index_publication after update of status, published_at
  on public.content_items for each row execute function private.index_title_publication();

-- The chapters saved before this index.
insert into private.inside_passages (content_id, audiobook_chapter_id, position_sec, body, published, chapter_sort)
select r.content_id, r.id, s.position_sec, s.body, private.title_is_published(r.content_id), r.sort_order
from private.audiobook_chapter_rows r, private.subtitle_passages(r.subtitles) s;
insert into private.inside_passages (content_id, ebook_chapter_id, body, published, chapter_sort)
select r.content_id, r.id, piece, private.title_is_published(r.content_id), r.sort_order
from private.ebook_chapter_rows r, private.html_passages(r.body_html) as piece;

-- The search ------------------------------------------------------------------------------------

-- The places inside published titles where a web-search text is said or written, best first:
-- one row per episode moment (per cue start) and per ebook chapter, the best-matching passage
-- of each, at most row_limit rows (50 unless given; never more than the 1,000 the REST
-- interface answers; a negative one is refused). Equally good places come title by title,
-- each title's chapters in their order and moments in time. A text of stop words only, or of
-- excluded words only, answers nothing. Each row names the title, the chapter with its
-- number among the title's chapters (1, 2, 3 … in their order) and, for audio, the second
-- the passage is heard from. The snippet, a few words around the match with each matched word
-- between the characters U+0002 and U+0003, is given only where the caller may open the
-- chapter: a free chapter, a free title, a title the caller bought, the caller's own title, or
-- any title for an administrator. Elsewhere it is null and the app shows the chapter as locked.
-- Runs as its owner so that it can read the index; the index holds published titles only.
create function public.search_inside(q text, row_limit integer default 50)
returns table (
  content_id uuid,
  title text,
  type text,
  chapter_id uuid,
  chapter_title text,
  chapter_number integer,
  position_sec integer,
  snippet text
)
language plpgsql stable security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  v_query tsquery := pg_catalog.websearch_to_tsquery('english'::regconfig, coalesce(q, ''));
  v_limit integer := least(coalesce(row_limit, 50), 1000);
  v_marks constant text := 'StartSel=' || chr(2) || ', StopSel=' || chr(3) || ', MaxWords=24, MinWords=10, ShortWord=3';
begin
  if row_limit < 0 then
    raise exception 'row_limit must not be negative' using errcode = '22023';
  end if;
  -- Nothing to look for (stop words only), or only words to leave out: that would be every
  -- passage, so it answers nothing.
  if pg_catalog.numnode(v_query) = 0 or pg_catalog.querytree(v_query) = 'T' or v_limit = 0 then
    return;
  end if;
  return query
    with best as (
      select distinct on (coalesce(p.audiobook_chapter_id, p.ebook_chapter_id), p.position_sec)
             p.content_id, p.audiobook_chapter_id, p.ebook_chapter_id, p.position_sec, p.body, p.chapter_sort,
             pg_catalog.ts_rank(p.words, v_query) as rank
        from private.inside_passages p
       where p.published and p.words @@ v_query
       order by coalesce(p.audiobook_chapter_id, p.ebook_chapter_id), p.position_sec,
                pg_catalog.ts_rank(p.words, v_query) desc, p.id
    ),
    top as (
      select b.*
        from best b
       order by b.rank desc, b.content_id, b.chapter_sort nulls last,
                coalesce(b.audiobook_chapter_id, b.ebook_chapter_id), b.position_sec
       limit v_limit
    ),
    -- The access rule asked once per title of the answer.
    access as (
      select u.content_id, private.can_open_content(u.content_id) as open
        from (select distinct top.content_id from top) u
    )
    select t.content_id,
           c.title,
           c.type,
           coalesce(t.audiobook_chapter_id, t.ebook_chapter_id),
           coalesce(a.title, e.title),
           1 + (case
             when t.audiobook_chapter_id is not null then (
               select count(*) from private.audiobook_chapter_rows o
                where o.content_id = t.content_id and (o.sort_order, o.id) < (a.sort_order, a.id))
             else (
               select count(*) from private.ebook_chapter_rows o
                where o.content_id = t.content_id
                  and (o.sort_order is null, coalesce(o.sort_order, 0), o.id)
                    < (e.sort_order is null, coalesce(e.sort_order, 0), e.id))
           end)::integer,
           t.position_sec,
           case when coalesce(a.is_free, e.is_free) or x.open
             then pg_catalog.ts_headline('english'::regconfig, t.body, v_query, v_marks)
           end
      from top t
      join access x on x.content_id = t.content_id
      join public.content_items c on c.id = t.content_id
      left join private.audiobook_chapter_rows a on a.id = t.audiobook_chapter_id
      left join private.ebook_chapter_rows e on e.id = t.ebook_chapter_id
     order by t.rank desc, t.content_id, t.chapter_sort nulls last,
              coalesce(t.audiobook_chapter_id, t.ebook_chapter_id), t.position_sec;
end
$$;

comment on function public.search_inside(text, integer) is
  'Moments of episodes and chapters of published titles whose subtitles or text match a web-search text; '
  'the snippet (matched words between U+0002 and U+0003) only where the caller may open the chapter.';

revoke all on function public.search_inside(text, integer) from public;
grant execute on function public.search_inside(text, integer) to anon, authenticated, service_role;
