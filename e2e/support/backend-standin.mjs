// A stand-in of the backend's HTTP interfaces for the browser journeys of the
// backend build: e-mail and password auth (/auth/v1), table reads in the
// filter syntax the app sends (/rest/v1) and public storage addresses
// (/storage/v1/object/public). The journeys start it in their own process on
// the address the build was made with (E2E_BACKEND_PORT) and switch failures
// per journey:
//
//   const backend = await startBackendStandin();
//   backend.scenario.fail['content_items'] = { status: 500, message: 'catalogue down' };
//   backend.scenario.offline = true;            // every request meets a dropped connection
//   backend.scenario.slow['/auth/v1/token'] = 3000;
//   backend.reset();                            // rows and scenario as at the start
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
const COVER_FILE = path.join(ROOT, 'public/demo-media/images/generic/cover-1.jpg');

/** The anonymous key the backend build is made with (46 characters, the publishable-key form). */
export const STANDIN_ANON_KEY = 'sb_publishable_e2eStandIne2eStandIne2eStandIne';

export const ACCOUNTS = {
  reader: { id: '6d1f3a52-0c11-4f7e-9a10-000000000001', email: 'reader@example.com', password: 'reader-pass-1', displayName: 'Ravi Reader', role: 'user' },
  creator: { id: '6d1f3a52-0c11-4f7e-9a10-000000000002', email: 'creator@example.com', password: 'creator-pass-1', displayName: 'Chitra Creator', role: 'creator' },
};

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

