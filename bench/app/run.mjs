#!/usr/bin/env node
// App benchmark: bundle sizes and what a person sees of a cold start, each
// beside the same figure for a minimal expo-router app (or a bare page) built
// and timed in the same run from the same node_modules, so the ratios hold on
// a noisy machine. Every figure is printed with the machine's load average
// while it was taken. Method and figures: bench/app/README.md.
//
//   node bench/app/run.mjs [--runs 7] [--skip-android] [--skip-backend] [--skip-throttle]
//                          [--skip-playback] [--only pages,long-list,playback] [--reuse-builds]
//
// Scratch output (exports, the minimal app, results.json) goes to bench/out/.

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../../e2e/support/browser.mjs';
import { startStaticServer } from '../../scripts/serve-static.mjs';
import { loadNow, navigationFigures, paintFigures, RETAP_MS, tapPlace } from './page-timing.mjs';
import { bareListPage, BARE_LIST_PAGE, catalogueAtScaleFigures, longListFigures } from './long-list.mjs';
import { playbackFigures, writeBarePages } from './playback.mjs';

/**
 * Resolved from this module's own location, so the benchmark can be started from any working
 * directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An ES module has no require of its own; createRequire supplies one to load this settings helper.
 * Its result is handed to the static servers further down.
 */
const { readBuildSettings } = createRequire(import.meta.url)('../../build-settings.js');
const OUT = path.join(ROOT, 'bench/out');
const MINIMAL = path.join(OUT, 'minimal');
const CATALOGUE_TITLES = [
  'The Midnight Signal',
  'Village Tales',
  'Pride and Prejudice (EPUB Demo)',
  'Alice in Wonderland (EPUB Demo)',
];
/** The backend stand-in's published titles (e2e/support/backend-standin.mjs). */
const BACKEND_TITLES = ['Stars over Thar', 'Monsoon Empires', 'Rivers & Roads'];
/**
 * Written into the generated index screen and also looked for when that page is timed and tapped,
 * so both sides must keep using this constant.
 */
const MINIMAL_TEXT = 'Minimal app ready';
/** The card tapped for "navigation done", and where the tap leads (a visitor signs in first). */
const TAP_TITLE = 'Village Tales';
const BACKEND_TAP_TITLE = 'Monsoon Empires';
/**
 * The query part matters: the address must carry where the visitor came from, not merely be the
 * sign-in page.
 */
const TAP_LEADS_TO = /\/login\?from=/;
const TAP_NEXT_TEXT = 'Welcome back';
/**
 * Matches the route of the generated app/next.tsx, which the minimal app's only button pushes.
 */
const MINIMAL_LEADS_TO = /\/next$/;
const MINIMAL_NEXT_TEXT = 'Next screen';
/** What the benchmark times besides the bundle sizes: the cold loads, the long catalogue, the starts of playback. */
const PARTS = ['pages', 'long-list', 'playback'];
/** The publishable key the backend build is made with (the one the stand-in takes, e2e/support/backend-standin.mjs). */
const STANDIN_KEY = 'sb_publishable_e2eStandIne2eStandIne2eStandIne';
/** CPU slow-down of the throttled loads. */
const THROTTLE = 4;
/** Titles of the long catalogue scrolled in the backend build. */
const LONG_LIST_TITLES = 5000;
/** The catalogue at scale: far more titles than one answer of the backend (1,000 rows). */
const CATALOGUE_AT_SCALE = 100_000;
/** A row of the phone grid at the bench window: a cell (16 px sides, 14 px gap, width over height 0.62) and the gap below it. */
const GRID_ROW_HEIGHT = (412 - 2 * 16 - 14) / 2 / 0.62 + 14;

/**
 * Options are applied from left to right, so order counts: "--skip-playback --only playback" ends
 * with playback chosen, while "--only pages,playback --skip-playback" ends with pages alone. An
 * unknown option throws before anything is built.
 */
