// The creator studio in the demo build: a plain user becomes a creator, writes an
// audiobook with two episodes and a category, submits it, finds it waiting for
// review in the studio, meets the demo build's answer on reordering, and deletes it.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe } from 'node:test';
import { assertClean, journey, PHONE, screenshot, seeText, WIDE } from './support/journey.mjs';

/**
 * The fallback uses ||, so a variable set to the empty string also yields the demo default, not an
 * empty field.
 */
const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';

/**
 * Signs in through the login form and returns once the browser is back at `from`. The address
 * carries it encoded, so /creator travels as %2Fcreator, while the final wait compares it with the
 * bare pathname. A `from` with a query or hash would therefore never match and would time out
 * after 15 seconds.
 */
async function signIn(page, session, from) {
  await page.goto(session.url(`/login?from=${encodeURIComponent(from)}`));
  await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === from, { timeout: 15_000 });
}

/** Answers the next file chooser that `open` opens with a small file of that name. */
async function pickFile(page, open, name, mimeType) {
  // The wait for the chooser starts before open() clicks; the other way round, the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  // The bytes are just the text "demo " plus the name, so the form is tested on the file's name
  // and type, not on playable audio.
  await chooser.setFiles({ name, mimeType, buffer: Buffer.from(`demo ${name}`) });
}

/**
 * A fixed half second before a screenshot; no assertion relies on it.
 */
const settle = (page) => page.waitForTimeout(500);

// The size also goes into the screenshot names, so the two runs write separate pictures.
for (const [size, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
]) {
  describe(`creator studio (${size})`, () => {
    journey(
      `a user becomes a creator, publishes an audiobook for review and deletes it (${size})`,
      async ({ page, session }) => {
        await signIn(page, session, '/creator');
        await seeText(page, 'Share your stories');
        await screenshot(page, `studio-invitation-${size}`);
        await page.getByRole('button', { name: 'Become a creator' }).click();
        await seeText(page, 'You are now a creator!');
        await seeText(page, 'No titles yet. Create an audiobook or ebook to get started.');
        // The demo build's wallet is empty: the card shows ₹0.00 and no referral number.
        const wallet = page.getByTestId('creator-wallet-card');
        await wallet.getByText('Creator wallet', { exact: true }).waitFor();
        await wallet.getByText('₹0.00', { exact: true }).waitFor();
        // count() reads the page at once without waiting, so the two waits above must come first:
        // they prove the card is drawn before its missing line means anything.
        assert.equal(await wallet.getByText(/^Referral no\./).count(), 0);

        await page.getByRole('button', { name: 'New audiobook' }).click();
        await page.getByRole('heading', { name: 'New audiobook' }).waitFor();
        await page.getByLabel('Title', { exact: true }).fill('Monsoon Nights');
        await page.getByLabel('Description', { exact: true }).fill('Two stories for the rain.');
        // The price is only read, never typed; the same default comes back as ₹99 in the studio's
        // list after submitting.
        assert.equal(await page.getByLabel('Price (INR)', { exact: true }).inputValue(), '99');

        // The back button asks before unsaved changes are lost.
        await page.getByRole('button', { name: 'Back' }).click();
        await seeText(page, 'Discard changes?');
        // Staying on the form keeps the title and description typed above, which the submission
        // below needs.
        await page.getByRole('button', { name: 'Keep editing' }).click();

        await page.getByRole('checkbox', { name: 'Romance' }).click();
        assert.equal(await page.getByRole('checkbox', { name: 'Romance' }).getAttribute('aria-checked'), 'true');
        // The click is handed over as a function so that pickFile can start listening before it
        // happens. The episode number in the button's name tells the two audio pickers apart.
        await pickFile(page, () => page.getByRole('button', { name: 'Episode 1 audio: Choose audio file' }).click(), 'first-rain.mp3', 'audio/mpeg');
        await seeText(page, 'first-rain.mp3');
        // Without exact, "Add" would match any button with those letters in its name. The second
        // episode's fields are used only after this click.
        await page.getByRole('button', { name: 'Add', exact: true }).click();
        await page.getByLabel('Episode 2 title', { exact: true }).fill('Second storm');
        await pickFile(page, () => page.getByRole('button', { name: 'Episode 2 audio: Choose audio file' }).click(), 'second-storm.m4a', 'audio/mp4');
        await seeText(page, 'second-storm.m4a');
        await settle(page);
        await screenshot(page, `studio-new-audiobook-${size}`);

        await page.getByRole('button', { name: 'Save & submit for review' }).click();
        await seeText(page, 'Submitted for review');
        // The pathname must equal /creator in full, so a longer address beneath it does not count
        // as having returned to the studio.
        await page.waitForURL((url) => url.pathname === '/creator');
        await seeText(page, 'Monsoon Nights');
        await seeText(page, 'Audiobook · Pending review · ₹99');
        // A title waiting for review offers no submit button.
        assert.equal(await page.getByRole('button', { name: 'Submit for review' }).count(), 0);
        await settle(page);
        await screenshot(page, `studio-home-pending-${size}`);

        await page.getByRole('button', { name: 'Reorder episodes' }).click();
        await page.getByRole('heading', { name: 'Reorder episodes' }).waitFor();
        await seeText(page, 'Exception: Reorder requires Supabase');
        await page.getByRole('button', { name: 'Retry' }).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();

        // The pattern accepts the card of any title, which is enough while the list holds a single
        // one; with two, the clicks below would fail as ambiguous.
        const card = page.getByTestId(/^creator-title-/);
        await card.getByRole('button', { name: 'Delete' }).click();
        await seeText(page, 'Delete title?');
        await seeText(page, 'Delete "Monsoon Nights"? This cannot be undone.');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await seeText(page, 'Monsoon Nights');
        // The cancelled dialog has to be gone before Delete is pressed again, so that the next
        // lookup finds the newly opened dialog and not the one closing.
        await page.getByTestId('delete-title-dialog').waitFor({ state: 'detached' });
        await card.getByRole('button', { name: 'Delete' }).click();
        // Scoped to the dialog because the card has a Delete button of its own.
        await page.getByTestId('delete-title-dialog').getByRole('button', { name: 'Delete' }).click();
        await seeText(page, 'Deleted');
        await seeText(page, 'No titles yet. Create an audiobook or ebook to get started.');
        assertClean(session);
      },
      { viewport },
    );
  });
}
