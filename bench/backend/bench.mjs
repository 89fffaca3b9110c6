/**
 * Backend benchmark (not a test): the app's listing and search queries as the REST
 * interface runs them, timed as a signed-in user (row-level security on) and as the
 * service role (security bypassed), plus the unlock and withdrawal procedures.
 * Run through bench/backend/run.sh, which starts and fills a throwaway database.
 */
import { loadavg } from 'node:os';
import pg from 'pg';

const url = process.env.TARNIMO_BENCH_DB_URL;
if (!url) throw new Error('TARNIMO_BENCH_DB_URL is not set; run bench/backend/run.sh');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// The REST interface caps every answer at max_rows (1000, supabase/config.toml).
const MAX_ROWS = 1000;

// The listing select "*, content_item_categories(categories(*)), creator:profiles!creator_id(display_name),
// rating:content_rating_cache(avg_rating, review_count)" in the shape the REST interface gives it.
const listingFrom = (source = 'public.content_items c') => `
  select c.*,
    coalesce(links.body, '[]') as content_item_categories,
    row_to_json(creator.*)::jsonb as creator,
    row_to_json(rating.*)::jsonb as rating
  from ${source}
  left join lateral (
    select json_agg(l)::jsonb as body from (
      select row_to_json(cat.*)::jsonb as categories
      from public.content_item_categories link
      left join lateral (select k.* from public.categories k where k.id = link.category_id) cat on true
      where link.content_id = c.id
    ) l
  ) links on true
  left join lateral (select p.display_name from public.profiles p where p.id = c.creator_id) creator on true
  left join lateral (select r.avg_rating, r.review_count from public.content_rating_cache r where r.content_id = c.id) rating on true`;

const wrap = (inner) => `
  with pgrst_source as (${inner})
  select null::bigint as total_result_set, pg_catalog.count(_t) as page_total, coalesce(json_agg(_t), '[]') as body
  from (select * from pgrst_source) _t`;

const listings = {
  'listing (all types)': wrap(`${listingFrom()}
    where c.status = 'approved' and c.published_at is not null
    order by c.published_at desc nulls last limit ${MAX_ROWS}`),
  'listing (audiobooks)': wrap(`${listingFrom()}
    where c.status = 'approved' and c.type = 'audiobook' and c.published_at is not null
    order by c.published_at desc nulls last limit ${MAX_ROWS}`),
};

// The listing in pages as the app asks it. Page 0 is a range of the table: `.select(…, { count:
// 'exact' })` with the status, type and publication filters, the order with the id after the
// publication time and `.range(0, 19)`; with the count asked for, the REST interface also counts
// the whole listing (the same source without the range). A later page is the listing procedure's
// range, `.rpc('listing_page', { type_filter, category_ids, page_offset, page_size: 20 })` with the
// listing select and the same order, which the REST interface embeds.
const PAGE = 20;
const pageWhere = (type) => `c.status = 'approved'${type ? ` and c.type = '${type}'` : ''} and c.published_at is not null`;
const filedWhere = ` and exists (select 1 from public.content_item_categories f where f.content_id = c.id and f.category_id = any($1))`;
const listingPage = ({ type = null, offset = 0, count = false, filed = false } = {}) => {
  const inner = `${listingFrom()}
    where ${pageWhere(type)}${filed ? filedWhere : ''}
    order by c.published_at desc nulls last, c.id limit ${PAGE} offset ${offset}`;
  const counted = count
    ? `(select pg_catalog.count(*) from public.content_items c where ${pageWhere(type)}${filed ? filedWhere : ''})`
    : 'null::bigint';
  return `
  with pgrst_source as (${inner})
  select ${counted} as total_result_set, pg_catalog.count(_t) as page_total, coalesce(json_agg(_t), '[]') as body
  from (select * from pgrst_source) _t`;
};
const procedurePage = ({ type = null, offset, filed = false }) =>
  wrap(`${listingFrom(`public.listing_page(${type ? `'${type}'` : 'null'}, ${filed ? '$1' : 'null'}, ${offset}, ${PAGE}) c`)}
    order by c.published_at desc nulls last, c.id`);

