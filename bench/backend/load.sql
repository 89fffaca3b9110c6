-- Benchmark data: 10,000 users (500 of them creators), 250 categories, 100,000 titles with
-- one or two categories each (and words of three selectivities in their descriptions), ratings for half of them, a few purchases and wallet credits.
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

analyze;
