// Listening in the demo build: open "The Midnight Signal", play its free first
// episode (the shipped audio file really plays), the mini player, the full
// player's speed, unlocking and moving on to the next episode, and resuming at
// the saved second after leaving.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, PHONE, screenshot, seeText, signInAt, WIDE } from './support/journey.mjs';
const MIDNIGHT = 'The Midnight Signal';

const audio = (page) => page.locator('audio[data-testid="tarnimo-audio"]');
const currentTime = (page) => audio(page).evaluate((el) => el.currentTime);

/** Waits until the audio element has played past `seconds`. */
async function playsPast(page, seconds, timeout = 15_000) {
  await page.waitForFunction(
    (s) => {
      const el = document.querySelector('audio[data-testid="tarnimo-audio"]');
      return el != null && !el.paused && el.currentTime > s;
    },
    seconds,
    { timeout },
  );
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
]) {
  describe(`listening (${size})`, () => {
    journey(
      `play the free episode, use the mini and full player, unlock, move on and resume (${size})`,
      async ({ page, session }) => {
        await signInAt(page, session);
        await page.goto(session.url('/browse'));
        await (await seeText(page, MIDNIGHT)).click();
        await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-midnight');
        await seeText(page, 'Episodes');
        await page.getByRole('button', { name: 'Unlock ₹99' }).waitFor({ state: 'visible' });
        // A row is named by what it shows: the number or "Locked", the title and its line.
        await page.getByRole('button', { name: /^Locked Episode 2: Relay \d+:\d\d\b/ }).waitFor({ state: 'visible' });
        await screenshot(page, `audiobook-detail-${size}`);

        // The free first episode plays for real.
        await page.getByRole('button', { name: /^1 Episode 1: Static \d+:\d\d · Free\b/ }).click();
        await page.waitForURL((url) => url.pathname === '/player');
        await seeText(page, 'Episode 1 of 1');
        const before = await currentTime(page);
        await playsPast(page, before + 1);
        await screenshot(page, `full-player-${size}`);

        // Back to the shell: the mini player shows what plays.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL((url) => url.pathname === '/browse');
        const mini = page.getByTestId('mini-player');
        await mini.waitFor({ state: 'visible' });
        assert.match(await mini.innerText(), /Episode 1: Static[\s\S]*The Midnight Signal/);
        await screenshot(page, `mini-player-${size}`);

        // The full player again, at another speed.
        await mini.getByRole('button', { name: /^Episode 1: Static The Midnight Signal/ }).click();
        await page.waitForURL((url) => url.pathname === '/player');
        await page.getByRole('radio', { name: 'Speed 1.5x' }).click();
        await page.waitForFunction(() => document.querySelector('audio[data-testid="tarnimo-audio"]')?.playbackRate === 1.5);

        // Unlock (the demo checkout succeeds at once), listen again and move on to episode 2.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL((url) => url.pathname === '/browse');
        await (await seeText(page, MIDNIGHT)).click();
        await page.getByRole('button', { name: 'Unlock ₹99' }).click();
        await seeText(page, 'Unlocked! Enjoy listening.');
        await page.getByRole('button', { name: 'Listen now' }).click();
        await page.waitForURL((url) => url.pathname === '/player');
        await seeText(page, 'Episode 1 of 3');
        await page.getByRole('button', { name: 'Next', exact: true }).click();
        await seeText(page, 'Episode 2 of 3');
        await page.getByTestId('player-chapter-title').getByText('Episode 2: Relay').waitFor();
        // The chosen speed carries on.
        await playsPast(page, 2);
        assert.equal(await audio(page).evaluate((el) => el.playbackRate), 1.5);

        // Pause (saves the position), leave, come back: the episode resumes at the saved second.
        await page.getByRole('button', { name: 'Pause' }).click();
        const saved = Math.floor(await currentTime(page));
        assert.ok(saved >= 2, `saved at ${saved} s`);
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-midnight');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL((url) => url.pathname === '/browse');
        await page.getByRole('button', { name: 'Close player' }).click();
        await page.getByTestId('mini-player').waitFor({ state: 'detached' });

        // (The demo unlock holds for this run of the app, so the way back is in the app, not a reload.)
        await (await seeText(page, MIDNIGHT)).click();
        await page.getByRole('button', { name: /^2 Episode 2: Relay \d+:\d\d\b/ }).click();
        await page.waitForURL((url) => url.pathname === '/player');
        await seeText(page, 'Episode 2 of 3');
        await page.waitForFunction(
          (s) => {
            const el = document.querySelector('audio[data-testid="tarnimo-audio"]');
            return el != null && !el.paused && el.currentTime >= s;
          },
          saved,
          { timeout: 15_000 },
        );
        assertClean(session);
      },
      { viewport, timeout: 150_000 },
    );
  });
}
