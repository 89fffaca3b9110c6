#!/usr/bin/env node
// Downloading in the browser build: the time from the tap on an episode's
// "Download" until its first bytes reach storage, and the throughput of the
// whole download (tap to stored) against a plain `fetch` of the same file in
// the same page (target ≥ 0.9×). The demo episode's file is replaced in a copy
// of the export by one of --mib MiB, so the transfer dominates. Prints the
// load average beside the figures.
//
//   node bench/app/downloads.mjs [--dist <web export>] [--runs 7] [--mib 32]
//
// Without --dist it exports the app (scripts/export-web.sh) into bench/out/.

import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cp, rm, writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../e2e/support/browser.mjs';
import { startStaticServer } from '../../scripts/serve-static.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, 'bench/out');
/** "Monsoon Letters" of the free demo audiobook "Village Tales" plays the second sample track. */
const TITLE_PATH = '/audiobook/audiobook-village';
const EPISODE = 'Monsoon Letters';
const FILE = 'demo-media/audio/sample-track-2.mp3';
/** The demo user, signed in as the app keeps its demo session. */
const DEMO_SESSION = JSON.stringify({
  id: 'demo-user-1',
  email: process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app',
  display_name: 'Demo User',
  role: 'user',
  creator_status: 'none',
});

function parseArgs(argv) {
  const opts = { dist: null, runs: 7, mib: 32 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') opts.dist = argv[++i];
    else if (argv[i] === '--runs') opts.runs = Number(argv[++i]);
    else if (argv[i] === '--mib') opts.mib = Number(argv[++i]);
    else throw new Error(`unknown option ${argv[i]}`);
  }
  return opts;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  let dist = opts.dist;
  if (!dist) {
    dist = path.join(OUT, 'downloads-web');
    console.log('Exporting the web build …');
    const done = spawnSync('bash', ['scripts/export-web.sh', dist], {
      cwd: ROOT,
      env: { ...process.env, SUPABASE_URL: '', SUPABASE_ANON_KEY: '' },
      stdio: 'ignore',
    });
    if (done.status !== 0) throw new Error('the web export failed');
  }
  const copy = path.join(OUT, 'downloads-web-copy');
  await rm(copy, { recursive: true, force: true });
  await cp(dist, copy, { recursive: true });
  await writeFile(path.join(copy, FILE), randomBytes(opts.mib * 1024 * 1024));

  const server = await startStaticServer({ root: copy, port: 0 });
  const base = server.url.replace(/\/$/, '');
  const browser = await launchChromium();
  const fileUrl = `${base}/${FILE}`;
  const results = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript((value) => window.localStorage.setItem('demo_auth_session', value), DEMO_SESSION);
    const page = await context.newPage();
    await page.goto(`${base}${TITLE_PATH}`);
    await page.getByRole('button', { name: `Download ${EPISODE}` }).waitFor({ state: 'visible', timeout: 60_000 });
    for (let run = 0; run <= opts.runs; run++) {
      // A plain fetch of the same file in the same page, read to its end.
      const plain = await page.evaluate(async (url) => {
        const started = performance.now();
        const response = await fetch(url, { cache: 'no-store' });
        const reader = response.body.getReader();
        let first = null;
        let bytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (first === null) first = performance.now() - started;
          bytes += value.byteLength;
        }
        return { first, total: performance.now() - started, bytes };
      }, fileUrl);
      // The browser alone storing the same file: its answer put into Cache Storage as it is.
      const stored = await page.evaluate(async (url) => {
        const cache = await caches.open('bench-baseline');
        const started = performance.now();
        await cache.put('/bench-baseline', await fetch(url, { cache: 'no-store' }));
        const total = performance.now() - started;
        await caches.delete('bench-baseline');
        return { total };
      }, fileUrl);

      await page.evaluate(() => performance.clearMarks());
      const tapped = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: `Download ${EPISODE}` }).click();
      await page.waitForFunction(() => performance.getEntriesByName('tarnimo-download-stored').length > 0, null, { timeout: 120_000 });
      const marks = await page.evaluate(() => ({
        first: performance.getEntriesByName('tarnimo-download-first-byte')[0]?.startTime ?? null,
        stored: performance.getEntriesByName('tarnimo-download-stored')[0]?.startTime ?? null,
        bytes: performance.getEntriesByName('tarnimo-download-stored')[0]?.detail?.bytes ?? null,
      }));
      const download = { first: marks.first - tapped, total: marks.stored - tapped, bytes: marks.bytes };
      if (run > 0) results.push({ plain, stored, download });

      // Delete it again for the next run.
      await page.getByRole('button', { name: `Delete the download of ${EPISODE}` }).click();
      await page.getByRole('button', { name: `Download ${EPISODE}` }).waitFor({ state: 'visible' });
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }

  const mibPerSec = (bytes, ms) => bytes / 1048576 / (ms / 1000);
  const plainRate = median(results.map((r) => mibPerSec(r.plain.bytes, r.plain.total)));
  const downloadRate = median(results.map((r) => mibPerSec(r.download.bytes, r.download.total)));
  const storedRate = median(results.map((r) => mibPerSec(r.plain.bytes, r.stored.total)));
  console.log(
    [
      `Downloading a ${opts.mib} MiB episode in Chromium (${results.length} runs, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}):`,
      `  "Download" to first byte written: median ${median(results.map((r) => r.download.first)).toFixed(0)} ms` +
        ` (plain fetch to first byte read: ${median(results.map((r) => r.plain.first)).toFixed(0)} ms)`,
      `  tap to stored: median ${median(results.map((r) => r.download.total)).toFixed(0)} ms; plain fetch read to its end: median ${median(results.map((r) => r.plain.total)).toFixed(0)} ms`,
      `  throughput: download ${downloadRate.toFixed(0)} MiB/s, plain fetch ${plainRate.toFixed(0)} MiB/s, ratio ${(downloadRate / plainRate).toFixed(2)}× (target ≥ 0.9×)`,
      `  the browser alone storing the file (fetch put into Cache Storage as it is): ${storedRate.toFixed(0)} MiB/s; the download at ${(downloadRate / storedRate).toFixed(2)}× of that`,
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