// Search words by how many published titles hold them (bench/backend/load.sql).
const SEARCH_WORDS = [
  ['rare', 'zephyr', 10],
  ['medium', 'quasar', 1000],
  ['common', 'lantern', 20000],
];
// The app's search: the search_content procedure asked for published titles up to the row cap,
// with the listing select and filters, as `.rpc('search_content', { q, published_only: true,
// row_limit: 1000 }).select(…).eq('status', 'approved').not('published_at', 'is', null)`.
const searchByProcedure = wrap(`${listingFrom(`public.search_content($1, true, ${MAX_ROWS}) c`)}
    where c.status = 'approved' and c.published_at is not null limit ${MAX_ROWS}`);
// The same question asked of the table (`.textSearch('search_vector', q, { type: 'websearch' })`).
const searchByTable = wrap(`${listingFrom()}
    where c.status = 'approved' and c.published_at is not null
      and c.search_vector @@ websearch_to_tsquery($1) limit ${MAX_ROWS}`);

// Search inside titles as the app asks it: `.rpc('search_inside', { q, row_limit: 50 })`.
const INSIDE_ROW_LIMIT = 50;
const searchInside = wrap(`select * from public.search_inside($1, ${INSIDE_ROW_LIMIT})`);
// The title search procedure alone, without the listing's embeds, for the index work it does.
const titleProcedureAlone = wrap(`select c.id from public.search_content($1, true, ${MAX_ROWS}) c`);

/** The machine's load (1, 5 and 15 minutes), printed beside the figures: the machine is shared. */
const load = () => `load ${loadavg().map((x) => x.toFixed(1)).join(' ')}`;

const pool = new pg.Pool({ connectionString: url, max: 2 });

async function as(client, role, sub) {
  const claims = role === 'authenticated' ? { sub, role } : { role };
  // anon and service_role requests carry no user.
  await client.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [role, JSON.stringify(claims)]);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Median times of several queries measured together: each run times every query once, in
 * turn, so a change in the machine's load (it is often shared with other work) weighs on
 * all of them alike and the ratios between them stay fair. Each case is
 * `[role, sub, sql, params?]`.
 */
async function timeTogether(cases) {
  const c = await pool.connect();
  try {
    const times = cases.map(() => []);
    for (let i = 0; i < RUNS + 2; i += 1) {
      for (const [k, [role, sub, sql, params = []]] of cases.entries()) {
        await c.query('begin');
        await as(c, role, sub);
        const t0 = process.hrtime.bigint();
        await c.query(sql, params);
        const t1 = process.hrtime.bigint();
        await c.query('rollback');
        if (i >= 2) times[k].push(Number(t1 - t0) / 1e6); // the first two warm the caches
      }
    }
    return times.map(median);
  } finally {
    c.release();
  }
}

const timeIt = async (role, sub, sql, params = []) => (await timeTogether([[role, sub, sql, params]]))[0];

function planNodes(node, out = []) {
  out.push(node);
  for (const child of node.Plans ?? []) planNodes(child, out);
  return out;
}

async function plan(role, sub, sql) {
  const c = await pool.connect();
  try {
    await c.query('begin');
    await as(c, role, sub);
    const r = await c.query(`explain (format json) ${sql}`);
    await c.query('rollback');
    return planNodes(r.rows[0]['QUERY PLAN'][0].Plan);
  } finally {
    c.release();
  }
}

const { rows: counts } = await pool.query(
  `select (select count(*) from public.content_items)::int as titles,
          (select count(*) from private.accounts)::int as users,
          (select count(*) from public.content_item_categories)::int as links,
          (select count(*) from public.content_rating_cache)::int as ratings`,
);
const { rows: who } = await pool.query(
  `select (select id from private.accounts where role = 'user' order by id limit 1) as buyer,
          (select id from public.content_items where status = 'approved' and price_cents = 0 order by id limit 1) as free_title`,
);
const buyer = who[0].buyer;
console.log(`Data: ${JSON.stringify(counts[0])}`);
const { rows: insideCounts } = await pool.query(
  `select (select count(*) from private.audiobook_chapter_rows)::int as episodes,
          (select count(*) from private.audiobook_chapter_rows where subtitles is not null)::int as with_subtitles,
          (select count(*) from private.ebook_chapter_rows)::int as ebook_chapters,
          (select count(*) from private.ebook_chapter_rows where body_html is not null)::int as with_text,
          (select count(*) from private.inside_passages)::int as passages`,
);
console.log(`Chapters: ${JSON.stringify(insideCounts[0])}`);
console.log(`Machine at the start: ${load()}`);
console.log(`Median of ${RUNS} runs each, the queries compared timed in turn within each run; answers capped at ${MAX_ROWS} rows as the REST interface does.\n`);