function filterRows(rows, params) {
  let result = [...rows];
  for (const [key, raw] of params) {
    if (['select', 'order', 'limit', 'offset'].includes(key)) continue;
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
  const limit = params.get('limit');
  return limit ? result.slice(0, Number(limit)) : result;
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

/**
 * Starts the stand-in on 127.0.0.1 and `port` (E2E_BACKEND_PORT, the address
 * the backend build was made with, unless given). Answers `{ url, requests,
 * rows, scenario, reset(), sessionFor(account, lifetime), close() }`.
 */
export async function startBackendStandin({ port = Number(process.env.E2E_BACKEND_PORT ?? 0) } = {}) {
  const cover = await readFile(COVER_FILE);
  const state = { rows: seedRows(), scenario: freshScenario(), refreshTokens: new Map() };
  const requests = [];

  const issue = (account, lifetime = state.scenario.tokenLifetime) => {
    const expiresAt = Math.floor(Date.now() / 1000) + lifetime;
    const refreshToken = `refresh-${account.id}-${Math.random().toString(36).slice(2)}`;
    state.refreshTokens.set(refreshToken, account);
    return { access_token: token(account, expiresAt), token_type: 'bearer', expires_in: lifetime, expires_at: expiresAt, refresh_token: refreshToken, user: authUser(account) };
  };

  const send = (res, status, body, headers = {}) => {
    const text = body === undefined ? '' : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    res.writeHead(status, { ...CORS, ...(body !== undefined && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {}), ...headers });
    res.end(text);
  };

  const scenarioFor = (table, pathname, key) => state.scenario[key][pathname] ?? (table ? state.scenario[key][table] : undefined);

  async function handle(req, res, body) {
    const url = new URL(req.url, 'http://standin');
    const pathname = url.pathname;
    if (req.method === 'OPTIONS') return send(res, 204);
    const table = pathname.startsWith('/rest/v1/') ? pathname.slice('/rest/v1/'.length) : null;
    const pause = scenarioFor(table, pathname, 'slow');
    if (pause) await new Promise((resolve) => setTimeout(resolve, pause));
    const failure = scenarioFor(table, pathname, 'fail');
    if (failure) return send(res, failure.status ?? 500, { code: 'XX000', message: failure.message ?? 'stand-in failure', details: null, hint: null });

    const bearer = (req.headers.authorization ?? '').replace(/^Bearer\s+/i, '');
    const json = () => (body.length ? JSON.parse(body.toString('utf8')) : {});

    if (pathname === '/auth/v1/token' && req.method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') {
        const { email, password } = json();
        const account = Object.values(ACCOUNTS).find((a) => a.email === email && a.password === password);
        if (!account) return send(res, 400, { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
        return send(res, 200, issue(account));
      }
      if (grant === 'refresh_token') {
        const { refresh_token: refreshToken } = json();
        const account = state.refreshTokens.get(refreshToken);
        if (!account) return send(res, 400, { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' });
        state.refreshTokens.delete(refreshToken);
        return send(res, 200, issue(account, Math.max(state.scenario.tokenLifetime, 3600)));
      }
      return send(res, 400, { code: 400, error_code: 'validation_failed', msg: 'Unsupported grant type' });
    }
    if (pathname === '/auth/v1/logout' && req.method === 'POST') return send(res, 204);
    if (pathname === '/auth/v1/user' && req.method === 'GET') {
      const claims = claimsOf(bearer);
      const account = Object.values(ACCOUNTS).find((a) => a.id === claims?.sub);
      return account ? send(res, 200, authUser(account)) : send(res, 401, { code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' });
    }
    if (pathname === '/auth/v1/signup' && req.method === 'POST') {
      const { email } = json();
      return send(res, 200, { ...authUser({ id: '6d1f3a52-0c11-4f7e-9a10-00000000000f', email }), email_confirmed_at: null });
    }

    if (table !== null) {
      const claims = bearer === STANDIN_ANON_KEY ? null : claimsOf(bearer);
      if (claims && claims.exp * 1000 <= Date.now()) return send(res, 401, { code: 'PGRST303', message: 'JWT expired', details: null, hint: null });
      if (req.method === 'POST' && table === 'rpc/lookup_referrer') {
        const code = json().p_code;
        const owner = state.rows.profiles.find((p) => p.referral_code === code);
        return send(res, 200, owner ? { found: true, display_name: owner.display_name } : { found: false });
      }
      if (req.method === 'POST' && table === 'rpc/search_content') {
        // The search procedure: the web-search match over the titles the caller may see (published ones only when
        // asked), at most row_limit of them, then the request's own filters.
        const { q: text, published_only: publishedOnly, row_limit: rowLimit } = json();
        const q = String(text ?? '');
        const visible = state.rows.content_items.filter(
          (row) => (row.status === 'approved' && row.published_at !== null) || (publishedOnly !== true && claims && row.creator_id === claims.sub),
        );
        try {
          const found = visible.filter((row) => webSearchMatches(row, q));
          const matched = filterRows(rowLimit == null ? found : found.slice(0, rowLimit), url.searchParams);
          const select = url.searchParams.get('select') ?? '*';
          return send(res, 200, matched.map((row) => shape(state.rows, 'content_items', row, select)));
        } catch (error) {
          return send(res, 400, { code: 'PGRST100', message: error.message, details: null, hint: null });
        }
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { code: 'PGRST105', message: `The stand-in only reads ${table}` });
      const rows = state.rows[table];
      if (!rows) return send(res, 404, { code: 'PGRST205', message: `Could not find the table 'public.${table}' in the schema cache` });
      let visible = rows;
      if (table === 'content_items') visible = rows.filter((row) => row.status === 'approved' || (claims && row.creator_id === claims.sub));
      try {
        const matched = filterRows(visible, url.searchParams);
        const select = url.searchParams.get('select') ?? '*';
        return send(res, 200, matched.map((row) => shape(state.rows, table, row, select)));
      } catch (error) {
        return send(res, 400, { code: 'PGRST100', message: error.message, details: null, hint: null });
      }
    }

    if (pathname.startsWith('/storage/v1/object/public/') && req.method === 'GET') {
      return send(res, 200, cover, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
    }
    return send(res, 404, { message: `The stand-in has no ${req.method} ${pathname}` });
  }

  const sockets = new Set();
  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url, 'http://standin');
      if (state.scenario.offline && req.method !== 'OPTIONS') {
        requests.push({ method: req.method, path: url.pathname, params: url.searchParams, at: Date.now(), dropped: true });
        req.socket.destroy();
        return;
      }
      const body = Buffer.concat(chunks);
      if (req.method !== 'OPTIONS') requests.push({ method: req.method, path: url.pathname, params: url.searchParams, at: Date.now(), headers: req.headers, body: body.toString('utf8') });
      handle(req, res, body).catch((error) => send(res, 500, { message: String(error?.message ?? error) }));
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

  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    get rows() {
      return state.rows;
    },
    get scenario() {
      return state.scenario;
    },
    /** Requests to a path, e.g. "/rest/v1/content_items". */
    to: (p) => requests.filter((r) => r.path === p),
    /** Rows and scenario as at the start; the request log emptied. */
    reset() {
      state.rows = seedRows();
      state.scenario = freshScenario();
      requests.length = 0;
    },
    /** A session as the backend issues it, e.g. to store in the browser as left by an earlier visit. */
    sessionFor: (account, lifetime) => issue(account, lifetime),
    async close() {
      for (const client of realtime.clients) client.terminate();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
