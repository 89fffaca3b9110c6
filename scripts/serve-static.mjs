#!/usr/bin/env node
// Serves the static web export (dist/) the way the app's router expects:
//  - files as they are, with a content type from the extension (or from the
//    first bytes for extension-less files such as the demo covers);
//  - page routes of the export, including dynamic ones: expo-router writes
//    `audiobook/[id].html`, so `/audiobook/abc` gets that file; `(group)`
//    folders are not part of the address; `[...rest].html` takes the rest;
//  - unknown pages get the nearest `+not-found.html` (status 404), else the
//    root index.html; unknown files (an extension other than .html) get 404;
//  - any demo cover `/demo-media/images/seed/<word>/<w>/<h>` that is not
//    shipped gets one of the generic covers, chosen by the word;
//  - byte ranges, so audio can seek;
//  - pages with a Content-Security-Policy fitted to the export and its build
//    settings (its own scripts and the export's inline ones by their digests,
//    styles, pictures, media and connections of its own origin and the
//    backend's, no plugins, `frame-ancestors 'none'`) and X-Frame-Options:
//    DENY, so no other site can frame the app or feed it scripts;
//  - nothing outside the root: no `..`, and no symbolic link that leads out.
//
// The build settings are read from the environment, as the export read them
// (build-settings.js): serve an export with the settings it was made with.
//
// Usage: node scripts/serve-static.mjs [--root dist] [--port 8081] [--host 127.0.0.1] [--url-file FILE]
// Port 0 picks a free port; --url-file writes the address there once listening.
//        node scripts/serve-static.mjs --root dist --print-headers
// prints the page headers in the `_headers` form several static hosts read.
// Node's standard library only.

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { readBuildSettings } = createRequire(import.meta.url)('../build-settings.js');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.epub': 'application/epub+zip',
  '.wasm': 'application/wasm',
};

/** Address prefix of the shipped demo covers; must match the default cover base of the app. */
const SEED_COVER_PREFIX = '/demo-media/images/seed/';
/** Generic covers, relative to the root, for seed words without a cover of their own. */
const GENERIC_COVERS = [1, 2, 3].map((n) => `demo-media/images/generic/cover-${n}.jpg`);

/** Content type of an extension-less file, from its first bytes. */
function sniffType(head) {
  const hex = head.subarray(0, 12).toString('hex');
  if (hex.startsWith('89504e470d0a1a0a')) return 'image/png';
  if (hex.startsWith('ffd8ff')) return 'image/jpeg';
  if (hex.startsWith('47494638')) return 'image/gif';
  if (hex.startsWith('52494646') && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  const text = head.toString('utf8').trimStart();
  if (text.startsWith('<svg') || (text.startsWith('<?xml') && text.includes('<svg'))) return 'image/svg+xml';
  if (hex.startsWith('494433') || hex.startsWith('fffb') || hex.startsWith('fff3')) return 'audio/mpeg';
  return 'application/octet-stream';
}

async function contentType(file) {
  const ext = path.extname(file).toLowerCase();
  if (TYPES[ext]) return TYPES[ext];
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return sniffType(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** Whether `file` is a file that is, once every link is followed, inside `realRoot`. */
async function isFileIn(realRoot, file) {
  try {
    if (!(await fs.stat(file)).isFile()) return false;
    const real = await fs.realpath(file);
    return real.startsWith(realRoot + path.sep);
  } catch {
    return false;
  }
}

async function listHtml(root, dir = '') {
  const out = [];
  for (const entry of await fs.readdir(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await listHtml(root, rel)));
    else if (entry.name.endsWith('.html')) out.push(rel);
  }
  return out;
}

const STATIC = 0;
const DYNAMIC = 1;
const CATCH_ALL = 2;

function segmentKind(segment) {
  if (/^\[\.\.\.[^\]]+\]$/.test(segment)) return CATCH_ALL;
  if (/^\[[^\]]+\]$/.test(segment)) return DYNAMIC;
  return STATIC;
}

/**
 * The page table of an export: every page's address pattern and the
 * not-found pages by the folder they cover.
 */
