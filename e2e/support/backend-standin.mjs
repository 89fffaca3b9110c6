// The one stand-in of the backend's HTTP interfaces for the browser journeys of
// the backend build: e-mail and password auth (/auth/v1), table reads in the
// filter syntax the app sends (/rest/v1, with single-row reads), writes taken
// and dropped, public storage addresses and signed addresses of private files
// that serve the demo media (/storage/v1). It answers in one of two ways:
//
//   // A server on the address the build was made with (E2E_BACKEND_PORT), with
//   // realtime joins; one file at a time can hold that port.
//   const backend = await startBackendStandin();
//   backend.scenario.fail['content_items'] = { status: 500, message: 'catalogue down' };
//   backend.scenario.offline = true;            // every request meets a dropped connection
//   backend.scenario.slow['/auth/v1/token'] = 3000;
//   backend.reset();                            // rows and scenario as at the start
//
//   // Inside one browser context, for files that run beside that one: the
//   // build's requests to the backend never leave the context.
//   const backend = await routeBackendStandin(session.context, { rows: { content_items: [COURSE], course_lessons: LESSONS } });
//
// `files` answers signed ebook addresses by storage path ({ path: { contentType, body } });
// any other private file is the demo video or PDF of its bucket.
//
// Rows have the shapes of src/core/api/database.types.ts. Tokens are unsigned
// JWT-shaped strings that carry the user's id and expiry, so an expired access
// token is refused the way PostgREST refuses one.

import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MEDIA = {
  cover: path.join(ROOT, 'public/demo-media/images/generic/cover-1.jpg'),
  videos: path.join(ROOT, 'public/demo-media/video/sample-lesson.mp4'),
  ebooks: path.join(ROOT, 'public/demo-media/pdf/sample.pdf'),
};
const MEDIA_TYPES = { cover: 'image/jpeg', videos: 'video/mp4', ebooks: 'application/pdf' };

/** The backend address the backend build was made with (scripts/e2e-backend-build.sh). */
export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;

/** The anonymous key the backend build is made with (46 characters, the publishable-key form). */
export const STANDIN_ANON_KEY = 'sb_publishable_e2eStandIne2eStandIne2eStandIne';

export const ACCOUNTS = {
  reader: { id: '6d1f3a52-0c11-4f7e-9a10-000000000001', email: 'reader@example.com', password: 'reader-pass-1', displayName: 'Ravi Reader', role: 'user' },
  creator: { id: '6d1f3a52-0c11-4f7e-9a10-000000000002', email: 'creator@example.com', password: 'creator-pass-1', displayName: 'Chitra Creator', role: 'creator' },
  learner: { id: '5a1c0f2e-1111-4c2b-9a55-0c1d2e3f4a5b', email: 'learner@example.com', password: 'learner-password', displayName: 'Learner', role: 'user' },
};

/** A free course of two lessons (only the backend keeps courses), with its module, for `rows`. */
export const COURSE = {
  id: 'course-1', type: 'course', title: 'Keeping a Field Notebook', description: 'Three short lessons.', cover_path: null, pdf_path: null,
  creator_id: ACCOUNTS.creator.id, status: 'approved', price_cents: 0, currency: 'INR', language: null, published_at: '2025-05-01T12:00:00+00:00',
  rejection_reason: null, search_vector: null, created_at: '2025-05-01T12:00:00+00:00', updated_at: '2025-05-01T12:00:00+00:00',
};
export const COURSE_MODULES = [{ id: 'm1', content_id: 'course-1', title: 'Basics', sort_order: 1 }];
export const LESSONS = [
  { id: 'l1', module_id: 'm1', title: 'Why keep notes', video_path: 'creator-1/course-1/l1.mp4', pdf_path: 'creator-1/course-1/l1.pdf', sort_order: 1 },
  { id: 'l2', module_id: 'm1', title: 'What to write', video_path: 'creator-1/course-1/l2.mp4', pdf_path: null, sort_order: 2 },
];

/**
 * `count` published titles for a long catalogue, newest first by their number
 * ("Long list title 1" is the newest), each with a cover, for `rows.content_items`.
 */
