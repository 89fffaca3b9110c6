#!/usr/bin/env node
// App benchmark: bundle sizes and time to the catalogue, each beside the same
// figure for a minimal expo-router app built in the same run from the same
// node_modules, so the ratios hold on a noisy machine.
//
//   node bench/app/run.mjs [--runs 7] [--skip-android]
//
// Scratch output (exports, the minimal app, results.json) goes to bench/out/.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../../e2e/support/browser.mjs';
import { listeningFigures } from './listening.mjs';
import { startStaticServer } from '../../scripts/serve-static.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, 'bench/out');
const MINIMAL = path.join(OUT, 'minimal');
const CATALOGUE_TITLES = [
  'The Midnight Signal',
  'Village Tales',
  'Pride and Prejudice (EPUB Demo)',
  'Alice in Wonderland (EPUB Demo)',
];
const MINIMAL_TEXT = 'Minimal app ready';
/** The card tapped to time "interactive", and where the tap leads (a visitor signs in first). */
const TAP_TITLE = 'Village Tales';
const TAP_LEADS_TO = /\/login\?from=/;
const MINIMAL_LEADS_TO = /\/next$/;

function parseArgs(argv) {
  const opts = { runs: 7, android: true };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') opts.runs = Number(argv[++i]);
    else if (argv[i] === '--skip-android') opts.android = false;
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs must be a positive whole number');
  return opts;
}

function run(cmd, args, cwd) {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      SUPABASE_URL: '',
      SUPABASE_ANON_KEY: '',
    };
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}) in ${cwd}\n${log}`)),
    );
  });
}

async function exportApp(projectDir, platform, outDir) {
  await rm(outDir, { recursive: true, force: true });
  const started = performance.now();
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], projectDir);
  // The app's web build carries its service worker, as every web build of it does (scripts/export-web.sh).
  if (projectDir === ROOT && platform === 'web') await run('node', ['scripts/web-offline.mjs', outDir], ROOT);
  return (performance.now() - started) / 1000;
}

/** A minimal expo-router app: one layout, one text screen, the project's node_modules. */
async function writeMinimalApp() {
  await rm(MINIMAL, { recursive: true, force: true });
  await mkdir(path.join(MINIMAL, 'app'), { recursive: true });
  await symlink(path.join(ROOT, 'node_modules'), path.join(MINIMAL, 'node_modules'), 'dir');
  const files = {
    'package.json': JSON.stringify({ name: 'bench-minimal', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'Minimal',
          slug: 'bench-minimal',
          scheme: 'benchminimal',
          web: { output: 'static', bundler: 'metro' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
    // node_modules is a link out of this folder: let Metro see its real location.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const fs = require('fs');
const config = getDefaultConfig(__dirname);
config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];
module.exports = config;
`,
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2),
    'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
    // Its text is a link to a second screen, so "interactive" (a tap navigates) has a twin.
    'app/index.tsx': `import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

export default function Index() {
  const router = useRouter();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable onPress={() => router.push('/next')} accessibilityRole="button">
        <Text>${MINIMAL_TEXT}</Text>
      </Pressable>
    </View>
  );
}
`,
    'app/next.tsx': `import { Text } from 'react-native';

export default function Next() {
  return <Text>Next</Text>;
}
`,
  };
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(MINIMAL, file), text);
}

async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

async function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Total JS of a web export. */
async function webSizes(dist) {
  const all = (await listFiles(dist)).filter((f) => f.endsWith('.js'));
  return { total: await sizeOf(all), files: all.length };
}

/** The export's files behind the script addresses a page loaded. */
function filesOf(dist, urls) {
  return [...new Set(urls.map((u) => path.join(dist, decodeURIComponent(new URL(u).pathname))))].filter((f) => existsSync(f));
}

async function hermesSize(dist) {
  const bundles = (await listFiles(dist)).filter((f) => f.endsWith('.hbc'));
  let raw = 0;
  for (const f of bundles) raw += (await stat(f)).size;
  return raw;
}

/**
 * One cold load (fresh browser context, empty cache): milliseconds from the
 * start of navigation until every text is on the page ("shown") and until each
 * of them and all its ancestors are at full opacity ("visible", after any
 * entrance), and the first contentful paint.
 */
