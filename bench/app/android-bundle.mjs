#!/usr/bin/env node
// What the Android bundle is made of: builds the Hermes bundle the way
// `run.mjs` measures it, then the same bundle as plain JS with its source map,
// and prints the JS bytes of each package (node_modules) and app folder.
//
//   node bench/app/android-bundle.mjs [--top 40] [--files <regexp>] [--record]
//
// --files lists the single source files whose path matches, largest first.
// The packages that grew against bench/app/android-bundle-budget.json are listed
// first; --record writes the measured size and breakdown to that file (the budget
// the Android bundle check holds the bundle to).
// When bench/out/minimal-android holds the minimal app's export of a previous
// `node bench/app/run.mjs`, the Hermes size is also given against it.
// Hermes bytecode is about 1.5 times the minified JS for code; a long string
// literal costs its own length.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, 'bench/out');
export const BUDGET_FILE = path.join(ROOT, 'bench/app/android-bundle-budget.json');

function parseArgs(argv) {
  const opts = { top: 40, files: null, record: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--top') opts.top = Number(argv[++i]);
    else if (argv[i] === '--record') opts.record = true;
    else if (argv[i] === '--files') opts.files = new RegExp(argv[++i]);
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!Number.isInteger(opts.top) || opts.top < 1) throw new Error('--top must be a positive whole number');
  return opts;
}

function run(cmd, args) {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', SUPABASE_URL: '', SUPABASE_ANON_KEY: '' };
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(log) : reject(new Error(`${cmd} ${args.join(' ')} failed (${code})\n${log}`))));
  });
}

async function exportAndroid(outDir, extra) {
  await rm(outDir, { recursive: true, force: true });
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extra]);
  const dir = path.join(outDir, '_expo/static/js/android');
  return (await readdir(dir)).map((name) => path.join(dir, name));
}

const BASE64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(segment) {
  const numbers = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      numbers.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return numbers;
}

/** Bytes of generated code per source file: each mapped segment runs to the next one on its line. */
export function bytesPerSource(code, map) {
  const perSource = new Map();
  let unmapped = 0;
  let source = 0;
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  lines.forEach((line, index) => {
    const points = [];
    let column = 0;
    for (const segment of (mappings[index] ?? '').split(',')) {
      if (!segment) continue;
      const [columnStep, sourceStep] = decodeSegment(segment);
      column += columnStep;
      if (sourceStep === undefined) points.push([column, -1]);
      else points.push([column, (source += sourceStep)]);
    }
    if (points.length === 0) {
      unmapped += line.length + 1;
      return;
    }
    unmapped += points[0][0];
    points.forEach(([start, at], i) => {
      const length = Math.max(0, (i + 1 < points.length ? points[i + 1][0] : line.length + 1) - start);
      if (at < 0) unmapped += length;
      else perSource.set(map.sources[at], (perSource.get(map.sources[at]) ?? 0) + length);
    });
  });
  return { perSource, unmapped };
}

/** A package (nested ones as `outer > inner`), or the app folder two levels under src/. */
export function groupOf(source) {
  const packages = source.match(/node_modules\/(@[^/]+\/)?[^/]+/g);
  if (packages) return packages.map((p) => p.slice('node_modules/'.length)).join(' > ');
  const app = source.match(/(?:^|\/)(src\/[^/?]+(?:\/[^/?]+)?)/);
  if (app) return app[1];
  return path.relative(ROOT, source) || source;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  console.log('Exporting the Android bundle (Hermes, then JS with its source map) …');
  const [hbc] = (await exportAndroid(path.join(OUT, 'app-android'), [])).filter((f) => f.endsWith('.hbc'));
  const hbcBytes = (await stat(hbc)).size;
  const jsFiles = await exportAndroid(path.join(OUT, 'app-android-js'), ['--no-bytecode', '--source-maps']);
  const js = jsFiles.find((f) => f.endsWith('.js'));
  const code = await readFile(js, 'utf8');
  const map = JSON.parse(await readFile(`${js}.map`, 'utf8'));
  const { perSource, unmapped } = bytesPerSource(code, map);

  const groups = new Map();
  for (const [source, bytes] of perSource) groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + bytes);
  const appBytes = [...groups].filter(([group]) => group.startsWith('src/')).reduce((sum, [, bytes]) => sum + bytes, 0);

  console.log(`\nHermes bundle: ${kib(hbcBytes)}`);
  const minimalDir = path.join(OUT, 'minimal-android/_expo/static/js/android');
  if (existsSync(minimalDir)) {
    const [minimal] = (await readdir(minimalDir)).filter((f) => f.endsWith('.hbc'));
    if (minimal) {
      const minimalBytes = (await stat(path.join(minimalDir, minimal))).size;
      console.log(`Minimal app (bench/out, previous run.mjs): ${kib(minimalBytes)}, ratio ${(hbcBytes / minimalBytes).toFixed(2)}×`);
    }
  }
  console.log(`JS bundle: ${kib(code.length)} (app code under src/: ${kib(appBytes)}; runtime and unmapped: ${kib(unmapped)})\n`);
  const budget = existsSync(BUDGET_FILE) ? JSON.parse(await readFile(BUDGET_FILE, 'utf8')) : null;
  if (budget) {
    const change = (100 * (hbcBytes - budget.hermesBytes)) / budget.hermesBytes;
    console.log(`Against the budget (${kib(budget.hermesBytes)}): ${change >= 0 ? '+' : ''}${change.toFixed(1)} %`);
    const grew = [...groups]
      .map(([group, bytes]) => [group, bytes - (budget.jsBytesByPackage?.[group] ?? 0)])
      .filter(([, growth]) => growth >= 1024)
      .sort((a, b) => b[1] - a[1]);
    if (grew.length > 0) {
      console.log('Packages and app folders that grew since it was recorded (JS bytes):');
      for (const [group, growth] of grew.slice(0, opts.top)) console.log(`${`+${kib(growth)}`.padStart(13)}  ${group}`);
    }
    console.log('');
  }
  if (opts.record) {
    const jsBytesByPackage = Object.fromEntries([...groups].sort((a, b) => b[1] - a[1]).map(([group, bytes]) => [group, bytes]));
    await writeFile(BUDGET_FILE, `${JSON.stringify({ hermesBytes: hbcBytes, jsBytesByPackage }, null, 2)}
`);
    console.log(`Recorded ${kib(hbcBytes)} in ${path.relative(ROOT, BUDGET_FILE)}
`);
  }
  for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, opts.top)) {
    console.log(`${kib(bytes).padStart(12)}  ${((100 * bytes) / code.length).toFixed(1).padStart(5)}%  ${group}`);
  }
  if (opts.files) {
    console.log(`\nFiles matching ${opts.files}:`);
    const files = [...perSource].filter(([source]) => opts.files.test(source)).sort((a, b) => b[1] - a[1]);
    for (const [source, bytes] of files.slice(0, 100)) {
      console.log(`${kib(bytes).padStart(12)}  ${source.replace(/^.*node_modules\//, '').replace(`${ROOT}/`, '')}`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
