// Search inside titles in the demo build: a phrase spoken in the second episode of "The
// Midnight Signal" is found at its time, locked until the title is unlocked, and then plays
// from within a few seconds of that time; the full player's own subtitle search seeks; a
// phrase of an HTML chapter opens the reader on that chapter.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';
import { assertClean, journey, screenshot, seeText, signedInBefore, SIZES, waitForLocation } from './support/journey.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The cues of a shipped demo track: start in seconds and text. */
function cuesOf(track) {
  const srt = readFileSync(path.join(ROOT, `public/demo-media/audio/sample-track-${track}.srt`), 'utf8');
  return srt
    .trim()
    .split(/\n\s*\n/)
    .map((block) => {
      const lines = block.split('\n');
      const [, h, m, s, ms] = /(\d{2}):(\d{2}):(\d{2}),(\d{3}) -->/.exec(lines[1]);
      return { start: Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms) / 1000, text: lines.slice(2).join(' ') };
    });
}

const cueWith = (cues, phrase) => {
  const found = cues.find((cue) => cue.text.includes(phrase));
  assert.ok(found, `a cue says "${phrase}"`);
  return found;
};

/** "4:06" for 246.5 seconds. */
const clock = (seconds) => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds) % 60).padStart(2, '0')}`;

const audioTime = (page) => page.locator('audio[data-testid="tarnimo-audio"]').evaluate((el) => el.currentTime);

/** Waits until the audio element plays at a time within `slack` seconds after `seconds`. */
async function playsNear(page, seconds, slack = 5) {
  await page.waitForFunction(
    ([from, to]) => {
      const el = document.querySelector('audio[data-testid="tarnimo-audio"]');
      return el != null && !el.paused && el.currentTime >= from && el.currentTime <= to;
    },
    [seconds - 1, seconds + slack],
    { timeout: 20_000 },
  );
}

async function search(page, session, text) {
  if (new URL(page.url()).pathname !== '/search') await page.goto(session.url('/search'));
  const field = page.getByLabel('Search audiobooks & ebooks…');
  await field.fill(text);
}

const PHRASE = 'raced down the river';
const SECOND_PHRASE = 'green ribbon from the day she left';

for (const [size, viewport] of SIZES) {
  describe(`search inside titles (${size})`, () => {
    journey(
      `a phrase of the second episode plays from its time, and the player's subtitle search seeks (${size})`,
      async ({ page, session }) => {
        const track2 = cuesOf(2);
        const heard = cueWith(track2, PHRASE);
        const place = `Episode 2 · ${clock(heard.start)}`;

        await signedInBefore(page);
        await search(page, session, PHRASE);
        await seeText(page, 'Inside titles');
        // The paid episode of a title not bought yet: found, but locked.
        const locked = page.getByRole('button', { name: `${place}, Episode 2: Relay, The Midnight Signal. Unlock to hear this part` });
        await locked.waitFor();
        await screenshot(page, `search-inside-locked-${size}`);

        // Its title unlocks it; back on the search, the same place now shows what is said there.
        await locked.click();
        await waitForLocation(page, '/audiobook/audiobook-midnight');
        await page.getByRole('button', { name: 'Unlock ₹99' }).click();
        await seeText(page, 'Unlocked! Enjoy listening.');
        await page.getByRole('button', { name: 'Back' }).click();
        await waitForLocation(page, '/search');
        const open = page.getByRole('button', { name: `${place}, Episode 2: Relay, The Midnight Signal. ${heard.text}` });
        await open.waitFor();
        const bold = await open.locator('text=raced').first().evaluate((el) => Number(getComputedStyle(el).fontWeight) >= 700 || /ExtraBold/.test(getComputedStyle(el).fontFamily));
        assert.ok(bold, 'the matched word is bold');
        await screenshot(page, `search-inside-${size}`);

        // A tap plays that episode from within a few seconds of the time shown.
        await open.click();
        await waitForLocation(page, '/player');
        await seeText(page, 'Episode 2 of 3');
        await page.getByTestId('player-chapter-title').getByText('Episode 2: Relay').waitFor();
        await playsNear(page, Math.floor(heard.start));

        // The player's own search over this episode's subtitles seeks to the line chosen.
        const later = cueWith(track2, SECOND_PHRASE);
        await page.getByLabel('Search this episode', { exact: true }).fill('"green ribbon"');
        const line = page.getByRole('button', { name: `Play from ${clock(later.start)}: ${later.text}` });
        await line.waitFor();
        // The field's label moves up over 150 ms once it holds text; the picture is taken after.
        await page.waitForTimeout(300);
        await screenshot(page, `player-subtitle-search-${size}`);
        await line.click();
        await playsNear(page, Math.floor(later.start));
        assert.ok((await audioTime(page)) < later.start + 5);
        assertClean(session);
      },
      { viewport, timeout: 150_000 },
    );

    journey(
      `a phrase of an HTML chapter opens the reader on that chapter (${size})`,
      async ({ page, session }) => {
        await signedInBefore(page);
        await search(page, session, '"enjoy reading"');
        await seeText(page, 'Inside titles');
        const row = page.getByRole('button', { name: /^Chapter 1, Chapter 1, Pride and Prejudice \(EPUB Demo\)\. Welcome to this sample ebook chapter\. Enjoy reading!$/ });
        await row.waitFor();
        await row.click();
        await waitForLocation(page, '/ebook/ebook-atomic/read?chapter=ebook-atomic-ch1');
        await page.frameLocator('iframe[title="Chapter"]').getByText('Welcome to this sample ebook chapter. Enjoy reading!').waitFor();
        await screenshot(page, `search-inside-reader-${size}`);
        assertClean(session);
      },
      { viewport },
    );
  });
}