async function timeToShown(browser, url, texts) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await (
      await page.waitForFunction(
        (wanted) => {
          const body = document.body?.innerText ?? '';
          return wanted.every((t) => body.includes(t)) ? performance.now() : false;
        },
        texts,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    const visible = await (
      await page.waitForFunction(
        (wanted) => {
          const opaque = (text) => {
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              if (node.textContent !== text) continue;
              let all = true;
              for (let el = node.parentElement; el && all; el = el.parentElement) all = Number(getComputedStyle(el).opacity) >= 0.999;
              if (all) return true;
            }
            return false;
          };
          return wanted.every(opaque) ? performance.now() : false;
        },
        texts,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    // The paint entry is reported a little after the paint itself.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 5_000 })
      .catch(() => {});
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { shown, visible, fcp };
  } finally {
    await context.close();
  }
}

/**
 * Another cold load: milliseconds from the start of navigation until a tap on
 * `tapText` navigates (to an address matching `leadsTo`), tapping again and
 * again from the moment the text is on the page; the moment the address then
 * changed (a tap made while the script still runs waits in the browser's input
 * queue, so the two can lie far apart); and the script addresses the page
 * loaded up to then (its first-screen JS).
 */
async function timeToInteractive(browser, url, tapText, leadsTo) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  // Both apps move by the history API: note when each address was entered.
  await page.addInitScript(() => {
    window.__addresses = [];
    for (const method of ['pushState', 'replaceState']) {
      const original = History.prototype[method];
      History.prototype[method] = function (...args) {
        const result = original.apply(this, args);
        window.__addresses.push([performance.now(), location.href]);
        return result;
      };
    }
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const target = page.getByText(tapText, { exact: true }).first();
    await target.waitFor({ state: 'attached', timeout: 60_000 });
    for (let tries = 0; tries < 2000; tries++) {
      const before = await page.evaluate(() => performance.now());
      const box = await target.boundingBox().catch(() => null);
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const moved = await page
        .waitForURL(leadsTo, { timeout: 15 })
        .then(() => true)
        .catch(() => false);
      if (moved) {
        const navigated = await page.evaluate(
          (pattern) => window.__addresses.find(([, href]) => new RegExp(pattern).test(href))?.[0] ?? null,
          leadsTo.source,
        );
        return { interactive: before, navigated, scripts: [...scripts] };
      }
    }
    throw new Error(`a tap on "${tapText}" never navigated`);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  await mkdir(OUT, { recursive: true });
  console.log('Building the minimal expo-router app in bench/out/minimal …');
  await writeMinimalApp();

  const dirs = {
    appWeb: path.join(OUT, 'app-web'),
    minWeb: path.join(OUT, 'minimal-web'),
    appAndroid: path.join(OUT, 'app-android'),
    minAndroid: path.join(OUT, 'minimal-android'),
  };
  const buildTime = {};
  console.log('Exporting web builds …');
  buildTime.appWeb = await exportApp(ROOT, 'web', dirs.appWeb);
  buildTime.minWeb = await exportApp(MINIMAL, 'web', dirs.minWeb);
  if (opts.android) {
    console.log('Exporting Android (Hermes) builds …');
    buildTime.appAndroid = await exportApp(ROOT, 'android', dirs.appAndroid);
    buildTime.minAndroid = await exportApp(MINIMAL, 'android', dirs.minAndroid);
  }

  const web = { app: await webSizes(dirs.appWeb), minimal: await webSizes(dirs.minWeb) };
  const android = opts.android
    ? { app: await hermesSize(dirs.appAndroid), minimal: await hermesSize(dirs.minAndroid) }
    : null;

  console.log(`Timing ${opts.runs} cold loads of each in Chromium …`);
  const appServer = await startStaticServer({ root: dirs.appWeb, port: 0 });
  const minServer = await startStaticServer({ root: dirs.minWeb, port: 0 });
  const browser = await launchChromium();
  const times = { app: [], minimal: [] };
  const taps = { app: [], minimal: [] };
  let tapToAudio = [];
  try {
    // One unrecorded load of each warms the browser process and the disk cache.
    await timeToShown(browser, `${appServer.url}/browse`, CATALOGUE_TITLES);
    await timeToShown(browser, `${minServer.url}/`, [MINIMAL_TEXT]);
    for (let i = 0; i < opts.runs; i++) {
      times.app.push(await timeToShown(browser, `${appServer.url}/browse`, CATALOGUE_TITLES));
      times.minimal.push(await timeToShown(browser, `${minServer.url}/`, [MINIMAL_TEXT]));
      taps.app.push(await timeToInteractive(browser, `${appServer.url}/browse`, TAP_TITLE, TAP_LEADS_TO));
      taps.minimal.push(await timeToInteractive(browser, `${minServer.url}/`, MINIMAL_TEXT, MINIMAL_LEADS_TO));
    }
    tapToAudio = await listeningFigures(browser, appServer.url, opts.runs);
  } finally {
    await browser.close();
    await appServer.close();
    await minServer.close();
  }
  const shown = { app: median(times.app.map((t) => t.shown)), minimal: median(times.minimal.map((t) => t.shown)) };
  const visible = { app: median(times.app.map((t) => t.visible)), minimal: median(times.minimal.map((t) => t.visible)) };
  const interactive = { app: median(taps.app.map((t) => t.interactive)), minimal: median(taps.minimal.map((t) => t.interactive)) };
  const navigated = { app: median(taps.app.map((t) => t.navigated)), minimal: median(taps.minimal.map((t) => t.navigated)) };
  web.app.firstScreen = await sizeOf(filesOf(dirs.appWeb, taps.app[0].scripts));
  web.minimal.firstScreen = await sizeOf(filesOf(dirs.minWeb, taps.minimal[0].scripts));
  const fcpValues = (list) => list.map((t) => t.fcp).filter((v) => v != null);
  const fcp = { app: median(fcpValues(times.app)), minimal: median(fcpValues(times.minimal)) };

  const rows = [
    ['Web JS, total (raw)', kib(web.app.total.raw), kib(web.minimal.total.raw), ratio(web.app.total.raw, web.minimal.total.raw)],
    ['Web JS, total (gzip -9)', kib(web.app.total.gzip), kib(web.minimal.total.gzip), ratio(web.app.total.gzip, web.minimal.total.gzip)],
    ['Web JS, first screen (raw)', kib(web.app.firstScreen.raw), kib(web.minimal.firstScreen.raw), ratio(web.app.firstScreen.raw, web.minimal.firstScreen.raw)],
    ['Web JS, first screen (gzip -9)', kib(web.app.firstScreen.gzip), kib(web.minimal.firstScreen.gzip), ratio(web.app.firstScreen.gzip, web.minimal.firstScreen.gzip)],
    ...(android ? [['Android Hermes bundle', kib(android.app), kib(android.minimal), ratio(android.app, android.minimal)]] : []),
    [`Navigation → shown, median of ${opts.runs}`, ms(shown.app), ms(shown.minimal), ratio(shown.app, shown.minimal)],
    [`Navigation → visible, median of ${opts.runs}`, ms(visible.app), ms(visible.minimal), ratio(visible.app, visible.minimal)],
    [`Navigation → interactive, median of ${opts.runs}`, ms(interactive.app), ms(interactive.minimal), ratio(interactive.app, interactive.minimal)],
    [`… that tap's navigation done, median of ${opts.runs}`, ms(navigated.app), ms(navigated.minimal), ratio(navigated.app, navigated.minimal)],
    ['First contentful paint, median', ms(fcp.app), ms(fcp.minimal), ratio(fcp.app, fcp.minimal)],
  ];
  rows.push([`Tap on Listen now → audio advancing, median of ${opts.runs}`, ms(median(tapToAudio)), '—', '—']);
  const header = ['Figure', 'Tarnimo', 'Minimal expo-router', 'Ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
  console.log(
    `\n"Shown": Tarnimo = all four demo titles on the page (the browse grid, opened ` +
      `at /browse), minimal = its one text; "visible": those texts and all their ancestors at full ` +
      `opacity (the cards' entrance has played); "interactive": a tap on "${TAP_TITLE}" (minimal: on ` +
      `its text) navigates, timed in a load of its own, and when the address changed after it. First-screen JS: the scripts the page ` +
      `loaded until then. Each load in a fresh browser context, 412×915 window, served from localhost.`,
  );
  console.log(
    `Web files: Tarnimo ${web.app.files} JS files, minimal ${web.minimal.files}. ` +
      `Export times (s): ${Object.entries(buildTime)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ')}.`,
  );

  const results = { date: new Date().toISOString(), runs: opts.runs, web, android, times, taps, shown, visible, interactive, navigated, fcp, tapToAudio, buildTime };
  await writeFile(path.join(OUT, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('Raw figures: bench/out/results.json');
}

await main();