export async function buildRouteTable(root) {
  const pages = [];
  const notFound = new Map();
  for (const file of await listHtml(root)) {
    const parts = file.slice(0, -'.html'.length).split('/').filter((s) => !/^\(.*\)$/.test(s));
    const last = parts[parts.length - 1];
    if (last === '+not-found') {
      const dir = parts.slice(0, -1).join('/');
      if (!notFound.has(dir)) notFound.set(dir, file);
      continue;
    }
    if (last?.startsWith('+')) continue;
    if (last === 'index') parts.pop();
    const segments = parts.map((s) => ({ text: s, kind: segmentKind(s) }));
    pages.push({ file, segments });
  }
  // Most specific first: static before dynamic before catch-all, segment by segment.
  const rank = (p) => p.segments.map((s) => s.kind);
  pages.sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    for (let i = 0; i < Math.min(ra.length, rb.length); i++) if (ra[i] !== rb[i]) return ra[i] - rb[i];
    return rb.length - ra.length;
  });
  return { pages, notFound };
}

function matches(page, parts) {
  const segs = page.segments;
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i];
    if (seg.kind === CATCH_ALL) return parts.length > i;
    if (i >= parts.length) return false;
    if (seg.kind === STATIC && seg.text !== parts[i]) return false;
  }
  return segs.length === parts.length;
}

export function findPage(table, parts) {
  return table.pages.find((p) => matches(p, parts))?.file ?? null;
}

export function findNotFound(table, parts) {
  for (let n = parts.length; n >= 0; n--) {
    const file = table.notFound.get(parts.slice(0, n).join('/'));
    if (file) return file;
  }
  return null;
}

/** FNV-1a: a stable small hash so a seed word always gets the same generic cover. */
function hashWord(word) {
  let h = 0x811c9dc5;
  for (const ch of word) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Decoded path segments of a request path, or null when the path is not acceptable. */
function pathParts(pathname) {
  const parts = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let seg;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || seg.includes('/') || seg.includes('\\') || seg.includes('\0')) return null;
    parts.push(seg);
  }
  return parts;
}

/** The origin of an absolute http(s) address, or null for a relative or unreadable one. */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The gateway's checkout: its script, and the frame and calls it makes (builds with a backend only). */
const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com';
const CHECKOUT_FRAME = 'https://api.razorpay.com';

/**
 * The digests of the export's inline scripts (expo-router's hydration flag),
 * for a policy that runs no other inline script.
 */
export async function inlineScriptDigests(root) {
  const digests = new Set();
  for (const file of await listHtml(root)) {
    const html = await fs.readFile(path.join(root, file), 'utf8');
    for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
      if (/\ssrc\s*=/i.test(attributes) || text === '') continue;
      digests.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
    }
  }
  return [...digests].sort();
}

/**
 * The Content-Security-Policy of the app's pages for an export with these
 * inline-script digests and build settings. The readers need `blob:` for a
 * book's pictures, styles and fonts (epub.js hands them to its frames so) and
 * `data:` for inline pictures and fonts; downloaded files play and open from
 * `blob:` addresses (audio, video, a PDF's frame); chapter and book frames inherit
 * this policy. With a backend: its origin for the REST, auth and storage
 * calls, its realtime socket, covers, media and PDF frames from storage, and
 * the gateway's checkout. A demo build: the demo media's origins when they
 * are absolute addresses.
 */
