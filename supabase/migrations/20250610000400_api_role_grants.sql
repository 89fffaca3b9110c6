-- The REST interface reads and writes rows; it never empties a table, references one from
-- a foreign key of its own or adds triggers. Those rights leave the API roles on every
-- table and view in public, also on those created later.

revoke truncate, references, trigger on all tables in schema public from anon, authenticated;
alter default privileges for role postgres in schema public
  revoke truncate, references, trigger on tables from anon, authenticated;