function parseArgs(argv) {
  const opts = { runs: 7, android: true, backend: true, throttle: true, parts: new Set(PARTS), reuse: false };
  for (let i = 0; i < argv.length; i++) {
    // The ++i consumes the value so that the loop doesn't read it as an option. With no value
    // after it, Number(undefined) gives NaN, which the check after the loop refuses.
    if (argv[i] === '--runs') opts.runs = Number(argv[++i]);
    else if (argv[i] === '--skip-android') opts.android = false;
    else if (argv[i] === '--skip-backend') opts.backend = false;
    else if (argv[i] === '--skip-throttle') opts.throttle = false;
    else if (argv[i] === '--skip-playback') opts.parts.delete('playback');
    else if (argv[i] === '--only') opts.parts = new Set(argv[++i].split(','));
    else if (argv[i] === '--reuse-builds') opts.reuse = true;
    else throw new Error(`unknown option ${argv[i]}`);
  }
  // Catches NaN, 0, negatives and fractions such as 2.5. At least one run is needed because the
  // median of an empty list is NaN.
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs must be a positive whole number');
  // Checked after the loop, on the final set. Without this check a misspelt part would match none
  // of the has() tests in main and simply not be timed.
  for (const part of opts.parts) if (!PARTS.includes(part)) throw new Error(`--only takes ${PARTS.join(', ')}`);
  return opts;
}

/**
 * Runs a command to its end and resolves with its combined output. The caller's settings are
 * spread last, so the backend export's address and key win over the two entries here, and these in
 * turn win over the shell's own environment.
 */
function run(cmd, args, cwd, settings = {}) {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      SUPABASE_URL: '',
      SUPABASE_ANON_KEY: '',
      ...settings,
    };
    // Standard input is closed to the child, so a prompt can't hang the run. The two output pipes
    // must keep being read, as the listeners below do, or a talkative build would stall on a full
    // pipe.
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    // Raised when the command can't be started at all; a command that started and failed is
    // handled by its exit code below.
    child.on('error', reject);
    // "close" comes after the output streams have ended, so the log in the error is complete. A
    // child killed by a signal reports a null code and is rejected too.
    child.on('close', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`${cmd} ${args.join(' ')} failed (${code}) in ${cwd}\n${log}`)),
    );
  });
}

/** A free port on the loopback interface. */
function freePort() {
  // Port 0 lets the system choose. The number has to be read while the server is still open, and
  // the promise resolves only once it has closed, so the caller can listen on that port itself.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Builds one platform's export into a fresh folder and returns the seconds it took, which for the
 * app's web build include the service worker step.
 */
async function exportApp(projectDir, platform, outDir, settings) {
  // File names from an earlier export could linger beside the new ones, and the size figures add
  // up whatever the folder holds.
  await rm(outDir, { recursive: true, force: true });
  const started = performance.now();
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], projectDir, settings);
  // The app's web build carries its service worker, as every web build of it does (scripts/export-web.sh).
  if (projectDir === ROOT && platform === 'web') await run('node', ['scripts/web-offline.mjs', outDir], ROOT, settings);
  return (performance.now() - started) / 1000;
}

