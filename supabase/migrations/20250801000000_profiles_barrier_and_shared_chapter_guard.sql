-- Two changes that once went into earlier migrations after those had been applied, now
-- made here, so every database ends with the same objects whichever version of those
-- files it ran:
--
-- 1. public.profiles keeps its security barrier: conditions of a caller's query are not
--    evaluated before the view's own, so no query learns a hidden value through a function
--    of its own (the id filter of an embed is leakproof and still reaches the accounts
--    primary key).
-- 2. The chapter tables share one owner guard trigger function; the two per-table ones go.

alter view public.profiles set (security_barrier = true);

-- Rows that hang from a title (by content_id) are written only by the title's owner.
create or replace function private.content_rows_owner_guard() returns trigger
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

drop trigger if exists audiobook_chapter_rows_guard on private.audiobook_chapter_rows;
create trigger audiobook_chapter_rows_guard before insert or update or delete on private.audiobook_chapter_rows
  for each row execute function private.content_rows_owner_guard();
drop trigger if exists ebook_chapter_rows_guard on private.ebook_chapter_rows;
create trigger ebook_chapter_rows_guard before insert or update or delete on private.ebook_chapter_rows
  for each row execute function private.content_rows_owner_guard();

drop function if exists private.audiobook_chapter_rows_guard();
drop function if exists private.ebook_chapter_rows_guard();