export function manyTitles(count, { creatorId = ACCOUNTS.creator.id } = {}) {
  const newest = Date.parse('2026-06-01T00:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      creator_id: creatorId,
      title: `Long list title ${n}`,
      type: n % 3 === 0 ? 'course' : n % 3 === 1 ? 'audiobook' : 'ebook',
      description: null,
      cover_path: `creators/${creatorId}/covers/long-${n}.jpg`,
      pdf_path: null,
      price_cents: 0,
      currency: 'INR',
      language: 'en',
      status: 'approved',
      rejection_reason: null,
      search_vector: null,
      published_at: new Date(newest - n * 60_000).toISOString(),
      created_at: '2026-01-05T10:00:00Z',
      updated_at: '2026-01-05T10:00:00Z',
    };
  });
}

const T0 = '2026-01-05T10:00:00Z';

/** Tables the app reads that the journeys leave empty (PostgREST answers them with no rows). */
const EMPTY_TABLES = [
  'audiobook_chapters', 'bundle_items', 'bundles', 'content_reviews', 'course_lessons', 'course_modules', 'device_tokens',
  'ebook_chapters', 'ebooks', 'purchases', 'push_notifications', 'support_requests', 'user_library', 'user_progress',
  'wallet_transactions', 'withdrawal_requests',
];

/** The backend's catalogue: titles no demo build has. */
function seedRows() {
  const categories = [
    { id: 'c0000000-0000-4000-8000-000000000001', name: 'History', slug: 'history', parent_id: null, icon: null, created_at: T0 },
    { id: 'c0000000-0000-4000-8000-000000000002', name: 'Science', slug: 'science', parent_id: null, icon: null, created_at: T0 },
    { id: 'c0000000-0000-4000-8000-000000000003', name: 'Astronomy', slug: 'astronomy', parent_id: 'c0000000-0000-4000-8000-000000000002', icon: null, created_at: T0 },
  ];
  const item = (n, fields) => ({
    id: `a0000000-0000-4000-8000-00000000000${n}`,
    creator_id: ACCOUNTS.creator.id,
    description: null,
    cover_path: `creators/${ACCOUNTS.creator.id}/covers/${n}.jpg`,
    pdf_path: null,
    price_cents: 0,
    currency: 'INR',
    language: 'en',
    status: 'approved',
    rejection_reason: null,
    search_vector: null,
    created_at: T0,
    updated_at: T0,
    ...fields,
  });
  const contentItems = [
    item(1, { title: 'Monsoon Empires', type: 'audiobook', description: 'Kingdoms of the Deccan, told in twelve episodes.', price_cents: 14900, published_at: '2026-01-10T10:00:00Z' }),
    item(2, { title: 'Stars over Thar', type: 'ebook', description: 'A night-sky guide for the desert & beyond.', published_at: '2026-01-12T10:00:00Z' }),
    item(3, { title: 'Rivers & Roads', type: 'course', description: 'Trade routes of the subcontinent (with maps).', price_cents: 49950, published_at: '2026-01-08T10:00:00Z' }),
    item(4, { title: 'Unpublished Draft', type: 'ebook', status: 'draft', published_at: null }),
  ];
  return {
    categories,
    content_items: contentItems,
    content_item_categories: [
      { content_id: contentItems[0].id, category_id: categories[0].id, created_at: T0 },
      { content_id: contentItems[1].id, category_id: categories[2].id, created_at: T0 },
      { content_id: contentItems[2].id, category_id: categories[0].id, created_at: T0 },
    ],
    content_rating_cache: [{ content_id: contentItems[0].id, avg_rating: 4.5, review_count: 8, updated_at: T0 }],
    profiles: Object.values(ACCOUNTS).map((a) => ({
      id: a.id,
      email: a.email,
      display_name: a.displayName,
      role: a.role,
      creator_status: a.role === 'creator' ? 'approved' : 'none',
      wallet_balance_cents: 0,
      referral_code: a.role === 'creator' ? 'CRE8TOR' : 'READ3R1',
      created_at: T0,
    })),
    // Tables the signed-in screens read that hold nothing in these journeys.
    ...Object.fromEntries(EMPTY_TABLES.map((table) => [table, []])),
    home_banners: [
      { id: 'b0000000-0000-4000-8000-000000000001', title: 'Monsoon listening week', subtitle: 'New audiobooks every day', image_path: 'home/monsoon.jpg', banner_type: 'promo', is_active: true, sort_order: 1, created_at: T0 },
      { id: 'b0000000-0000-4000-8000-000000000002', title: 'Retired banner', subtitle: null, image_path: null, banner_type: 'promo', is_active: false, sort_order: 0, created_at: T0 },
    ],
  };
}

