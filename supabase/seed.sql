-- Sample catalogue for local development (loaded by `supabase db reset`). Two creator
-- accounts without passwords own the titles; sign up in the app for an account of your own.
-- Every row has a fixed id, so loading it twice changes nothing.

insert into auth.users (id, aud, role, email, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, created_at, updated_at)
values
  ('00000000-0000-4000-8000-000000000c01', 'authenticated', 'authenticated', 'asha.creator@example.com',
   '{"display_name": "Asha Rao"}', '{"provider": "email"}', now(), now(), now()),
  ('00000000-0000-4000-8000-000000000c02', 'authenticated', 'authenticated', 'vikram.creator@example.com',
   '{"display_name": "Vikram Sen"}', '{"provider": "email"}', now(), now(), now())
on conflict (id) do nothing;

update private.accounts set role = 'creator', creator_status = 'approved'
 where id in ('00000000-0000-4000-8000-000000000c01', '00000000-0000-4000-8000-000000000c02');

insert into public.categories (id, name, slug, icon, parent_id) values
  ('00000000-0000-4000-8000-0000000ca701', 'Fiction', 'fiction', 'auto_stories', null),
  ('00000000-0000-4000-8000-0000000ca702', 'Mystery', 'mystery', 'search', '00000000-0000-4000-8000-0000000ca701'),
  ('00000000-0000-4000-8000-0000000ca703', 'Folk tales', 'folk-tales', 'forest', '00000000-0000-4000-8000-0000000ca701'),
  ('00000000-0000-4000-8000-0000000ca704', 'Learning', 'learning', 'school', null),
  ('00000000-0000-4000-8000-0000000ca705', 'Programming', 'programming', 'code', '00000000-0000-4000-8000-0000000ca704'),
  ('00000000-0000-4000-8000-0000000ca706', 'Romance', 'romance', 'favorite', null)
on conflict (id) do nothing;

insert into public.content_items (id, type, title, description, creator_id, status, price_cents, language, published_at) values
  ('00000000-0000-4000-8000-00000000a001', 'audiobook', 'The Midnight Signal',
   'A radio operator hears a voice that should not exist.', '00000000-0000-4000-8000-000000000c01',
   'approved', 9900, 'en', now() - interval '3 days'),
  ('00000000-0000-4000-8000-00000000a002', 'audiobook', 'Village Stories',
   'Short folk tales for long evenings.', '00000000-0000-4000-8000-000000000c01',
   'approved', 0, 'en', now() - interval '2 days'),
  ('00000000-0000-4000-8000-00000000a003', 'ebook', 'Pride and Prejudice',
   'The public-domain classic, in chapters.', '00000000-0000-4000-8000-000000000c02',
   'approved', 4900, 'en', now() - interval '1 day'),
  ('00000000-0000-4000-8000-00000000a004', 'course', 'TypeScript in a Weekend',
   'Six short lessons with worksheets.', '00000000-0000-4000-8000-000000000c02',
   'approved', 49950, 'en', now() - interval '5 hours'),
  ('00000000-0000-4000-8000-00000000a005', 'ebook', 'Notes From the Hills',
   'Awaiting review.', '00000000-0000-4000-8000-000000000c01',
   'pending_review', 2900, 'en', null)
on conflict (id) do nothing;

insert into public.content_item_categories (content_id, category_id) values
  ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-0000000ca701'),
  ('00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-0000000ca702'),
  ('00000000-0000-4000-8000-00000000a002', '00000000-0000-4000-8000-0000000ca703'),
  ('00000000-0000-4000-8000-00000000a003', '00000000-0000-4000-8000-0000000ca706'),
  ('00000000-0000-4000-8000-00000000a004', '00000000-0000-4000-8000-0000000ca704'),
  ('00000000-0000-4000-8000-00000000a004', '00000000-0000-4000-8000-0000000ca705')
on conflict do nothing;

