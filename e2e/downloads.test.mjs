// Downloads in the demo build: unlock and download "The Midnight Signal" and
// the free ebook "Alice in Wonderland", see them under Library → Downloads
// with their sizes, go offline (the browser context's offline switch), reload,
// play an episode and read the EPUB chapter from the downloaded files, come
// back online and delete a download. The app's own files come from its
// service worker while offline; the audio and the EPUB are never fetched then
// (the worker does not keep demo media), so what plays is the downloaded copy.

import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  assertClean,
  epubText,
  journey,
  PHONE,
  screenshot,
  seeText,
  signInAt,
  waitUntilLive,
  WIDE,
} from './support/journey.mjs';

const MIDNIGHT = 'The Midnight Signal';
const ALICE = 'Alice in Wonderland (EPUB Demo)';

/** The size of a demo file as the export serves it (the project's own demo media). */
const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/demo-media');
const sizeOf = (file) => statSync(path.join(MEDIA, file)).size;
/** The app's size text (1 KB = 1024 bytes): "7 KB", "3.5 MB", "12 MB". */
function sizeText(bytes) {
  const kb = bytes / 1024;
  if (kb < 1024) return `${Math.max(1, Math.round(kb))} KB`;
  const mb = kb / 1024;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
// "The Midnight Signal": episodes 1 and 3 play sample track 1, episode 2 sample track 2.
const MIDNIGHT_BYTES = 2 * sizeOf('audio/sample-track-1.mp3') + sizeOf('audio/sample-track-2.mp3');
const ALICE_BYTES = sizeOf('ebooks/sample.epub');
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const listedWith = (title, bytes) => new RegExp(`${escape(title)}\\s+${escape(sizeText(bytes))}`);
const spaceUsed = (bytes) => new RegExp(`Space used: ${escape(sizeText(bytes))}`);

/** Waits until the service worker controls the page (its files are then kept). */
async function workerInControl(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/** Opens a title from the browse tab, within the app (no reload, so a demo unlock stays). */
async function openFromBrowse(page, title) {
  await page.getByRole('tab', { name: 'New' }).click();
  await (await seeText(page, title)).click();
}

async function openLibrary(page) {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('downloads-section').waitFor({ state: 'visible' });
}

const downloadsText = (page) => page.getByTestId('downloads-section').innerText();

describe('downloads', () => {
  journey(
    'downloads a bought audiobook and a free ebook, plays and reads them offline after a reload, and deletes one',
    async ({ page, session }) => {
      await signInAt(page, session);
      await workerInControl(page);

      // Unlock and download the audiobook: "Download", the ring, then "Downloaded".
      await openFromBrowse(page, MIDNIGHT);
      await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-midnight');
      await page.getByRole('button', { name: 'Unlock ₹99' }).click();
      await seeText(page, 'Unlocked! Enjoy listening.');
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByRole('button', { name: 'Delete the download of Episode 2: Relay' }).waitFor({ state: 'visible' });
      await screenshot(page, 'downloads-audiobook-downloaded-phone');

      // The free ebook.
      await page.getByRole('button', { name: 'Back' }).click();
      await openFromBrowse(page, ALICE);
      await page.waitForURL((url) => url.pathname === '/ebook/ebook-deep');
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });

      // Library → Downloads: each title with its size, and the space they use.
      await page.getByRole('button', { name: 'Back' }).click();
      await openLibrary(page);
      const listed = await downloadsText(page);
      assert.match(listed, listedWith(MIDNIGHT, MIDNIGHT_BYTES));
      assert.match(listed, listedWith(ALICE, ALICE_BYTES));
      assert.match(listed, spaceUsed(MIDNIGHT_BYTES + ALICE_BYTES));
      await page.getByTestId('downloads-section').scrollIntoViewIfNeeded();
      await screenshot(page, 'downloads-library-phone');

      // No network, and a fresh start of the page.
      await page.context().setOffline(true);
      await page.reload();
      await waitUntilLive(page);
      await page.getByTestId('downloads-section').waitFor({ state: 'visible', timeout: 20_000 });
      assert.match(await downloadsText(page), listedWith(MIDNIGHT, MIDNIGHT_BYTES));

      // The audiobook opens with its "Offline" note; an episode plays from its download.
      await page.getByRole('button', { name: /^The Midnight Signal, Audiobook/ }).click();
      await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-midnight');
      await seeText(page, 'Offline');
      await screenshot(page, 'downloads-audiobook-offline-phone');
      await page.getByRole('button', { name: /^1 Episode 1: Static \d+:\d\d · Free\b/ }).click();
      await page.waitForURL((url) => url.pathname === '/player');
      const source = await page.locator('audio[data-testid="tarnimo-audio"]').evaluate((el) => el.currentSrc || el.src);
      assert.match(source, /^blob:/, `the episode plays from its download, not ${source}`);
      await page.waitForFunction(
        () => {
          const el = document.querySelector('audio[data-testid="tarnimo-audio"]');
          return el != null && !el.paused && el.currentTime > 1;
        },
        null,
        { timeout: 20_000 },
      );

      // The EPUB chapter opens from its download.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('downloads-section').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: /^Alice in Wonderland \(EPUB Demo\), Ebook/ }).click();
      await page.waitForURL((url) => url.pathname === '/ebook/ebook-deep');
      await seeText(page, 'Offline');
      await (await seeText(page, 'Chapter 2')).click();
      assert.match(await epubText(page), /Pride and Prejudice[\s\S]*Alice.s Adventures in Wonderland/);
      await screenshot(page, 'downloads-epub-offline-phone');

      // Back online: deleting a download frees its space.
      await page.context().setOffline(false);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('downloads-section').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: `Delete the download of ${MIDNIGHT}` }).click();
      await seeText(page, 'Download deleted');
      await page.waitForFunction(() => !document.querySelector('[data-testid="downloads-section"]')?.textContent?.includes('The Midnight Signal'));
      assert.match(await downloadsText(page), spaceUsed(ALICE_BYTES));
      assertClean(session);
    },
    { viewport: PHONE, timeout: 120_000 },
  );

  journey(
    'shows the downloads, the space used and the Wi-Fi setting at 1280 px, and asks before deleting them all',
    async ({ page, session }) => {
      await signInAt(page, session);
      await openFromBrowse(page, ALICE);
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
      await screenshot(page, 'downloads-ebook-downloaded-wide');
      await page.getByRole('button', { name: 'Back' }).click();
      await openLibrary(page);
      assert.match(await downloadsText(page), spaceUsed(ALICE_BYTES));
      const wifiOnly = page.getByRole('switch', { name: 'Download over Wi-Fi only' });
      assert.equal(await wifiOnly.isChecked(), false, 'off by default in browsers');
      await page.getByTestId('downloads-section').scrollIntoViewIfNeeded();
      await screenshot(page, 'downloads-library-wide');

      await page.getByRole('button', { name: 'Delete all downloads' }).click();
      await seeText(page, 'Delete all downloads?');
      await page.getByRole('button', { name: 'Cancel' }).click();
      assert.match(await downloadsText(page), /Alice in Wonderland/);
      await page.getByRole('button', { name: 'Delete all downloads' }).click();
      await page.getByRole('button', { name: 'Delete all', exact: true }).click();
      await seeText(page, 'All downloads deleted');
      assert.match(await downloadsText(page), /Download a title from its page/);
      assertClean(session);
    },
    { viewport: WIDE },
  );
});