/** How rows of one table reach rows of another, for embedded selects. */
const RELATIONS = {
  content_items: {
    content_item_categories: { table: 'content_item_categories', from: 'id', to: 'content_id', many: true },
    profiles: { table: 'profiles', from: 'creator_id', to: 'id', many: false },
    content_rating_cache: { table: 'content_rating_cache', from: 'id', to: 'content_id', many: false },
  },
  content_item_categories: {
    categories: { table: 'categories', from: 'category_id', to: 'id', many: false },
  },
};
RELATIONS.content_items.ebooks = { table: 'ebooks', from: 'id', to: 'content_id', many: false };

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function token(user, expiresAt) {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: user.id, email: user.email, role: 'authenticated', aud: 'authenticated', exp: expiresAt })}.standin`;
}

function claimsOf(bearer) {
  try {
    return JSON.parse(Buffer.from(bearer.split('.')[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

function authUser(account) {
  return {
    id: account.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    email_confirmed_at: T0,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    created_at: T0,
    updated_at: T0,
  };
}

/** Splits a select list at top-level commas. */
function splitTop(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim() !== '') parts.push(current.trim());
  return parts;
}

/** A row shaped by a PostgREST select list, with embedded rows. */
function shape(db, table, row, select) {
  const out = {};
  for (const part of splitTop(select)) {
    const embed = /^(?:(\w+):)?(\w+)(?:!(\w+))?\((.*)\)$/s.exec(part);
    if (embed) {
      const [, alias, target, , inner] = embed;
      const relation = RELATIONS[table]?.[target];
      if (!relation) throw new Error(`Could not find a relationship between '${table}' and '${target}'`);
      const matches = db[relation.table].filter((other) => other[relation.to] === row[relation.from]);
      const shaped = matches.map((other) => shape(db, relation.table, other, inner));
      out[alias ?? target] = relation.many ? shaped : (shaped[0] ?? null);
    } else if (part === '*') Object.assign(out, row);
    else {
      const [alias, column] = part.includes(':') ? part.split(':') : [part, part];
      out[alias.trim()] = row[column.trim()];
    }
  }
  return out;
}

/** Every word of a web-search text (quotes, "or" and "-" kept simple) found in the title or description. */
function webSearchMatches(row, text) {
  const haystack = `${row.title ?? ''} ${row.description ?? ''}`.toLowerCase();
  const words = text
    .toLowerCase()
    .replace(/["()]/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '' && w !== 'or' && !w.startsWith('-'))
    .map((w) => w.replace(/[^\p{L}\p{N}&]/gu, ''))
    .filter((w) => w !== '' && w !== '&');
  return words.every((w) => haystack.includes(w));
}

/** The most rows one answer holds (`max_rows` of supabase/config.toml): the REST interface stops there. */
export const MAX_ROWS = 1000;

/**
 * Keeps the rows with at least one embedded row matching each filter on an
 * embedded column ("filed.category_id=in.(…)" with "filed:content_item_categories!inner(…)"
 * in the select), as an inner embed does.
 */
function filterByEmbeds(db, table, rows, params) {
  const embeds = new Map();
  for (const part of splitTop(params.get('select') ?? '*')) {
    const embed = /^(?:(\w+):)?(\w+)(?:!(\w+))?\((.*)\)$/s.exec(part);
    if (embed) embeds.set(embed[1] ?? embed[2], RELATIONS[table]?.[embed[2]]);
  }
  let result = rows;
  for (const [key, raw] of params) {
    if (!key.includes('.')) continue;
    const [alias, column] = key.split('.');
    const relation = embeds.get(alias);
    if (!relation) throw new Error(`The stand-in does not know the embed ${alias}`);
    const values = /^in\.\((.*)\)$/.exec(raw)?.[1]?.split(',') ?? (raw.startsWith('eq.') ? [raw.slice(3)] : null);
    if (!values) throw new Error(`The stand-in does not know the filter ${raw} on an embed`);
    const wanted = new Set(values);
    const byParent = new Map();
    for (const other of db[relation.table]) {
      if (wanted.has(String(other[column]))) byParent.set(other[relation.to], true);
    }
    result = result.filter((row) => byParent.has(row[relation.from]));
  }
  return result;
}

function filterRows(rows, params) {
  let result = [...rows];
  for (const [key, raw] of params) {
    if (['select', 'order', 'limit', 'offset'].includes(key) || key.includes('.')) continue;
    const negate = raw.startsWith('not.');
    const expression = negate ? raw.slice(4) : raw;
    const dot = expression.indexOf('.');
    // A web search with a text-search configuration reads wfts(config).text.
    const op = expression.slice(0, dot).replace(/\(.*\)$/, '');
    const value = expression.slice(dot + 1);
    const test = (row) => {
      const cell = row[key];
      switch (op) {
        case 'eq':
          return String(cell) === value;
        case 'neq':
          return String(cell) !== value;
        case 'is':
          return value === 'null' ? cell == null : String(cell) === value;
        case 'in':
          return value.replace(/^\(|\)$/g, '').split(',').includes(String(cell));
        case 'wfts':
          return webSearchMatches(row, value.replace(/^\([^)]*\)/, ''));
        default:
          throw new Error(`The stand-in does not know the filter ${op}`);
      }
    };
    result = result.filter((row) => (negate ? !test(row) : test(row)));
  }
  const order = params.get('order');
  if (order) {
    const keys = order.split(',').map((term) => {
      const [column, ...mods] = term.split('.');
      return { column, desc: mods.includes('desc'), nullsFirst: mods.includes('nullsfirst') };
    });
    result.sort((a, b) => {
      for (const { column, desc, nullsFirst } of keys) {
        const x = a[column];
        const y = b[column];
        if (x == null || y == null) {
          if (x == null && y == null) continue;
          return (x == null) === nullsFirst ? -1 : 1;
        }
        if (x < y) return desc ? 1 : -1;
        if (x > y) return desc ? -1 : 1;
      }
      return 0;
    });
  }
  return result;
}

/** The rows of an answer: the asked range (`offset`, `limit`), never more than MAX_ROWS. */
function rangeOf(rows, params) {
  const offset = Number(params.get('offset') ?? 0);
  const limit = Math.min(Number(params.get('limit') ?? MAX_ROWS), MAX_ROWS);
  return { offset, rows: rows.slice(offset, offset + limit) };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, apikey, content-type, x-client-info, accept-profile, content-profile, prefer, range, x-retry-count, x-supabase-api-version',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-expose-headers': 'content-range, x-supabase-api-version',
  // Lets the page's own timing read when a cover from here was painted (element timing across origins).
  'timing-allow-origin': '*',
};

function freshScenario() {
  return {
    /** Every request meets a dropped connection (a device without network). */
    offline: false,
    /** Paths (or table names) answered with an error: `{ status, message }`. */
    fail: {},
    /** Paths (or table names) answered after a pause, in ms. */
    slow: {},
    /** Seconds an issued access token lives (negative: issued already expired). */
    tokenLifetime: 3600,
  };
}

/** Seed rows with the given tables' rows added after them. */
function rowsWith(extra) {
  const rows = seedRows();
  for (const [table, added] of Object.entries(extra)) rows[table] = [...(rows[table] ?? []), ...added];
  return rows;
}

/**
 * The stand-in's state and its answer to one request, whatever carries it:
 * `answer({ method, url, headers, body })` gives `{ status, body, headers }`,
 * or `{ dropped: true }` while the scenario is offline. `rows` adds rows to
 * the seed (kept across `reset()`).
 */
async function standin(extra = {}, files = {}) {
  const media = Object.fromEntries(await Promise.all(Object.entries(MEDIA).map(async ([kind, file]) => [kind, await readFile(file)])));
  const state = { rows: rowsWith(extra), scenario: freshScenario(), refreshTokens: new Map() };
  /** Listings read in pages: their filtered, ordered rows, kept while the table holds the same rows. */
  const listings = new Map();
  const requests = [];

  const issue = (account, lifetime = state.scenario.tokenLifetime) => {
    const expiresAt = Math.floor(Date.now() / 1000) + lifetime;
    const refreshToken = `refresh-${account.id}-${Math.random().toString(36).slice(2)}`;
    state.refreshTokens.set(refreshToken, account);
    return { access_token: token(account, expiresAt), token_type: 'bearer', expires_in: lifetime, expires_at: expiresAt, refresh_token: refreshToken, user: authUser(account) };
  };

  const reply = (status, body, headers = {}) => {
    const bytes = body === undefined ? '' : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    return { status, body: bytes, headers: { ...CORS, ...(body !== undefined && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {}), ...headers } };
  };

  const scenarioFor = (table, pathname, key) => state.scenario[key][pathname] ?? (table ? state.scenario[key][table] : undefined);

  async function handle({ method, url, headers, body }) {
    const pathname = url.pathname;
    if (method === 'OPTIONS') return reply(204);
    const table = pathname.startsWith('/rest/v1/') ? pathname.slice('/rest/v1/'.length) : null;
    const pause = scenarioFor(table, pathname, 'slow');
    if (pause) await new Promise((resolve) => setTimeout(resolve, pause));
    const failure = scenarioFor(table, pathname, 'fail');
    if (failure) return reply(failure.status ?? 500, { code: 'XX000', message: failure.message ?? 'stand-in failure', details: null, hint: null });

    const bearer = (headers.authorization ?? '').replace(/^Bearer\s+/i, '');
    const json = () => (body.length ? JSON.parse(body.toString('utf8')) : {});

    if (pathname === '/auth/v1/token' && method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') {
        const { email, password } = json();
        const account = Object.values(ACCOUNTS).find((a) => a.email === email && a.password === password);
        if (!account) return reply(400, { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
        return reply(200, issue(account));
      }
      if (grant === 'refresh_token') {
        const { refresh_token: refreshToken } = json();
        const account = state.refreshTokens.get(refreshToken);
        if (!account) return reply(400, { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
        state.refreshTokens.delete(refreshToken);
        return reply(200, issue(account, Math.max(state.scenario.tokenLifetime, 3600)));
      }
      return reply(400, { code: 400, error_code: 'validation_failed', msg: 'Unsupported grant type' });
    }
    if (pathname === '/auth/v1/logout' && method === 'POST') return reply(204);
    if (pathname === '/auth/v1/user' && method === 'GET') {
      const claims = claimsOf(bearer);
      const account = Object.values(ACCOUNTS).find((a) => a.id === claims?.sub);
      return account ? reply(200, authUser(account)) : reply(401, { code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' });
    }
    if (pathname === '/auth/v1/signup' && method === 'POST') {
      const { email } = json();
      return reply(200, { ...authUser({ id: '6d1f3a52-0c11-4f7e-9a10-00000000000f', email }), email_confirmed_at: null });
    }

    if (table !== null) {
      const claims = bearer === STANDIN_ANON_KEY ? null : claimsOf(bearer);
      if (claims && claims.exp * 1000 <= Date.now()) return reply(401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null });
      if (method === 'POST' && table === 'rpc/lookup_referrer') {
        const code = json().p_code;
        const owner = state.rows.profiles.find((p) => p.referral_code === code);
        return reply(200, owner ? { found: true, display_name: owner.display_name } : { found: false });
      }
      if (method === 'POST' && table === 'rpc/search_inside') {
        // Search inside titles: the stand-in keeps no subtitles or chapter texts, so nothing is found.
        return reply(200, []);
      }
      if (method === 'POST' && table === 'rpc/listing_page') {
        // The listing procedure: a range of the published titles (of a type, filed under some categories) in the
        // listing's order, then the request's own filters and order.
        const { type_filter: type = null, category_ids: categoryIds = null, page_offset: offset = 0, page_size: size = 20 } = json();
        const listing = ['rpc/listing_page', type, categoryIds?.join(',') ?? ''].join('&');
        let matching = listings.get(listing);
        if (!matching || matching.rows !== state.rows.content_items) {
          const filed = categoryIds && new Set(state.rows.content_item_categories.filter((link) => categoryIds.includes(link.category_id)).map((link) => link.content_id));
          const published = state.rows.content_items.filter(
            (row) => row.status === 'approved' && row.published_at !== null && (type === null || row.type === type) && (!filed || filed.has(row.id)),
          );
          matching = { rows: state.rows.content_items, found: filterRows(published, new URLSearchParams({ order: 'published_at.desc.nullslast,id.asc' })) };
          listings.set(listing, matching);
        }
        const start = Math.max(offset, 0);
        const range = matching.found.slice(start, start + Math.min(Math.max(size, 1), 100));
        try {
          const select = url.searchParams.get('select') ?? '*';
          return reply(200, filterRows(range, url.searchParams).map((row) => shape(state.rows, 'content_items', row, select)));
        } catch (error) {
          return reply(400, { code: 'PGRST100', message: error.message, details: null, hint: null });
        }
      }
      if (method === 'POST' && table === 'rpc/search_content') {
        // The search procedure: the web-search match over the titles the caller may see (published ones only when
        // asked), at most row_limit of them, then the request's own filters.
        const { q: text, published_only: publishedOnly, row_limit: rowLimit } = json();
        const q = String(text ?? '');
        const visible = state.rows.content_items.filter(
          (row) => (row.status === 'approved' && row.published_at !== null) || (publishedOnly !== true && claims && row.creator_id === claims.sub),
        );
        try {
          const found = visible.filter((row) => webSearchMatches(row, q));
          const matched = rangeOf(filterRows(rowLimit == null ? found : found.slice(0, rowLimit), url.searchParams), url.searchParams).rows;
          const select = url.searchParams.get('select') ?? '*';
          return reply(200, matched.map((row) => shape(state.rows, 'content_items', row, select)));
        } catch (error) {
          return reply(400, { code: 'PGRST100', message: error.message, details: null, hint: null });
        }
      }
      const rows = state.rows[table];
      if (!rows) return reply(404, { code: 'PGRST205', message: `Could not find the table 'public.${table}' in the schema cache` });
      // Writes (a saved position, a bookmark) are taken and dropped: no journey reads them back.
      if (method !== 'GET' && method !== 'HEAD') return reply(201);
      let visible = rows;
      if (table === 'content_items') visible = rows.filter((row) => row.status === 'approved' || (claims && row.creator_id === claims.sub));
      try {
        // One listing read in pages: the filtered and ordered rows are kept between pages.
        const listing = [table, claims?.sub ?? '', ...[...url.searchParams].filter(([key]) => key !== 'offset' && key !== 'limit').map((pair) => pair.join('='))].join('&');
        let matching = listings.get(listing);
        if (!matching || matching.rows !== rows) {
          matching = { rows, found: filterRows(filterByEmbeds(state.rows, table, visible, url.searchParams), url.searchParams) };
          listings.set(listing, matching);
        }
        const { offset, rows: matched } = rangeOf(matching.found, url.searchParams);
        const select = url.searchParams.get('select') ?? '*';
        const shaped = matched.map((row) => shape(state.rows, table, row, select));
        // The count PostgREST reports when asked (Prefer: count=exact), else "*".
        const counted = /count=exact/.test(headers.prefer ?? '');
        const span = matched.length === 0 ? '*' : `${offset}-${offset + matched.length - 1}`;
        const range = { 'content-range': `${span}/${counted ? matching.found.length : '*'}` };
        // A single-row read answers the row itself, or PostgREST's refusal when there is not exactly one.
        if ((headers.accept ?? '').includes('vnd.pgrst.object')) {
          return shaped.length === 1
            ? reply(200, shaped[0])
            : reply(406, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: `The result contains ${shaped.length} rows`, hint: null });
        }
        return reply(200, shaped, range);
      } catch (error) {
        return reply(400, { code: 'PGRST100', message: error.message, details: null, hint: null });
      }
    }

    if (pathname.startsWith('/storage/v1/object/public/') && method === 'GET') {
      return reply(200, media.cover, { 'content-type': MEDIA_TYPES.cover, 'cache-control': 'no-store' });
    }
    // Signed addresses of private files; each serves the demo video or PDF of its bucket.
    const sign = /^\/storage\/v1\/object\/sign\/(videos|ebooks)$/.exec(pathname);
    if (sign && method === 'POST') {
      const { paths } = json();
      return reply(200, paths.map((p) => ({ path: p, signedURL: `/object/sign/${sign[1]}/${p}?token=signed`, error: null })));
    }
    const signed = /^\/storage\/v1\/object\/sign\/(videos|ebooks)\/(.*)$/.exec(pathname);
    if (signed && method === 'GET') {
      const own = files[decodeURIComponent(signed[2])];
      if (own) return reply(200, Buffer.from(own.body), { 'content-type': own.contentType });
      return reply(200, media[signed[1]], { 'content-type': MEDIA_TYPES[signed[1]] });
    }
    return reply(404, { message: `The stand-in has no ${method} ${pathname}` });
  }

  return {
    state,
    requests,
    issue,
    /** Logs the request and answers it. */
    async answer({ method, url, headers, body }) {
      if (state.scenario.offline && method !== 'OPTIONS') {
        requests.push({ method, path: url.pathname, params: url.searchParams, at: Date.now(), dropped: true });
        return { dropped: true };
      }
      if (method !== 'OPTIONS') requests.push({ method, path: url.pathname, params: url.searchParams, at: Date.now(), headers, body: body.toString('utf8') });
      try {
        return await handle({ method, url, headers, body });
      } catch (error) {
        return reply(500, { message: String(error?.message ?? error) });
      }
    },
    reset() {
      state.rows = rowsWith(extra);
      state.scenario = freshScenario();
      requests.length = 0;
    },
  };
}

/** What a journey holds of a stand-in, however it answers. */
function handleOf(core, extra) {
  return {
    requests: core.requests,
    get rows() {
      return core.state.rows;
    },
    get scenario() {
      return core.state.scenario;
    },
    /** Requests to a path, e.g. "/rest/v1/content_items". */
    to: (p) => core.requests.filter((r) => r.path === p),
    /** Rows and scenario as at the start; the request log emptied. */
    reset: () => core.reset(),
    /** A session as the backend issues it, e.g. to store in the browser as left by an earlier visit. */
    sessionFor: (account, lifetime) => core.issue(account, lifetime),
    ...extra,
  };
}

/**
 * Answers the backend build's requests inside one browser context: they
 * never reach the network. Realtime joins stay unanswered.
 */
export async function routeBackendStandin(context, { rows = {}, files = {} } = {}) {
  const core = await standin(rows, files);
  await context.routeWebSocket(/\/realtime\/v1\//, () => {});
  // The browser's own PDF viewer (a lesson's PDF) loads its parts from the browser itself.
  await context.route(/^chrome(-extension)?:\/\//, (route) => route.continue());
  await context.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    const answer = await core.answer({
      method: request.method(),
      url: new URL(request.url()),
      headers: request.headers(),
      body: request.postDataBuffer() ?? Buffer.alloc(0),
    });
    if (answer.dropped) return route.abort('connectionfailed');
    return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
  });
  return handleOf(core, { url: BACKEND });
}

/**
 * Starts the stand-in on 127.0.0.1 and `port` (E2E_BACKEND_PORT, the address
 * the backend build was made with, unless given). Answers `{ url, requests,
 * rows, scenario, to(path), reset(), sessionFor(account, lifetime), close() }`.
 */
export async function startBackendStandin({ port = Number(process.env.E2E_BACKEND_PORT ?? 0), rows = {}, files = {} } = {}) {
  const core = await standin(rows, files);
  const state = core.state;
  const sockets = new Set();
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      const answer = await core.answer({ method: req.method, url: new URL(req.url, 'http://standin'), headers: req.headers, body: Buffer.concat(chunks) });
      if (answer.dropped) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  // Realtime: a channel join is answered as the realtime server answers it (Phoenix frames,
  // serializer 2.0.0: [join_ref, ref, topic, event, payload]); no insert is ever sent.
  const realtime = new WebSocketServer({ noServer: true });
  realtime.on('connection', (ws) => {
    ws.on('message', (data) => {
      let frame;
      try {
        frame = JSON.parse(String(data));
      } catch {
        return;
      }
      if (!Array.isArray(frame)) return;
      const [joinRef, ref, topic, event, payload] = frame;
      const reply = (response) => ws.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]));
      if (event === 'phx_join') {
        const changes = payload?.config?.postgres_changes ?? [];
        reply({ postgres_changes: changes.map((change, index) => ({ ...change, id: index + 1 })) });
      } else if (event === 'heartbeat' || event === 'phx_leave' || event === 'access_token') {
        reply({});
      }
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url, 'http://standin');
    if (state.scenario.offline || url.pathname !== '/realtime/v1/websocket') {
      socket.destroy();
      return;
    }
    realtime.handleUpgrade(req, socket, head, (ws) => realtime.emit('connection', ws, req));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();

  return handleOf(core, {
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      for (const client of realtime.clients) client.terminate();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  });
}