const scansOf = (nodes) => [
  ...new Set(nodes.filter((n) => n['Relation Name']).map((n) => `${n['Node Type']} on ${n['Relation Name']}${n['Index Name'] ? ` (${n['Index Name']})` : ''}`)),
];

let worst = 0;
for (const [name, sql] of Object.entries(listings)) {
  const nodes = await plan('authenticated', buyer, sql);
  const seqOnTitles = nodes.some((n) => n['Node Type'] === 'Seq Scan' && n['Relation Name'] === 'content_items');
  const [user, anon, svc] = await timeTogether([
    ['authenticated', buyer, sql],
    ['anon', null, sql],
    ['service_role', null, sql],
  ]);
  const ratio = user / svc;
  worst = Math.max(worst, ratio, anon / svc);
  console.log(`${name}`);
  console.log(`  plan (as a signed-in user): ${scansOf(nodes).join('; ')}`);
  console.log(`  sequential scan on content_items: ${seqOnTitles ? 'YES' : 'no'}`);
  console.log(
    `  signed-in user ${user.toFixed(2)} ms, visitor ${anon.toFixed(2)} ms, service role ${svc.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (visitor ${(anon / svc).toFixed(2)})\n`,
  );
}

// The listing in pages against the answer the app asked for before (every title, which the REST
// interface cuts at 1,000 rows).
const listedCount = async (type, ids) =>
  (
    await pool.query(`select count(*)::int as n from public.content_items c where ${pageWhere(type)}${ids ? filedWhere : ''}`, ids ? [ids] : [])
  ).rows[0].n;
