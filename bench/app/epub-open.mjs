#!/usr/bin/env node
// EPUB opening in the web build: the time from tapping an EPUB chapter on the
// ebook page to the book's first page on screen, for a generated EPUB of
// about 1 MB served in place of the demo file. Prints each run and the median.
//
//   node bench/app/epub-open.mjs --dist dist [--runs 7] [--size-kib 1024]
//
// --dist is a web export made in demo mode (scripts/serve-web.sh writes dist/;
// scripts/test-e2e.sh keeps none, so export one first). Nothing reaches the internet.

import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../e2e/support/browser.mjs';
import { startStaticServer } from '../../scripts/serve-static.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An ES module has no require of its own; this one resolves packages as if called from the project
 * root.
 */
const require = createRequire(path.join(ROOT, 'package.json'));
const JSZip = require('jszip');

function parseArgs(argv) {
  const opts = { dist: null, runs: 7, sizeKib: 1024 };
  for (let i = 0; i < argv.length; i++) {
    // A relative path counts from the directory the command is run in, not from ROOT.
    if (argv[i] === '--dist') opts.dist = path.resolve(argv[++i]);
    else if (argv[i] === '--runs') opts.runs = Number(argv[++i]);
    else if (argv[i] === '--size-kib') opts.sizeKib = Number(argv[++i]);
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (!opts.dist) throw new Error('--dist <web export> is required');
  return opts;
}

/** Words of varying letters, so the text compresses about as well as prose does. */
function prose(bytes) {
  // Ordered roughly from common to rare, because the index chosen below leans towards the start.
  const letters = 'etaoinshrdlucmfwypvbgkqjxz';
  const seed = randomBytes(bytes);
  let text = '';
  let word = '';
  for (let i = 0; text.length < bytes; i++) {
    // Squaring the fraction favours low indexes: byte 128 gives 0.25 × 26 = 6.5, so index 6, the
    // letter "s".
    word += letters[Math.min(25, Math.floor((seed[i % seed.length] / 256) ** 2 * 26))];
    // The limit is drawn again after each letter and lies between 2 and 8, so words have 3 to 9
    // letters.
    if (word.length > 2 + (seed[(i * 7) % seed.length] % 7)) {
      text += `${word} `;
      word = '';
    }
  }
  return text;
}

/** An EPUB 3 of chapters of prose, grown until the file is about `sizeKib`. */
async function makeEpub(sizeKib) {
  const chapters = [];
  let size = 0;
  let buffer = null;
  // The compressed size is known only once the archive is built, so each pass adds a chapter and
  // builds the whole file again. It stops at the first size that reaches the target, which may
  // overshoot by part of a chapter.
  while (size < sizeKib * 1024) {
    chapters.push(prose(60_000));
    const zip = new JSZip();
    // The EPUB container format wants this entry first in the archive and uncompressed, so it must
    // stay ahead of the other files.
    zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
    zip.file(
      'META-INF/container.xml',
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    );
    // Manifest and spine are joined by the ids c0, c1 and so on; the spine order is the reading
    // order, which puts c0 on the first page.
    const items = chapters.map((_, n) => `<item id="c${n}" href="c${n}.xhtml" media-type="application/xhtml+xml"/>`).join('');
    const spine = chapters.map((_, n) => `<itemref idref="c${n}"/>`).join('');
    zip.file(
      'OEBPS/content.opf',
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">bench</dc:identifier><dc:title>Bench</dc:title><dc:language>en</dc:language></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${items}</manifest><spine>${spine}</spine></package>`,
    );
    zip.file(
      'OEBPS/nav.xhtml',
      `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body><nav epub:type="toc"><ol>${chapters.map((_, n) => `<li><a href="c${n}.xhtml">Chapter ${n + 1}</a></li>`).join('')}</ol></nav></body></html>`,
    );
    chapters.forEach((text, n) => {
      // Each paragraph takes up to 600 characters and ends at a space, so no word is cut. The
      // prose holds only letters and spaces and needs no XML escaping.
      const paragraphs = text.match(/.{1,600}(\s|$)/g).map((p) => `<p>${p}</p>`).join('');
      // The timing loop waits for the heading "Bench chapter 1", so the two texts must change
      // together.
      zip.file(`OEBPS/c${n}.xhtml`, `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Chapter ${n + 1}</title></head><body><h1>Bench chapter ${n + 1}</h1>${paragraphs}</body></html>`);
    });
    buffer = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE', compressionOptions: { level: 6 } });
    size = buffer.length;
  }
  return { buffer, chapters: chapters.length };
}

/**
 * An even count averages the two middle values: 4 and 10 give 7.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const { buffer, chapters } = await makeEpub(opts.sizeKib);
  console.log(`EPUB: ${(buffer.length / 1024).toFixed(0)} KiB, ${chapters} chapters`);
  const server = await startStaticServer({ root: opts.dist, port: 0 });
  const base = server.url.replace(/\/$/, '');
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Set on the context before any page opens, so requests for the demo book get the generated one
  // from memory.
  await context.route('**/demo-media/ebooks/sample.epub', (route) =>
    route.fulfill({ status: 200, contentType: 'application/epub+zip', body: buffer }),
  );
  const page = await context.newPage();
  await page.goto(`${base}/login?from=%2Febook%2Febook-deep`);
  await page.getByLabel('Email', { exact: true }).fill(process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app');
  await page.getByLabel('Password', { exact: true }).fill(process.env.DEMO_USER_PASSWORD || 'user123');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Waiting for the redirect lets the sign-in finish before the loop loads the page anew.
  await page.waitForURL((url) => url.pathname === '/ebook/ebook-deep');

  const times = [];
  // Run 0 warms up and is printed but not kept, so 7 runs open the book eight times.
  for (let run = 0; run <= opts.runs; run++) {
    // A fresh page load each time: nothing of the book is kept in memory.
    await page.goto(`${base}/ebook/ebook-deep`);
    // The exact match keeps "Chapter 20" out; this is a row on the app's page, not a heading of
    // the generated book.
    const chapter = page.getByText('Chapter 2', { exact: true }).first();
    // The row must be visible before the clock starts, so loading the ebook page is not counted.
    await chapter.waitFor({ state: 'visible', timeout: 30_000 });
    const started = Date.now();
    await chapter.click();
    // The heading appears inside the reader's iframe, so the time covers fetching, unpacking and
    // laying out the book, plus the browser driver's own overhead.
    await page
      .frameLocator('[data-testid="epub-view"] iframe')
      .first()
      .getByText('Bench chapter 1', { exact: true })
      .waitFor({ state: 'visible', timeout: 30_000 });
    const ms = Date.now() - started;
    if (run > 0) times.push(ms);
    console.log(`${run === 0 ? 'warm-up' : `run ${run}`}: ${ms} ms`);
  }
  console.log(`Open a ${(buffer.length / 1024).toFixed(0)} KiB EPUB (tap to first page), median of ${times.length}: ${median(times)} ms (target under 3000 ms)`);
  await browser.close();
  await server.close();
}

// An error in main skips its closing calls; exiting here ends the process with a failing status
// even if the server is still listening.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
