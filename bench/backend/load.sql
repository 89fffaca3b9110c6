-- Benchmark data: 10,000 users (500 of them creators), 250 categories, 100,000 titles with
-- one or two categories each (and words of three selectivities in their descriptions), ratings for half of them, a few purchases and wallet credits;
-- three chapters per audiobook and ebook, subtitles (30 cues) on a tenth of the episodes and
-- HTML text (6 paragraphs) on a tenth of the ebook chapters, with the same three words in the cues.
-- Deterministic: the random generator is seeded.
select setseed(0.42);

create temp table words as
select w, row_number() over () as n from unnest(string_to_array(
  'midnight signal village stories pride prejudice alice wonder river mountain shadow light ' ||
  'ocean forest monsoon letters banyan dawn static relay journey garden silver golden empire ' ||
  'kingdom secret lost found winter summer autumn spring city desert island storm fire water ' ||
  'stone glass paper iron cotton spice tea market temple harbour train station bridge tower ' ||
  'music poetry history science python typescript cooking yoga finance startup design drawing ' ||
  'painting chess cricket football travel memory dream courage friendship family wisdom', ' ')) as w;

insert into auth.users (id, aud, role, email, raw_user_meta_data)
select gen_random_uuid(), 'authenticated', 'authenticated', 'bench' || g || '@bench.example',
       jsonb_build_object('display_name', 'Reader ' || g)
from generate_series(1, 10000) g;

create temp table creators as
select row_number() over (order by id) as n, id from private.accounts order by id limit 500;
update private.accounts a set role = 'creator', creator_status = 'approved' from creators c where c.id = a.id;

insert into public.categories (name, slug)
select 'Category ' || g, 'category-' || g from generate_series(1, 50) g;
insert into public.categories (name, slug, parent_id)
select 'Topic ' || g, 'topic-' || g, (select id from public.categories where slug = 'category-' || (1 + g % 50))
from generate_series(1, 200) g;
create temp table cats as select row_number() over (order by id) as n, id from public.categories;

create temp table t as
select g,
       (array['course', 'audiobook', 'ebook'])[1 + g % 3] as type,
       (select string_agg(w, ' ') from words where n in (1 + (g * 7) % 90, 1 + (g * 13) % 90, 1 + (g * 31) % 90)) as title,
       case when g % 10 = 0 then 'pending_review' else 'approved' end as status,
       case when g % 4 = 0 then 0 else 100 * (49 + g % 450) end as price,
       now() - (g || ' minutes')::interval as published
from generate_series(1, 100000) g;

-- Words of three selectivities, all with published matches: "zephyr" in 10 titles, "quasar"
-- in 1,000 and "lantern" in 20,000 (g % 10 = 0 are the pending ones, so none of these).
insert into public.content_items (type, title, description, creator_id, status, price_cents, published_at)
select t.type, initcap(t.title),
       'A story about ' || t.title
         || case when t.g % 10000 = 1 then ' and a zephyr' else '' end
         || case when t.g % 100 = 1 then ' and a quasar' else '' end
         || case when t.g % 5 = 1 then ' by lantern light' else '' end || '.',
       c.id, t.status, t.price,
       case when t.status = 'approved' then t.published end
from t join creators c on c.n = 1 + t.g % 500;

create temp table items as select row_number() over (order by id) as n, id from public.content_items;

insert into public.content_item_categories (content_id, category_id)
select i.id, c.id from items i join cats c on c.n = 1 + i.n % 250
union
select i.id, c.id from items i join cats c on c.n = 1 + (i.n * 7) % 250 where i.n % 2 = 0;

insert into public.content_rating_cache (content_id, avg_rating, review_count)
select id, round((1 + random() * 4)::numeric, 2), 1 + (n % 40)::int from items where n % 2 = 0;

-- A sample buyer with a balance and some purchases.
insert into public.purchases (user_id, content_id, amount_cents)
select (select id from private.accounts where role = 'user' order by id limit 1), id, 100
from items where n % 1000 = 0;

-- Chapters: three per audiobook and per ebook (about 100,000 of each). Every tenth episode has
-- subtitles of 30 cues, every tenth ebook chapter six paragraphs of HTML; the chapter triggers
-- index them as the app's saves would. The cues of published titles carry the same three words
-- as the descriptions: "zephyr" in 10 cues, "quasar" in 1,000 and "lantern" in 20,000.
create temp table books as
select row_number() over (order by c.id) as n, c.id, c.type, c.status = 'approved' as published
from public.content_items c where c.type in ('audiobook', 'ebook');

create temp table subtitled as
select b.id as content_id, k, b.published,
       row_number() over (partition by b.published order by b.n, k) as m
from books b cross join generate_series(1, 3) k
where b.type = 'audiobook' and (b.n * 3 + k) % 10 = 0;

create temp table cues as
select s.content_id, s.k, j,
       case when s.published then (s.m - 1) * 30 + j end as u,
       (s.m * 30 + j) as v
from subtitled s cross join generate_series(1, 30) j;

create temp table cue_texts as
select content_id, k, j,
       (select string_agg(w, ' ') from words where n in (1 + (v * 7) % 76, 1 + (v * 11) % 76, 1 + (v * 13) % 76, 1 + (v * 17) % 76, 1 + (v * 23) % 76))
         || case when u <= 200000 and u % 20000 = 1 then ' and a zephyr' else '' end
         || case when u <= 200000 and u % 200 = 1 then ' and a quasar' else '' end
         || case when u <= 200000 and u % 10 = 3 then ' by lantern light' else '' end as body
from cues;

create temp table srts as
select content_id, k,
       string_agg(j || E'\n00:' || lpad(((j - 1) * 6 / 60)::text, 2, '0') || ':' || lpad(((j - 1) * 6 % 60)::text, 2, '0')
                  || ',000 --> 00:' || lpad((j * 6 / 60)::text, 2, '0') || ':' || lpad((j * 6 % 60)::text, 2, '0') || E',000\n' || body,
                  E'\n\n' order by j) as subtitles
from cue_texts group by content_id, k;

insert into private.audiobook_chapter_rows (content_id, title, duration_sec, sort_order, is_free, subtitles)
select b.id, 'Episode ' || ks.k, 600, ks.k, ks.k = 1, s.subtitles
from books b cross join generate_series(1, 3) as ks(k)
left join srts s on s.content_id = b.id and s.k = ks.k
where b.type = 'audiobook';

insert into private.ebook_chapter_rows (content_id, title, sort_order, is_free, body_html, source_type)
select b.id, 'Chapter ' || ks.k, ks.k, ks.k = 1,
       case when (b.n * 3 + ks.k) % 10 = 0 then
         (select string_agg('<p>' || (select string_agg(w, ' ') from words where n in (
                   1 + (b.n * 7 + p) % 76, 1 + (b.n * 11 + p) % 76, 1 + (b.n * 13 + p) % 76, 1 + (p * 17) % 76,
                   1 + (b.n + p * 19) % 76, 1 + (b.n * 3 + p * 29) % 76)) || '.</p>', '' order by p)
            from generate_series(1, 6) p)
       end,
       'html'
from books b cross join generate_series(1, 3) as ks(k)
where b.type = 'ebook';

-- A settled database, as a live one is: statistics, visibility and hint bits in place.
vacuum analyze;