const lastOffsetOf = (n) => Math.floor((n - 1) / PAGE) * PAGE;
const { rows: subtree } = await pool.query(
  `select array_agg(id) as ids from public.categories where slug = 'category-1' or parent_id = (select id from public.categories where slug = 'category-1')`,
);
const filedIds = subtree[0].ids ?? [];
const listed = await listedCount(null);
const listedAudiobooks = await listedCount('audiobook');
const listedFiled = await listedCount(null, filedIds);
const middle = lastOffsetOf(Math.floor(listed / 2));
const pageCases = [
  ['page 0 (the table) with the count', listingPage({ count: true }), []],
  ['page 0 of audiobooks with the count', listingPage({ type: 'audiobook', count: true }), []],
  [`page 0 of a category and its ${filedIds.length - 1} children with the count`, listingPage({ count: true, filed: true }), [filedIds]],
  [`page 1 (the procedure)`, procedurePage({ offset: PAGE }), []],
  [`a page in the middle (offset ${middle})`, procedurePage({ offset: middle }), []],
  [`the last page (offset ${lastOffsetOf(listed)}, title ${listed})`, procedurePage({ offset: lastOffsetOf(listed) }), []],
  [`the last page of audiobooks (offset ${lastOffsetOf(listedAudiobooks)})`, procedurePage({ type: 'audiobook', offset: lastOffsetOf(listedAudiobooks) }), []],
  [`the last page of the category (offset ${lastOffsetOf(listedFiled)})`, procedurePage({ offset: lastOffsetOf(listedFiled), filed: true }), [filedIds]],
];
console.log(`listing in pages of ${PAGE} (${listed} published titles, ${listedAudiobooks} audiobooks, ${listedFiled} in the category) — ${load()}`);
const before = listings['listing (all types)'];
const asUser = async (sql, params = []) => {
  const c = await pool.connect();
  try {
    await c.query('begin');
    await as(c, 'authenticated', buyer);
    return (await c.query(sql, params)).rows[0];
  } finally {
    await c.query('rollback');
    c.release();
  }
};
for (const [name, sql, params] of pageCases) {
  const nodes = await plan('authenticated', buyer, sql.replaceAll('$1', `'{${(params[0] ?? []).join(',')}}'::uuid[]`));
  const sorts = nodes.filter((n) => n['Node Type'].endsWith('Sort')).length;
  const seqOnTitles = nodes.some((n) => n['Node Type'] === 'Seq Scan' && n['Relation Name'] === 'content_items');
  const [user, anon, svc, all] = await timeTogether([
    ['authenticated', buyer, sql, params],
    ['anon', null, sql, params],
    ['service_role', null, sql, params],
    ['authenticated', buyer, before],
  ]);
  worst = Math.max(worst, user / svc, anon / svc);
  const answer = await asUser(sql, params);
  console.log(`  ${name}`);
  console.log(
    `    ${answer.page_total} rows${answer.total_result_set != null ? `, count ${answer.total_result_set}` : ''}; ` +
      `plan (as a signed-in user): ${scansOf(nodes).join('; ')}; sorts: ${sorts}; sequential scan on content_items: ${seqOnTitles ? 'YES' : 'no'}`,
  );
  console.log(
    `    signed-in user ${user.toFixed(2)} ms, visitor ${anon.toFixed(2)} ms, service role ${svc.toFixed(2)} ms (ratio ${(user / svc).toFixed(2)}, visitor ${(anon / svc).toFixed(2)}); ` +
      `the former answer of ${MAX_ROWS} rows ${all.toFixed(2)} ms (page/that ${(user / all).toFixed(2)}) — ${load()}`,
  );
}
// The last listed title is on the last page, as the listing's own order has it.
const { rows: lastListed } = await pool.query(
  `select id from public.content_items c where ${pageWhere(null)} order by c.published_at asc nulls first, c.id desc limit 1`,
);
const lastPage = await asUser(procedurePage({ offset: lastOffsetOf(listed) }));
console.log(`  title ${listed} of the listing (the last) on its last page: ${lastPage.body.at(-1)?.id === lastListed[0].id ? 'yes' : 'NO'}`);
// For reference, the same deep pages as ranges of the table: the REST interface builds the embeds
// of every row it passes on the way (3 runs: each takes seconds).
{
  const deep = [
    [`the table's range at offset ${middle}`, listingPage({ offset: middle })],
    [`the table's range at offset ${lastOffsetOf(listed)}`, listingPage({ offset: lastOffsetOf(listed) })],
  ];
  for (const [name, sql] of deep) {
    const times = [];
    for (let i = 0; i < 3; i += 1) {
      const t0 = process.hrtime.bigint();
      await asUser(sql);
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    console.log(`  for reference, ${name} (signed-in user): ${median(times).toFixed(0)} ms — ${load()}`);
  }
}
console.log('');

/** The plans of the statements run while answering `sql` as the caller, the procedure's own included. */
async function nestedPlans(role, sub, sql, params) {
  const c = await pool.connect();
  const plans = [];
  const onNotice = (notice) => {
    const text = String(notice.message ?? '');
    const at = text.indexOf('{');
    if (text.startsWith('duration:') && at >= 0) plans.push(JSON.parse(text.slice(at)));
  };
  c.on('notice', onNotice);
  try {
    await c.query("load 'auto_explain'");
    await c.query('begin');
    await c.query(`set local auto_explain.log_min_duration = 0; set local auto_explain.log_nested_statements = on;
      set local auto_explain.log_format = json; set local client_min_messages = log`);
    await as(c, role, sub);
    await c.query(sql, params);
    await c.query('rollback');
    return plans.flatMap((p) => planNodes(p.Plan ?? p['Query Text'] ?? {}));
  } finally {
    c.off('notice', onNotice);
    c.release();
  }
}

for (const [selectivity, word, published] of SEARCH_WORDS) {
  const { rows } = await pool.query(
    `select count(*)::int as n from public.content_items c
      where c.status = 'approved' and c.published_at is not null and c.search_vector @@ websearch_to_tsquery($1)`,
    [word],
  );
  const nodes = await nestedPlans('authenticated', buyer, searchByProcedure, [word]);
  const seqOnTitles = nodes.some((n) => n['Node Type'] === 'Seq Scan' && n['Relation Name'] === 'content_items');
  const [user, anon, svcProcedure, svc, userTable] = await timeTogether([
    ['authenticated', buyer, searchByProcedure, [word]],
    ['anon', null, searchByProcedure, [word]],
    ['service_role', null, searchByProcedure, [word]],
    ['service_role', null, searchByTable, [word]],
    ['authenticated', buyer, searchByTable, [word]],
  ]);
  // Like for like: the same procedure for the caller and for the service role (which the access rule does not hold back).
  const ratio = user / svcProcedure;
  worst = Math.max(worst, ratio, anon / svcProcedure);
  console.log(`search "${word}" (${selectivity}: ${rows[0].n} published matches, ${published} loaded) — ${load()}`);
  console.log(`  plans, the procedure's included (as a signed-in user): ${scansOf(nodes).join('; ')}`);
  console.log(`  sequential scan on content_items: ${seqOnTitles ? 'YES' : 'no'}`);
  console.log(
    `  search_content: signed-in user ${user.toFixed(2)} ms, visitor ${anon.toFixed(2)} ms, service role ${svcProcedure.toFixed(2)} ms; ` +
      `ratio ${ratio.toFixed(2)} (visitor ${(anon / svcProcedure).toFixed(2)})\n` +
      `  for reference, the former search of the table: under the access rule (signed-in user) ${userTable.toFixed(2)} ms, ` +
      `as the service role ${svc.toFixed(2)} ms (${(userTable / svc).toFixed(2)}×)\n`,
  );
}

let worstInside = 0;
for (const [selectivity, word, published] of SEARCH_WORDS) {
  const { rows } = await pool.query(
    `select count(*)::int as n from private.inside_passages p join public.content_items c on c.id = p.content_id
      where c.status = 'approved' and c.published_at is not null and p.words @@ websearch_to_tsquery('english', $1)`,
    [word],
  );
  const nodes = await nestedPlans('authenticated', buyer, searchInside, [word]);
  const seq = scansOf(nodes.filter((n) => n['Node Type'] === 'Seq Scan' && ['inside_passages', 'content_items'].includes(n['Relation Name'])));
  const [user, anon, titles, titlesAnon, bare] = await timeTogether([
    ['authenticated', buyer, searchInside, [word]],
    ['anon', null, searchInside, [word]],
    ['authenticated', buyer, searchByProcedure, [word]],
    ['anon', null, searchByProcedure, [word]],
    ['authenticated', buyer, titleProcedureAlone, [word]],
  ]);
  worstInside = Math.max(worstInside, user / titles, anon / titlesAnon);
  console.log(`search inside "${word}" (${selectivity}: ${rows[0].n} published passages, ${published} cues loaded) — ${load()}`);
  console.log(`  plans, the procedure's included (as a signed-in user): ${scansOf(nodes).join('; ')}`);
  console.log(`  sequential scan on inside_passages or content_items: ${seq.length ? seq.join('; ') : 'no'}`);
  console.log(
    `  search_inside (${INSIDE_ROW_LIMIT} rows): signed-in user ${user.toFixed(2)} ms, visitor ${anon.toFixed(2)} ms\n` +
      `  the title search as the app asks it: signed-in user ${titles.toFixed(2)} ms, visitor ${titlesAnon.toFixed(2)} ms; ` +
      `ratio inside/titles ${(user / titles).toFixed(2)} (visitor ${(anon / titlesAnon).toFixed(2)})\n` +
      `  search_content alone (ids, up to ${MAX_ROWS} rows) ${bare.toFixed(2)} ms; ratio inside/that ${(user / bare).toFixed(2)}\n`,
  );
}

const unlock = await timeIt('authenticated', buyer, 'select public.unlock_content_for_self($1)', [who[0].free_title]);
await pool.query(`insert into public.wallet_transactions (user_id, amount_cents, type) values ($1, 100000, 'bench')`, [buyer]);
const withdraw = await timeIt('authenticated', buyer, `select public.request_withdrawal(100, 'UPI', 'bench@upi')`);
console.log(`unlock_content_for_self (free title): ${unlock.toFixed(2)} ms`);
console.log(`request_withdrawal: ${withdraw.toFixed(2)} ms`);
console.log(`\nWorst access-rule ratio: ${worst.toFixed(2)} (goal: at most 1.30)`);
console.log(`Worst search-inside ratio to the title search: ${worstInside.toFixed(2)} (goal: at most 1.00)`);
console.log(`Machine at the end: ${load()}`);
await pool.end();