/** A minimal expo-router app: one layout, one text screen, the project's node_modules. */
async function writeMinimalApp() {
  // Removing the folder removes the node_modules link inside it, not the project's modules that
  // the link points to.
  await rm(MINIMAL, { recursive: true, force: true });
  await mkdir(path.join(MINIMAL, 'app'), { recursive: true });
  // A link rather than an install: both apps then build from the very same dependency versions,
  // and no network is needed.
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
    // Its text is a link to a second screen, so "navigation done" has a twin.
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
  return <Text>${MINIMAL_NEXT_TEXT}</Text>;
}
`,
  };
  // The keys are paths relative to the minimal app's folder. The app/ folder must exist already,
  // since writeFile doesn't create parent folders.
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(MINIMAL, file), text);
}

/**
 * Walks the folder depth first and returns full paths of files only; folders themselves are not
 * listed.
 */
async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

/**
 * Each file is compressed by itself and the results added up, because a browser fetches them one
 * by one. Compressing them joined together would give a smaller, misleading figure. An empty list
 * gives zeros.
 */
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
  // Takes in every script in the export, whether or not the first screen loads it; source maps end
  // in .map and stay out.
  const all = (await listFiles(dist)).filter((f) => f.endsWith('.js'));
  return { total: await sizeOf(all), files: all.length };
}

/** The export's files behind the script addresses a page loaded. */
function filesOf(dist, urls) {
  // Turns addresses into disk paths: "/js/%5Bid%5D.js?v=1" becomes js/[id].js under dist, as
  // pathname leaves out host and query. The Set counts a script loaded twice once, and addresses
  // with no file in the export are dropped.
  return [...new Set(urls.map((u) => path.join(dist, decodeURIComponent(new URL(u).pathname))))].filter((f) => existsSync(f));
}

/**
 * Adds up the Hermes bytecode files alone, so images and fonts in the export don't count. The
 * sizes come from the file system without reading the files.
 */
async function hermesSize(dist) {
  const bundles = (await listFiles(dist)).filter((f) => f.endsWith('.hbc'));
  let raw = 0;
  for (const f of bundles) raw += (await stat(f)).size;
  return raw;
}

/**
 * Sorts a copy, so the caller's run order survives, and compares as numbers, since the default
 * sort compares as text. For 9, 2, 5, 4 the sorted middle pair is 4 and 5, giving 4.5. An empty
 * list gives NaN, so callers that may have no values check first.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
/**
 * The app's figure over the twin's: 300 against 120 prints 2.50×, so above 1 means the app is
 * bigger or slower.
 */
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/**
 * The loose comparison drops both null and undefined but keeps a measured 0, so runs without the
 * figure don't distort the median.
 */
const values = (list, key) => list.map((entry) => entry[key]).filter((v) => v != null);
/**
 * Loads of 1.2, 0.8 and 2 print as "1.2 (0.8–2.0)": the median, then the lowest and highest.
 */
const loadText = (loads) => {
  if (loads.length === 0) return '—';
  const s = [...loads].sort((a, b) => a - b);
  return `${median(s).toFixed(1)} (${s[0].toFixed(1)}–${s[s.length - 1].toFixed(1)})`;
};

/** One figure: the app's and the twin's runs (objects carrying `key` and `load`). */
function timeRow(label, app, twin, key, twinKey = key) {
  // A twin of null leaves dashes in the comparison columns. twinKey allows for a figure the twin
  // has no equivalent of, which is then set against another of its figures.
  const a = median(values(app, key));
  const b = twin ? median(values(twin, twinKey)) : null;
  // Takes the load of all runs on both sides, even those in which this figure is missing.
  const loads = [...app, ...(twin ?? [])].map((entry) => entry.load);
  return [label, ms(a), b == null ? '—' : ms(b), b == null ? '—' : ratio(a, b), loadText(loads)];
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  await mkdir(OUT, { recursive: true });
  const dirs = {
    appWeb: path.join(OUT, 'app-web'),
    minWeb: path.join(OUT, 'minimal-web'),
    appBackendWeb: path.join(OUT, 'app-web-backend'),
    appAndroid: path.join(OUT, 'app-android'),
    minAndroid: path.join(OUT, 'minimal-android'),
  };
  // The backend's address is built into the export, so its port is kept beside it for a later run
  // with --reuse-builds.
  const portFile = path.join(OUT, 'app-web-backend.port');
  // Stays empty when exports are reused, and the closing line about export times is then left out.
  const buildTime = {};
  let backendPort = null;
  // Reuse needs both web exports. If either index page is missing, the run falls through to a full
  // build rather than failing.
  if (opts.reuse && existsSync(path.join(dirs.appWeb, 'index.html')) && existsSync(path.join(dirs.minWeb, 'index.html'))) {
    console.log('Reusing the exports in bench/out/ …');
    // A missing port file becomes NaN, which the next line turns into an error. The newline the
    // file ends with doesn't matter to Number.
    if (opts.backend) backendPort = Number(await readFile(portFile, 'utf8').catch(() => 'NaN'));
    if (opts.backend && !Number.isInteger(backendPort)) throw new Error('no backend build to reuse: run without --reuse-builds');
  } else {
    console.log('Building the minimal expo-router app in bench/out/minimal …');
    await writeMinimalApp();
    console.log('Exporting web builds …');
    buildTime.appWeb = await exportApp(ROOT, 'web', dirs.appWeb);
    buildTime.minWeb = await exportApp(MINIMAL, 'web', dirs.minWeb);
    if (opts.backend) {
      // The backend build's settings name a loopback port where the stand-in listens while timing.
      backendPort = await freePort();
      buildTime.appBackendWeb = await exportApp(ROOT, 'web', dirs.appBackendWeb, {
        SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
        SUPABASE_ANON_KEY: STANDIN_KEY,
      });
      await writeFile(portFile, `${backendPort}\n`);
    }
    // Runs only on the building path. A reusing run takes its Android sizes from folders left by
    // an earlier one, if they exist.
    if (opts.android) {
      console.log('Exporting Android (Hermes) builds …');
      buildTime.appAndroid = await exportApp(ROOT, 'android', dirs.appAndroid);
      buildTime.minAndroid = await exportApp(MINIMAL, 'android', dirs.minAndroid);
    }
  }
  const backendUrl = backendPort ? `http://127.0.0.1:${backendPort}` : null;
  // The stand-in of the backend reads the port the build was made with when it is first imported:
  // nothing imports it before this point.
  if (backendPort) process.env.E2E_BACKEND_PORT = String(backendPort);
  // Loaded dynamically because a static import would be evaluated before main had set the port. It
  // is loaded without a backend build as well, since playbackFigures is handed the module either
  // way.
  const standIn = await import('../../e2e/support/backend-standin.mjs');

  const web = { app: await webSizes(dirs.appWeb), minimal: await webSizes(dirs.minWeb) };
  // Null when Android is skipped or either export is absent; the table then has no Android row.
  const android =
    opts.android && existsSync(dirs.appAndroid) && existsSync(dirs.minAndroid)
      ? { app: await hermesSize(dirs.appAndroid), minimal: await hermesSize(dirs.minAndroid) }
      : null;
  // Written after the sizes were taken: the bare pages are no part of either app.
  await writeBarePages(dirs.appWeb);
  if (backendUrl) {
    await writeBarePages(dirs.appBackendWeb, { backendUrl });
    // The row height works out as (412 − 32 − 14) / 2 = 183 px of cell width, 183 / 0.62 ≈ 295.2
    // px of cell height, plus the 14 px gap: about 309.2 px. The bare list gets the same number of
    // titles and the same row height as the grid it is compared with.
    await writeFile(path.join(dirs.appBackendWeb, BARE_LIST_PAGE), bareListPage(LONG_LIST_TITLES, GRID_ROW_HEIGHT));
  }

  // Each export is served with the settings it was built with (its pages' content policy follows them).
  const demoSettings = readBuildSettings({ ...process.env, SUPABASE_URL: '', SUPABASE_ANON_KEY: '' });
  const appServer = await startStaticServer({ root: dirs.appWeb, port: 0, settings: demoSettings });
  // Same server code and same settings as for the app, so the way of serving doesn't tip the
  // comparison.
  const minServer = await startStaticServer({ root: dirs.minWeb, port: 0, settings: demoSettings });
  const backendServer = backendUrl
    ? await startStaticServer({
        root: dirs.appBackendWeb,
        port: 0,
        settings: readBuildSettings({ ...process.env, SUPABASE_URL: backendUrl, SUPABASE_ANON_KEY: STANDIN_KEY }),
      })
    : null;
  // Must listen on exactly the port the backend build names, unlike the static servers, whose
  // addresses are read from their url.
  const standin = backendUrl ? await standIn.startBackendStandin({ port: backendPort }) : null;
  const browser = await launchChromium();
  // The throttled and backend kinds exist only when wanted and possible. pageRows indexes the
  // figures by these names, so a kind needs its entry here before its rows can be printed.
  const kinds = ['demo', ...(opts.throttle ? ['throttled'] : []), ...(backendUrl ? ['backend'] : [])];
  // Each kind gets arrays of its own. The backend kind's minimal arrays stay empty, because no
  // backend version of the minimal app is built.
  const figures = Object.fromEntries(
    kinds.map((kind) => [kind, { paint: { app: [], minimal: [] }, nav: { app: [], minimal: [] }, once: { app: [], minimal: [] } }]),
  );
  let playback = null;
  const longList = [];
  const atScale = [];
  try {
    const appBrowse = `${appServer.url}/browse`;
    const minHome = `${minServer.url}/`;
    // The tap places are found once, before any timing, and every timed tap load reuses them.
    const appPlace = await tapPlace(browser, appBrowse, TAP_TITLE);
    const minPlace = await tapPlace(browser, minHome, MINIMAL_TEXT);
    const backendBrowse = backendServer ? `${backendServer.url}/browse` : null;
    const backendPlace = backendBrowse ? await tapPlace(browser, backendBrowse, BACKEND_TAP_TITLE) : null;
    const appTap = { text: TAP_TITLE, place: appPlace, leadsTo: TAP_LEADS_TO, nextText: TAP_NEXT_TEXT };
    const minTap = { text: MINIMAL_TEXT, place: minPlace, leadsTo: MINIMAL_LEADS_TO, nextText: MINIMAL_NEXT_TEXT };
    const backendTap = { text: BACKEND_TAP_TITLE, place: backendPlace, leadsTo: TAP_LEADS_TO, nextText: TAP_NEXT_TEXT };
    /**
     * Each page's paint figures, then a tap load of it whose tap is made when
     * that load painted the tapped text: the first paint (the static page holds
     * the card), or in the backend build the moment its cards appeared.
     */
    const pair = async (kind, who, url, texts, tap, throttle, tapMoment = 'firstPaint') => {
      // Has to finish first: the moment it measured decides when the two tap loads below make
      // their tap.
      const paint = await paintFigures(browser, url, { texts, throttle });
      // Here the tap is repeated until it takes effect; the next call makes a single tap, which
      // may be lost. Both use the same moment, so they can be compared.
      const nav = await navigationFigures(browser, url, { ...tap, at: paint[tapMoment], throttle });
      const once = await navigationFigures(browser, url, { ...tap, at: paint[tapMoment], throttle, once: true });
      return { kind, who, paint, nav, once };
    };
    // App and minimal app take turns within a round, so a spell of heavy load on the machine
    // weighs on both. The awaits keep one measurement from competing with another for the
    // processor. With every kind on, a round is 5 pairs of 3 measurements, 15 in all.
    const round = async () => {
      const results = [
        await pair('demo', 'app', appBrowse, CATALOGUE_TITLES, appTap, 1),
        await pair('demo', 'minimal', minHome, [MINIMAL_TEXT], minTap, 1),
      ];
      if (opts.throttle) {
        results.push(await pair('throttled', 'app', appBrowse, CATALOGUE_TITLES, appTap, THROTTLE));
        results.push(await pair('throttled', 'minimal', minHome, [MINIMAL_TEXT], minTap, THROTTLE));
      }
      // No minimal pair follows: pageRows sets these figures against the unthrottled minimal runs
      // of the same session.
      if (backendBrowse) results.push(await pair('backend', 'app', backendBrowse, BACKEND_TITLES, backendTap, 1, 'cardsShown'));
      return results;
    };
    if (opts.parts.has('pages')) console.log(`Timing ${opts.runs} cold loads of each in Chromium (${kinds.join(', ')}) …`);
    // One unrecorded round warms the browser process and the disk cache.
    if (opts.parts.has('pages')) await round();
    // With the pages part left out the loop never starts and the figures stay empty, which is what
    // timedPages tests later.
    for (let i = 0; opts.parts.has('pages') && i < opts.runs; i++) {
      for (const { kind, who, paint, nav, once } of await round()) {
        figures[kind].paint[who].push(paint);
        figures[kind].nav[who].push(nav);
        figures[kind].once[who].push(once);
      }
      process.stdout.write(`  round ${i + 1} of ${opts.runs}, load ${loadNow().toFixed(1)}\n`);
    }
    if (standin && opts.parts.has('long-list')) {
      console.log(`Scrolling a catalogue of ${LONG_LIST_TITLES} titles ${opts.runs} times …`);
      standin.rows.content_items = standIn.manyTitles(LONG_LIST_TITLES, { creatorId: standIn.ACCOUNTS.creator.id });
      const long = { appBase: backendServer.url, bareBase: backendServer.url, count: LONG_LIST_TITLES, rowHeight: GRID_ROW_HEIGHT };
      for (let i = 0; i < opts.runs; i++) longList.push(await longListFigures(browser, long));
      console.log(`Scrolling ${LONG_LIST_TITLES} titles of a catalogue of ${CATALOGUE_AT_SCALE} and flinging to its end ${opts.runs} times …`);
      standin.rows.content_items = standIn.manyTitles(CATALOGUE_AT_SCALE, { creatorId: standIn.ACCOUNTS.creator.id });
      // Passed as a function so that the count can be read at chosen moments during the run. It
      // adds both ways a page of the listing can be asked for: the table itself and the listing
      // procedure.
      const listingRequests = () => standin.to('/rest/v1/content_items').length + standin.to('/rest/v1/rpc/listing_page').length;
      const scale = { appBase: backendServer.url, bareBase: backendServer.url, count: CATALOGUE_AT_SCALE, scrolled: LONG_LIST_TITLES, listingRequests };
      for (let i = 0; i < opts.runs; i++) atScale.push(await catalogueAtScaleFigures(browser, scale));
      // Comes before the playback part, which works against the same backend server.
      standin.reset();
    }
    if (opts.parts.has('playback')) {
      console.log(`Timing ${opts.runs} starts of playback …`);
      // Without a backend build backendBase is undefined; the video rows are printed only if the
      // result holds video figures.
      playback = await playbackFigures(browser, { demoBase: appServer.url, backendBase: backendServer?.url, standIn, runs: opts.runs });
    }
  } finally {
    // Reached after a failed measurement too, so no browser or server is left running. The last
    // two may be null, hence the optional calls.
    await browser.close();
    await appServer.close();
    await minServer.close();
    await backendServer?.close();
    await standin?.close();
  }

  const demoNav = figures.demo.nav;
  const timedPages = demoNav.app.length > 0;
  if (timedPages) {
    // The first recorded load stands for all of them: its script addresses are mapped back to
    // files on disk, so this works although the servers are already closed.
    web.app.firstScreen = await sizeOf(filesOf(dirs.appWeb, demoNav.app[0].scripts));
    web.minimal.firstScreen = await sizeOf(filesOf(dirs.minWeb, demoNav.minimal[0].scripts));
  }
  // The load column is a dash because a file's size doesn't depend on how busy the machine is.
  const sizeRow = (label, a, b) => [label, kib(a), kib(b), ratio(a, b), '—'];
  const rows = [
    sizeRow('Web JS, total (raw)', web.app.total.raw, web.minimal.total.raw),
    sizeRow('Web JS, total (gzip -9)', web.app.total.gzip, web.minimal.total.gzip),
    ...(timedPages
      ? [
          sizeRow('Web JS, first screen (raw)', web.app.firstScreen.raw, web.minimal.firstScreen.raw),
          sizeRow('Web JS, first screen (gzip -9)', web.app.firstScreen.gzip, web.minimal.firstScreen.gzip),
        ]
      : []),
    ...(android ? [sizeRow('Android Hermes bundle', android.app, android.minimal)] : []),
  ];
  /** One tap only: the runs in which it took effect, and their median. */
  const onceRow = (label, app, twin) => {
    // Lost taps are left out of the median but counted in the total: 5 successes in 7 runs print
    // their median and "(5/7)", none prints "lost (0/7)".
    const cell = (list) => {
      const taken = list.filter((entry) => !entry.lost);
      return `${taken.length ? ms(median(values(taken, 'done'))) : 'lost'} (${taken.length}/${list.length})`;
    };
    const a = values(app.filter((e) => !e.lost), 'done');
    const b = values(twin.filter((e) => !e.lost), 'done');
    // Needs a successful tap on both sides; otherwise the median would be NaN.
    const r = a.length && b.length ? ratio(median(a), median(b)) : '—';
    return [label, cell(app), cell(twin), r, loadText([...app, ...twin].map((entry) => entry.load))];
  };
  // Builds the rows for one kind of load. Where that kind has no minimal runs, as in the backend
  // build, the unthrottled minimal runs take their place; throttled loads are set against
  // throttled ones.
  const pageRows = (kind, title) => {
    const { paint, nav, once } = figures[kind];
    const twinPaint = paint.minimal.length ? paint.minimal : figures.demo.paint.minimal;
    const twinNav = nav.minimal.length ? nav.minimal : figures.demo.nav.minimal;
    const twinOnce = once.minimal.length ? once.minimal : figures.demo.once.minimal;
    // timeRow is called with an empty label that slice(1) cuts off again, leaving the four value
    // cells. The minimal app has no cards, so the end of the cards' entrance is set against its
    // complete time, and the last cover has no counterpart.
    return [
      [`${title}: first paint`, ...timeRow('', paint.app, twinPaint, 'firstPaint').slice(1)],
      [`${title}: first contentful paint`, ...timeRow('', paint.app, twinPaint, 'fcp').slice(1)],
      [`${title}: complete`, ...timeRow('', paint.app, twinPaint, 'complete').slice(1)],
      [`${title}: … cards' entrance ended`, ...timeRow('', paint.app, twinPaint, 'entranceEnd', 'complete').slice(1)],
      [`${title}: … last cover painted`, ...timeRow('', paint.app, null, 'lastCover').slice(1)],
      [`${title}: navigation done`, ...timeRow('', nav.app, twinNav, 'done').slice(1)],
      [`${title}: … the first tap made at`, ...timeRow('', nav.app, twinNav, 'firstTap').slice(1)],
      onceRow(`${title}: one tap only: done (runs it took)`, once.app, twinOnce),
    ];
  };
  if (timedPages) {
    rows.push(...pageRows('demo', `/browse, median of ${opts.runs}`));
    if (opts.throttle) rows.push(...pageRows('throttled', `/browse, CPU ${THROTTLE}× slower`));
    if (backendUrl) rows.push(...pageRows('backend', '/browse, backend build'));
  }
  // The load is recorded once per run, so it is copied onto both the app's and the bare page's
  // entry.
  if (longList.length) {
    const app = longList.map((entry) => ({ ...entry.app, load: entry.load }));
    const bare = longList.map((entry) => ({ ...entry.bare, load: entry.load }));
    const px = (n) => `${Math.round(n)} px`;
    // Runs whose fling never showed the last title have no time; they stay out of the median but
    // show in the count beside it.
    const reached = app.filter((entry) => entry.flingMs != null);
    // In the height row the second column is the height the rows should take up, so a ratio near 1
    // means the scroll bar was right from the first layout.
    rows.push(
      [
        `Grid of ${LONG_LIST_TITLES} titles: scroll height as first laid out`,
        px(median(values(app, 'firstHeight'))),
        `${px(median(values(app, 'expectedHeight')))} (its rows)`,
        ratio(median(values(app, 'firstHeight')), median(values(app, 'expectedHeight'))),
        loadText(app.map((e) => e.load)),
      ],
      [
        '… frames dropped in 400 of steady scrolling (bare list beside)',
        String(median(values(app, 'dropped'))),
        String(median(values(bare, 'dropped'))),
        '—',
        loadText(app.map((e) => e.load)),
      ],
      [
        '… a fling to the end: the last title on screen',
        reached.length ? `${ms(median(values(reached, 'flingMs')))} (${reached.length}/${app.length})` : `not in 10 s (0/${app.length})`,
        '—',
        '—',
        loadText(app.map((e) => e.load)),
      ],
    );
  }
  // Reads nested figures: "first" is the app at its first screen, "after" the app once it has
  // scrolled.
  if (atScale.length) {
    const app = atScale.map((entry) => ({ ...entry.app, load: entry.load }));
    const firstHeap = app.map((entry) => entry.first.heapBytes);
    const afterHeap = app.map((entry) => entry.after.heapBytes);
    const bareHeap = atScale.map((entry) => entry.bare.heapBytes);
    const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
    const reached = app.filter((entry) => entry.flingMs != null);
    const loads = loadText(app.map((e) => e.load));
    // The second column changes meaning from row to row: the app's own first screen, the bare
    // page, or, for requests, the 5000 / 20 = 250 pages the scroll passes. Only the row that names
    // the bare page compares against one.
    rows.push(
      [
        `Catalogue of ${CATALOGUE_AT_SCALE} titles: the count line gives them all`,
        `${app.filter((entry) => entry.countShown).length}/${app.length}`,
        '—',
        '—',
        loads,
      ],
      [
        `… JS heap after scrolling through ${LONG_LIST_TITLES} titles (first screen beside)`,
        mib(median(afterHeap)),
        mib(median(firstHeap)),
        ratio(median(afterHeap), median(firstHeap)),
        loads,
      ],
      [
        `… the same against a bare page holding ${LONG_LIST_TITLES} rows`,
        mib(median(afterHeap)),
        mib(median(bareHeap)),
        ratio(median(afterHeap), median(bareHeap)),
        loads,
      ],
      [
        `… page elements after that scroll (a bare page of ${LONG_LIST_TITLES} rows: ${median(atScale.map((entry) => entry.bare.nodes))})`,
        String(median(app.map((entry) => entry.after.nodes))),
        String(median(app.map((entry) => entry.first.nodes))),
        ratio(median(app.map((entry) => entry.after.nodes)), median(app.map((entry) => entry.first.nodes))),
        loads,
      ],
      [
        `… listing requests for that scroll (pages of 20)`,
        String(median(app.map((entry) => entry.requests))),
        `${Math.ceil(LONG_LIST_TITLES / 20)} (pages it passes)`,
        '—',
        loads,
      ],
      [
        `… then a fling to the end: title ${CATALOGUE_AT_SCALE} on screen`,
        reached.length ? `${ms(median(values(reached, 'flingMs')))} (${reached.length}/${app.length})` : `not in 10 s (0/${app.length})`,
        '—',
        '—',
        loads,
      ],
    );
  }
  if (playback) {
    // Gives two rows per medium, when playback was under way and when play() was called, each the
    // app's median over the bare page's.
    const playRows = (label, series) => {
      const row = (text, key) => {
        const a = median(values(series.app, key));
        const b = median(values(series.bare, key));
        return [text, ms(a), ms(b), ratio(a, b), loadText(series.load)];
      };
      return [row(`${label} playing (bare page beside)`, 'playing'), row('… its play() called', 'playCalled')];
    };
    rows.push(...playRows('Tap on Listen now → audio', playback.audio));
    // The audio rows are unconditional, while video may be absent from the figures.
    if (playback.video) rows.push(...playRows('Tap on a lesson → video', playback.video));
  }

  const header = ['Figure', 'Tarnimo', 'Minimal / bare', 'Ratio', 'Load 1-min: median (range)'];
  // Each column is as wide as its longest cell or its heading. Every row must therefore have as
  // many cells as the header, five, or reading a length here would throw.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // Labels and the load text are aligned left, the three figure columns right so that their digits
  // line up.
  const line = (cells) => cells.map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const r of rows) console.log(line(r));
  // Lists the distinct cover counts of the runs: a single number when all agree, "4/3" when some
  // runs saw fewer.
  const coverCount = (list) => [...new Set(values(list, 'covers'))].join('/');
  if (timedPages) console.log(
    `\nTarnimo: /browse in demo mode (four demo titles) and in the backend build over the local stand-in of the ` +
      `backend (its three titles); minimal: its one text. Complete = every cover in the window painted ` +
      `(${coverCount(figures.demo.paint.app)} covers) and every card at full opacity; the minimal app's has no ` +
      `cover, its text painted. Navigation done: a tap on "${TAP_TITLE}" at first paint (backend build: on ` +
      `"${BACKEND_TAP_TITLE}" as soon as it shows) until the sign-in screen is drawn; minimal: on its text until ` +
      `its second screen is drawn, the tap repeated every ${RETAP_MS} ms until the address changed (a tap made ` +
      `before a page listens is lost); "one tap only": a single tap, lost when nothing happened within 5 s. Each load in a fresh browser context, ${412}×${915} window, served from localhost.`,
  );
  if (Object.keys(buildTime).length) {
    console.log(
      `Web files: Tarnimo ${web.app.files} JS files, minimal ${web.minimal.files}. Export times (s): ${Object.entries(buildTime)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ')}.`,
    );
  }

  // Keeps every run's figures rather than the medians, so that other statistics can be worked out
  // later without timing again. By now web also holds the first-screen sizes, if pages were timed.
  const results = { date: new Date().toISOString(), runs: opts.runs, web, android, figures, longList, atScale, playback, buildTime };
  await writeFile(path.join(OUT, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('Raw figures: bench/out/results.json');
}

// Awaited at the top level, so an error thrown in main ends the process with a failing exit code.
await main();
