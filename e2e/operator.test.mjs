// Operating the marketplace in the demo build, all in one run of the app (the demo data
// lives in memory, so accounts are switched through the drawer, never by reloading):
// a creator submits an audiobook, the administrator previews it from the review queue
// and approves it, and a listener finds it in the catalogue and plays its free episode;
// a rejection with a reason reaches the creator's studio. Also: the operator screens
// stay closed to visitors and to users who are not administrators.

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe } from 'node:test';
import { assertClean, journey, screenshot, seeText, SIZES, waitForLocation } from './support/journey.mjs';

const ACCOUNTS = {
  user: [process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app', process.env.DEMO_USER_PASSWORD || 'user123'],
  creator: [process.env.DEMO_CREATOR_EMAIL || 'creator@demo.tarnimo.app', process.env.DEMO_CREATOR_PASSWORD || 'creator123'],
  admin: [process.env.DEMO_ADMIN_EMAIL || 'admin@demo.tarnimo.app', process.env.DEMO_ADMIN_PASSWORD || 'admin123'],
};

const settle = (page) => page.waitForTimeout(400);

/** Presses Tab until the focused element matches, at most `limit` times. */
async function tabTo(page, matches, limit = 30) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(matches)) return;
  }
  throw new Error('could not reach the element with Tab');
}

/** Fills the sign-in form that is on screen and waits to land on `to`. */
async function signInHere(page, who, to) {
  const [email, password] = ACCOUNTS[who];
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === to, { timeout: 15_000 });
}

/** Back through full-screen pages until the shell's menu is there. */
async function backToShell(page) {
  for (let i = 0; i < 6 && !(await page.getByRole('button', { name: 'Menu' }).isVisible()); i += 1) {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await settle(page);
  }
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
}

async function openDrawerItem(page, name) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name, exact: true }).click();
}

/** Logs out from wherever the app is and signs in as another account, without reloading. */
async function switchTo(page, who) {
  await backToShell(page);
  await openDrawerItem(page, 'Log out');
  await seeText(page, 'Log out?');
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await page.getByText('Log out?').waitFor({ state: 'hidden' });
  await openDrawerItem(page, 'Log in');
  await page.getByLabel('Email', { exact: true }).waitFor();
  await signInHere(page, who, '/');
}