insert into public.audiobook_chapters (id, content_id, title, audio_path, duration_sec, sort_order, is_free, subtitles)
select * from (values
  ('00000000-0000-4000-8000-0000000ac001'::uuid, '00000000-0000-4000-8000-00000000a001'::uuid, 'Episode 1: Static',
   'creators/00000000-0000-4000-8000-000000000c01/00000000-0000-4000-8000-00000000a001/ep1.mp3', 420, 1, true,
   E'1\n00:00:00,000 --> 00:00:04,000\nThe static began at midnight.\n'),
  ('00000000-0000-4000-8000-0000000ac002'::uuid, '00000000-0000-4000-8000-00000000a001'::uuid, 'Episode 2: Relay',
   'creators/00000000-0000-4000-8000-000000000c01/00000000-0000-4000-8000-00000000a001/ep2.mp3', 390, 2, false, null),
  ('00000000-0000-4000-8000-0000000ac003'::uuid, '00000000-0000-4000-8000-00000000a002'::uuid, 'The Old Banyan',
   'creators/00000000-0000-4000-8000-000000000c01/00000000-0000-4000-8000-00000000a002/banyan.mp3', 360, 1, true, null)
) as v(id, content_id, title, audio_path, duration_sec, sort_order, is_free, subtitles)
where not exists (select 1 from private.audiobook_chapter_rows r where r.id = v.id);

insert into public.ebooks (content_id, file_path, body_html, source_type, page_count) values
  ('00000000-0000-4000-8000-00000000a003', null, '<p>It is a truth universally acknowledged…</p>', 'html', 240)
on conflict (content_id) do nothing;

insert into public.ebook_chapters (id, content_id, title, sort_order, is_free, body_html, file_path, source_type)
select * from (values
  ('00000000-0000-4000-8000-0000000ec001'::uuid, '00000000-0000-4000-8000-00000000a003'::uuid, 'Chapter 1', 1, true,
   '<p>It is a truth universally acknowledged…</p>', null::text, 'html'),
  ('00000000-0000-4000-8000-0000000ec002'::uuid, '00000000-0000-4000-8000-00000000a003'::uuid, 'Chapter 2', 2, false,
   '<p>Mr. Bennet was among the earliest…</p>', null::text, 'html')
) as v(id, content_id, title, sort_order, is_free, body_html, file_path, source_type)
where not exists (select 1 from private.ebook_chapter_rows r where r.id = v.id);

insert into public.course_modules (id, content_id, title, sort_order) values
  ('00000000-0000-4000-8000-0000000cd001', '00000000-0000-4000-8000-00000000a004', 'Lessons', 1)
on conflict (id) do nothing;

insert into public.course_lessons (id, module_id, title, video_path, pdf_path, sort_order) values
  ('00000000-0000-4000-8000-0000000c1001', '00000000-0000-4000-8000-0000000cd001', 'Types and values',
   'creators/00000000-0000-4000-8000-000000000c02/00000000-0000-4000-8000-00000000a004/l1.mp4',
   'creators/00000000-0000-4000-8000-000000000c02/00000000-0000-4000-8000-00000000a004/l1.pdf', 1),
  ('00000000-0000-4000-8000-0000000c1002', '00000000-0000-4000-8000-0000000cd001', 'Functions',
   'creators/00000000-0000-4000-8000-000000000c02/00000000-0000-4000-8000-00000000a004/l2.mp4', null, 2)
on conflict (id) do nothing;

insert into public.bundles (id, creator_id, title, description, price_cents, status) values
  ('00000000-0000-4000-8000-0000000b0001', '00000000-0000-4000-8000-000000000c01', 'Night Listening',
   'Both audiobooks together.', 7900, 'approved')
on conflict (id) do nothing;

insert into public.bundle_items (bundle_id, content_id) values
  ('00000000-0000-4000-8000-0000000b0001', '00000000-0000-4000-8000-00000000a001'),
  ('00000000-0000-4000-8000-0000000b0001', '00000000-0000-4000-8000-00000000a002')
on conflict do nothing;

insert into public.home_banners (id, title, subtitle, banner_type, image_path, sort_order, is_active) values
  ('00000000-0000-4000-8000-0000000ba001', 'Welcome to Tarnimo', 'Stories, books and courses in one place', 'text', null, 1, true),
  ('00000000-0000-4000-8000-0000000ba002', 'New this week', 'The Midnight Signal', 'image', 'home/midnight.jpg', 2, true),
  ('00000000-0000-4000-8000-0000000ba003', 'Old promotion', null, 'text', null, 3, false)
on conflict (id) do nothing;

insert into public.push_notifications (id, title, body) values
  ('00000000-0000-4000-8000-0000000a0001', 'Welcome', 'Thanks for trying Tarnimo.')
on conflict (id) do nothing;
