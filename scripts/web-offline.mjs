#!/usr/bin/env node
// Makes a web export start without network once it has been opened: writes a
// service worker (Workbox's generateSW) that keeps the app's own files — the
// pages, scripts, fonts, icons and demo covers — and a page table the worker
// uses to answer any address of the app from those pages when the network is
// gone. Run after every `expo export --platform web`:
//
//   node scripts/web-offline.mjs <export folder>
//
// Each file is kept under its revision (a digest of its bytes), so a new
// export replaces exactly the files that changed the next time the app starts;
// the worker takes over at once and drops caches of older workers. Large demo
// media (audio, video, EPUB, PDF) is not kept: titles are downloaded for that.
// Both scripts are same-origin files (no inline code), as a Content-Security-Policy
// of `script-src 'self'` requires.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { buildRouteTable } from './serve-static.mjs';

/** The worker's own scripts, at the root of the export. */
export const WORKER_FILE = 'sw.js';
export const PAGES_FILE = 'sw-pages.js';

/** What the worker keeps: every file of the export but the large demo media and the worker itself. */
const KEPT = ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp}'];
const NOT_KEPT = [WORKER_FILE, PAGES_FILE, 'workbox-*.js', 'demo-media/{audio,video,ebooks,pdf}/**', '**/*.map'];

/**
 * The worker's navigation handler: the network first (so an online start is
 * exactly what the server sends), else the kept page whose address pattern
 * matches, most specific first, as scripts/serve-static.mjs chooses them.
 */
function pagesScript(table) {
  const pages = table.pages.map((page) => ({ file: `/${page.file}`, segments: page.segments.map((s) => [s.text, s.kind]) }));
  const notFound = [...table.notFound.entries()].map(([dir, file]) => [dir, `/${file}`]);
  return `// Written by scripts/web-offline.mjs: the export's page table, for starting without network.
const PAGES = ${JSON.stringify(pages)};
const NOT_FOUND = ${JSON.stringify(notFound)};

function pageFor(pathname) {
  const parts = pathname.split('/').filter(Boolean).map((part) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return part;
    }
  });
  const matches = (segments) => {
    for (let i = 0; i < segments.length; i++) {
      const [text, kind] = segments[i];
      if (kind === 2) return parts.length > i;
      if (i >= parts.length) return false;
      if (kind === 0 && text !== parts[i]) return false;
    }
    return segments.length === parts.length;
  };
  const page = PAGES.find((entry) => matches(entry.segments));
  if (page) return page.file;
  for (let n = parts.length; n >= 0; n--) {
    const found = NOT_FOUND.find(([dir]) => dir === parts.slice(0, n).join('/'));
    if (found) return found[1];
  }
  return '/index.html';
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    fetch(request).catch(async (error) => {
      const kept = await caches.match(pageFor(new URL(request.url).pathname), { ignoreSearch: true });
      if (kept) return kept;
      throw error;
    }),
  );
});
`;
}

/** Writes the worker and its page table into the export; answers what it keeps. */
export async function writeServiceWorker(root) {
  const absRoot = path.resolve(root);
  const table = await buildRouteTable(absRoot);
  await writeFile(path.join(absRoot, PAGES_FILE), pagesScript(table));
  const { count, size, warnings } = await generateSW({
    globDirectory: absRoot,
    globPatterns: KEPT,
    globIgnores: NOT_KEPT,
    swDest: path.join(absRoot, WORKER_FILE),
    importScripts: [`/${PAGES_FILE}`],
    // Hashed bundle names need no revision of their own.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: false,
    sourcemap: false,
    mode: 'production',
    // Covers seen online stay for offline use (extension-less demo covers included).
    runtimeCaching: [
      {
        urlPattern: ({ url, request, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/demo-media/images/'),
        handler: 'CacheFirst',
        options: { cacheName: 'tarnimo-covers', expiration: { maxEntries: 200 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`web-offline: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2];
  if (!root) {
    console.error('usage: node scripts/web-offline.mjs <export folder>');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(root);
  console.log(`Service worker: ${count} files kept for offline starts (${(size / 1048576).toFixed(1)} MiB)`);
}