/** The creator writes an audiobook with a free first episode and sends it for review. */
async function submitAudiobook(page, session, title) {
  await page.goto(session.url(`/login?from=${encodeURIComponent('/creator')}`));
  await signInHere(page, 'creator', '/creator');
  await page.getByRole('button', { name: 'New audiobook' }).click();
  await page.getByRole('heading', { name: 'New audiobook' }).waitFor();
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Description', { exact: true }).fill('Stories for a rainy evening.');
  await page.getByLabel('Episode 1 title', { exact: true }).fill('First rain');
  // The first episode starts free.
  assert.equal(await page.getByLabel('Free episode', { exact: true }).isChecked(), true);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Episode 1 audio: Choose audio file' }).click(),
  ]);
  await chooser.setFiles({ name: 'first-rain.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('demo audio') });
  await seeText(page, 'first-rain.mp3');
  await page.getByRole('button', { name: 'Save & submit for review' }).click();
  await seeText(page, 'Submitted for review');
  await seeText(page, 'Audiobook · Pending review · ₹99');
}

/** The administrator opens the operator screens from the drawer, then the review queue. */
async function openReviewQueue(page) {
  await openDrawerItem(page, 'Operator');
  await waitForLocation(page, '/operator');
  await page.getByRole('button', { name: 'Review queue' }).click();
  await waitForLocation(page, '/operator/review');
}

for (const [size, viewport] of SIZES) {
  describe(`operating the marketplace (${size})`, () => {
    journey(
      `a submitted audiobook is approved from the review queue and a listener plays its free episode (${size})`,
      async ({ page, session }) => {
        const title = 'Monsoon Nights';
        await submitAudiobook(page, session, title);

        await switchTo(page, 'admin');
        await openReviewQueue(page);
        const card = page.getByRole('button', { name: `Review ${title}` });
        await card.waitFor();
        assert.match(await card.innerText(), /Audiobook[\s\S]*Demo Creator|creator@demo/);
        assert.match(await card.innerText(), /₹99[\s\S]*Submitted /);
        await settle(page);
        await screenshot(page, `operator-review-queue-${size}`);

        // The preview: the title's own page with every episode open, Approve and Reject below.
        await card.click();
        await page.waitForURL((url) => url.pathname.startsWith('/audiobook/') && url.searchParams.get('preview') === '1');
        await seeText(page, 'Waiting for review. Every chapter is open to you.');
        assert.equal(await page.getByRole('button', { name: /^Unlock/ }).count(), 0);
        // Every episode is open: the first is numbered, not locked (a row is named by what it shows).
        await page.getByRole('button', { name: /^1 First rain / }).waitFor();
        await settle(page);
        await screenshot(page, `operator-preview-${size}`);

        await page.getByRole('button', { name: 'Approve', exact: true }).click();
        await seeText(page, 'Approve this title?');
        await page.getByTestId('approve-title-dialog').getByRole('button', { name: 'Approve' }).click();
        await seeText(page, 'Approved. The title is live.');
        await waitForLocation(page, '/operator/review');
        await seeText(page, 'Nothing is waiting for review.');

        // The record of the action.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Activity' }).click();
        await seeText(page, 'Approved title');
        await seeText(page, title);
        await settle(page);
        await screenshot(page, `operator-activity-${size}`);

        // A listener finds it in the catalogue and plays the free episode.
        await switchTo(page, 'user');
        await page.getByRole('tab', { name: 'New' }).or(page.getByRole('button', { name: 'New', exact: true })).first().click();
        await page.waitForURL((url) => url.pathname === '/browse');
        await (await seeText(page, title)).click();
        await page.waitForURL((url) => url.pathname.startsWith('/audiobook/') && !url.search.includes('preview'));
        assert.equal(await page.getByTestId('review-preview-bar').count(), 0);
        await page.getByRole('button', { name: /^1 First rain / }).click();
        await page.waitForURL((url) => url.pathname === '/player');
        await page.waitForFunction(
          () => {
            const el = document.querySelector('audio[data-testid="tarnimo-audio"]');
            return el != null && !el.paused && el.currentTime > 0.5;
          },
          null,
          { timeout: 15_000 },
        );
        assertClean(session);
      },
      { viewport, timeout: 150_000 },
    );

    journey(
      `a rejection with a reason reaches the creator's studio (${size})`,
      async ({ page, session }) => {
        const title = 'Silent Harbour';
        await submitAudiobook(page, session, title);

        await switchTo(page, 'admin');
        await openReviewQueue(page);
        await page.getByRole('button', { name: `Review ${title}` }).click();
        await seeText(page, 'Waiting for review. Every chapter is open to you.');
        await page.getByRole('button', { name: 'Reject', exact: true }).click();
        const dialog = page.getByTestId('reject-title-dialog');
        await seeText(page, 'Reject this title?');
        // A reason is asked for before anything is sent.
        await dialog.getByRole('button', { name: 'Reject' }).click();
        await seeText(page, 'Give a reason for the rejection');
        // The rest by keyboard alone: the reason, then the dialog's Reject.
        await tabTo(page, () => document.activeElement?.getAttribute('aria-label') === 'Reason');
        await page.keyboard.type('The second half of the episode is silent.');
        await settle(page);
        await screenshot(page, `operator-reject-dialog-${size}`);
        await tabTo(page, () => document.activeElement?.getAttribute('aria-label') === 'Reject' && document.activeElement.closest('[data-testid="reject-title-dialog"]') !== null);
        await page.keyboard.press('Enter');
        await seeText(page, 'Rejected. The creator sees your reason.');
        await waitForLocation(page, '/operator/review');

        await switchTo(page, 'creator');
        await openDrawerItem(page, 'Creator studio');
        await waitForLocation(page, '/creator');
        await seeText(page, 'Audiobook · Rejected · ₹99');
        await seeText(page, 'Reason: The second half of the episode is silent.');
        await page.getByRole('button', { name: 'Submit for review' }).waitFor();
        await settle(page);
        await screenshot(page, `operator-rejected-in-studio-${size}`);
        assertClean(session);
      },
      { viewport, timeout: 150_000 },
    );

    journey(
      `the operator screens are closed to visitors and to users, and show their empty states to administrators (${size})`,
      async ({ page, session }) => {
        await page.goto(session.url('/operator/review'));
        await waitForLocation(page, '/login');

        await signInHere(page, 'user', '/');
        await openDrawerItem(page, 'Profile');
        await page.waitForURL((url) => url.pathname === '/profile');
        assert.equal(await page.getByRole('button', { name: 'Operator' }).count(), 0);
        await page.getByRole('button', { name: 'Menu' }).click();
        assert.equal(await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Operator' }).count(), 0);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden' });

        await switchTo(page, 'admin');
        await openDrawerItem(page, 'Profile');
        await page.getByRole('button', { name: 'Operator' }).click();
        await waitForLocation(page, '/operator');
        await seeText(page, 'Review titles, support and payouts. Every action here is recorded under Activity.');
        await settle(page);
        await screenshot(page, `operator-home-${size}`);
        for (const [entry, empty] of [
          ['Support', 'No support requests yet.'],
          ['Withdrawals', 'No withdrawal requests yet.'],
          ['Purchases', 'No purchases yet.'],
          ['Announcements', 'No announcements yet.'],
          ['Activity', 'No actions recorded yet.'],
        ]) {
          await page.getByRole('button', { name: entry, exact: true }).click();
          await seeText(page, empty);
          await page.getByRole('button', { name: 'Back' }).click();
          await waitForLocation(page, '/operator');
        }
        // The demo build keeps no announcements: publishing says so and keeps what was typed.
        await page.getByRole('button', { name: 'Announcements', exact: true }).click();
        await page.getByLabel('Title', { exact: true }).fill('Festival sale');
        await page.getByLabel('Text', { exact: true }).fill('Every audiobook at half price this week.');
        await page.getByRole('button', { name: 'Publish' }).click();
        await page.getByTestId('publish-announcement-dialog').getByRole('button', { name: 'Publish' }).click();
        await seeText(page, 'Exception: Announcements require Supabase', { exact: false });
        await settle(page);
        await screenshot(page, `operator-announcements-${size}`);
        await page.getByTestId('publish-announcement-dialog').getByRole('button', { name: 'Cancel' }).click();
        assert.equal(await page.getByLabel('Title', { exact: true }).inputValue(), 'Festival sale');
        assertClean(session);
      },
      { viewport, timeout: 120_000 },
    );
  });
}