export function contentSecurityPolicy({ scriptDigests = [], settings }) {
  const backend = settings.supabaseUrl && settings.supabaseAnonKey ? originOf(settings.supabaseUrl) : null;
  const socket = backend?.replace(/^http/, 'ws');
  const media = backend
    ? [backend]
    : [
        settings.placeholderImageBase,
        settings.demoSampleAudio1,
        settings.demoSampleAudio2,
        settings.demoSampleEpub,
        settings.demoSamplePdf,
        settings.demoSampleVideo,
      ].map(originOf);
  const sources = (...list) => [...new Set(list.flat().filter(Boolean))].join(' ');
  const checkout = backend ? CHECKOUT_SCRIPT : null;
  const checkoutFrame = backend ? CHECKOUT_FRAME : null;
  return [
    `default-src 'self'`,
    `script-src ${sources("'self'", scriptDigests, checkout)}`,
    `style-src 'self' 'unsafe-inline' blob:`,
    `img-src ${sources("'self'", 'data:', 'blob:', media)}`,
    `font-src 'self' data: blob:`,
    `media-src ${sources("'self'", 'blob:', media)}`,
    `connect-src ${sources("'self'", backend, socket, media, checkoutFrame)}`,
    `frame-src ${sources("'self'", 'blob:', media, checkoutFrame)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/**
 * The backend address an export was built with, as its bundle carries it
 * (the app config inlined by the export), or null when it cannot be read.
 */
async function builtBackend(root) {
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  let files = [];
  try {
    files = (await fs.readdir(dir)).filter((name) => name.endsWith('.js'));
  } catch {
    return null;
  }
  for (const name of files) {
    const found = /\\"settings\\":\{\\"supabaseUrl\\":\\"([^"\\]*)\\"/.exec(await fs.readFile(path.join(dir, name), 'utf8'));
    if (found) return found[1];
  }
  return null;
}

/** The headers of every page of the export at `root` built with `settings`. */
export async function pageHeaders(root, settings = readBuildSettings()) {
  const built = await builtBackend(root);
  const backend = settings.supabaseUrl && settings.supabaseAnonKey ? settings.supabaseUrl.trim() : '';
  if (built !== null && built !== backend) {
    // A policy for other settings would block the build's own backend (or allow one it does not use).
    throw new Error(
      `${root} was built with SUPABASE_URL=${JSON.stringify(built)}; serve it with the settings it was built with (SUPABASE_URL=${JSON.stringify(backend)} now)`,
    );
  }
  return {
    'Content-Security-Policy': contentSecurityPolicy({ scriptDigests: await inlineScriptDigests(root), settings }),
    'X-Frame-Options': 'DENY',
  };
}

async function sendFile(req, res, file, status = 200, htmlHeaders = {}) {
  const stat = await fs.stat(file);
  const type = await contentType(file);
  const headers = {
    ...(type.startsWith('text/html') ? htmlHeaders : {}),
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Cache-Control': req.url.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': stat.mtime.toUTCString(),
  };
  let start = 0;
  let end = stat.size - 1;
  const range = status === 200 ? req.headers.range : undefined;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, stat.size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(end, Number(m[2]));
      }
      if (start > end || start >= stat.size) {
        res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
        res.end();
        return;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
    }
  }
  headers['Content-Length'] = stat.size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}

function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** A request handler serving `root` (an export directory) made with `settings` (by default the environment's). */
export async function createHandler(root, settings = readBuildSettings()) {
  const absRoot = await fs.realpath(path.resolve(root));
  const table = await buildRouteTable(absRoot);
  const headers = await pageHeaders(absRoot, settings);
  const inRoot = (parts) => path.join(absRoot, ...parts);
  const isFile = (file) => isFileIn(absRoot, file);
  const send = (req, res, file, status) => sendFile(req, res, file, status, headers);

  return async function handle(req, res) {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return sendText(res, 405, 'Method Not Allowed');
      }
      const pathname = (req.url ?? '/').split('?')[0].split('#')[0];
      const parts = pathParts(pathname);
      if (!parts) return sendText(res, 400, 'Bad Request');

      const direct = inRoot(parts);
      if (parts.length > 0 && (await isFile(direct))) return await send(req, res, direct);
      if (await isFile(path.join(direct, 'index.html'))) return await send(req, res, path.join(direct, 'index.html'));
      if (parts.length > 0 && (await isFile(`${direct}.html`))) return await send(req, res, `${direct}.html`);

      if (pathname.startsWith(SEED_COVER_PREFIX)) {
        const seed = parts.slice(3);
        if (seed.length === 3 && /^\d+$/.test(seed[1]) && /^\d+$/.test(seed[2])) {
          const cover = GENERIC_COVERS[hashWord(seed[0]) % GENERIC_COVERS.length];
          if (await isFile(inRoot(cover.split('/')))) return await send(req, res, inRoot(cover.split('/')));
        }
        return sendText(res, 404, 'Not Found');
      }

      const last = parts[parts.length - 1] ?? '';
      const ext = path.extname(last);
      if (ext && ext !== '.html') return sendText(res, 404, 'Not Found');

      const page = findPage(table, parts);
      if (page && (await isFile(inRoot(page.split('/'))))) return await send(req, res, inRoot(page.split('/')));
      const notFound = findNotFound(table, parts);
      if (notFound && (await isFile(inRoot(notFound.split('/'))))) return await send(req, res, inRoot(notFound.split('/')), 404);
      const index = inRoot(['index.html']);
      if (await isFile(index)) return await send(req, res, index);
      return sendText(res, 404, 'Not Found');
    } catch (error) {
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
      else res.destroy();
      console.error(`serve-static: ${req.url}: ${error?.message ?? error}`);
    }
  };
}

/**
 * The addresses to listen on for a host setting. The default, this machine
 * only, is both loopback addresses, so the printed http://localhost:… works
 * whichever of IPv4 and IPv6 the browser tries first; "0.0.0.0" (every
 * interface, for a phone on the same network) is IPv6's "::", which takes IPv4
 * too, falling back to IPv4 alone where IPv6 is off.
 */
function listenAddresses(host) {
  if (host === '127.0.0.1' || host === 'localhost') return [['127.0.0.1'], ['::1']];
  if (host === '0.0.0.0' || host === '::') return [['::', '0.0.0.0']];
  return [[host]];
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const fail = (error) => {
      server.off('listening', done);
      reject(error);
    };
    const done = () => {
      server.off('error', fail);
      resolve();
    };
    server.once('error', fail);
    server.once('listening', done);
    server.listen(port, host);
  });
}

/** Starts serving `root`; resolves once listening with the address and a close function. */
export async function startStaticServer({ root, port = 8081, host = '127.0.0.1', settings = readBuildSettings() }) {
  const handler = await createHandler(root, settings);
  const servers = [];
  let actual = port;
  for (const [index, choices] of listenAddresses(host).entries()) {
    let lastError = null;
    for (const address of choices) {
      const server = http.createServer((req, res) => void handler(req, res));
      try {
        await listen(server, actual, address);
        servers.push(server);
        actual = server.address().port;
        lastError = null;
        break;
      } catch (error) {
        lastError = error;
      }
    }
    // The first address must work; a further loopback one (IPv6 on a machine without it) may be missing.
    if (lastError && (index === 0 || lastError.code !== 'EADDRNOTAVAIL')) {
      await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
      throw lastError;
    }
  }
  const shownHost = ['127.0.0.1', 'localhost', '0.0.0.0', '::'].includes(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    server: servers[0],
    port: actual,
    url: `http://${shownHost}:${actual}`,
    close: () => Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve())))).then(() => undefined),
  };
}

function parseArgs(argv) {
  const opts = { root: 'dist', port: 8081, host: '127.0.0.1', urlFile: null, printHeaders: false };
  for (let i = 0; i < argv.length; i++) {
    const [name, value] = [argv[i], argv[i + 1]];
    if (name === '--print-headers') {
      opts.printHeaders = true;
      continue;
    }
    if (name === '--root') opts.root = value;
    else if (name === '--port') opts.port = Number(value);
    else if (name === '--host') opts.host = value;
    else if (name === '--url-file') opts.urlFile = value;
    else throw new Error(`unknown option ${name}`);
    i++;
  }
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535) throw new Error('--port must be 0-65535');
  return opts;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.printHeaders) {
    const headers = await pageHeaders(path.resolve(opts.root));
    console.log(['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'));
    return;
  }
  const { url, close } = await startStaticServer(opts);
  console.log(`Serving ${opts.root} at ${url}`);
  if (opts.urlFile) await fs.writeFile(opts.urlFile, `${url}\n`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`serve-static: ${error?.message ?? error}`);
    process.exit(1);
  });
}
