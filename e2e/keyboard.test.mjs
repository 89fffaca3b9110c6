// The browser build with a keyboard, standing in for a screen reader on
// Android: arriving at a screen moves the focus to its heading; the speed and
// sleep timer are radio groups moved with the arrows; the seek bar is a slider
// moved by 10 seconds with the arrows and to its ends with Home and End;
// Escape closes the full player, the reading sheet and dialogs, whose focus
// stays inside while open and returns afterwards; the focus ring shows on the
// gradient buttons; the "Free episode" switch is one control.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, DEMO_CREATOR_SESSION, journey, seeText, signedInWith, SIZES } from './support/journey.mjs';

/**
 * Describes the focused element as plain data that can leave the page. Role falls back to the tag
 * name and name to the text, so an h1 with neither attribute reads as role h1, its text as name,
 * and checked null.
 */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? el?.tagName.toLowerCase(), name: el?.getAttribute('aria-label') ?? el?.textContent ?? '', checked: el?.getAttribute('aria-checked') };
  });

/** Waits until the focused element is the one expected (choosing redraws the options a moment later). */
async function expectFocused(page, expected) {
  // A timeout here is swallowed on purpose: the deepEqual below then fails with the element that
  // really has the focus, which says more than a timeout. The role is compared only there.
  await page
    .waitForFunction(
      (want) => {
        // Only aria-label is read here, with no fallback to the text as in focused(). An element
        // named by its text alone would use up the 5 seconds before the assertion below could
        // accept it.
        const el = document.activeElement;
        return el?.getAttribute('aria-label') === want.name && el?.getAttribute('aria-checked') === want.checked;
      },
      expected,
      { timeout: 5_000 },
    )
    .catch(() => {});
  assert.deepEqual(await focused(page), expected);
}

/** Presses Tab until the focused element matches, at most `limit` times. */
async function tabTo(page, matches, limit = 30) {
  // Tab is pressed before each check, so an element that already has the focus counts only if a
  // later press comes back to it.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (matches(await focused(page))) return;
  }
  throw new Error('could not reach the element with Tab');
}

/**
 * Gives seconds, or -1 when there is no audio element, so a missing player cannot pass for one
 * standing at 0.
 */
const audioTime = (page) => page.evaluate(() => document.querySelector('audio[data-testid="tarnimo-audio"]')?.currentTime ?? -1);

// Each size runs all three journeys below.
for (const [size, viewport] of SIZES) {
  describe(`keyboard (${size})`, () => {
    journey(
      `a title and its player from the keyboard: heading focus, radio groups, the seek slider, the focus ring and Escape (${size})`,
      async ({ page, session }) => {
        await signedInWith(page);
        await page.goto(session.url('/browse'));
        await seeText(page, '4 titles');
        await page.getByRole('button', { name: /^Village Tales/ }).click();
        await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-village');
        await page.waitForFunction(() => document.activeElement?.matches('h1') && document.activeElement.textContent === 'Village Tales');

        // The focus ring of the gradient button: 2 pixels, outside the button.
        await tabTo(page, (el) => el.name === 'Listen now');
        // Computed styles come back resolved, with lengths in px and the colour as rgb(), so the
        // strings below must be written in that form. The positive offset is what puts the ring
        // outside the button.
        const ring = await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement);
          return { width: style.outlineWidth, style: style.outlineStyle, offset: style.outlineOffset, colour: style.outlineColor };
        });
        assert.deepEqual(ring, { width: '2px', style: 'solid', offset: '2px', colour: 'rgb(28, 36, 52)' });
        await page.keyboard.press('Enter');
        await page.waitForURL((url) => url.pathname === '/player');
        await seeText(page, 'All episodes');
        await page.waitForFunction(() => document.activeElement?.textContent === 'Village Tales');
        // Playback is paused so that the position stands still; otherwise the exact slider values
        // 0 and 10000 checked below could slip past between a key press and its check.
        await page.getByRole('button', { name: 'Pause' }).click();

        // Speed: one Tab stop; the arrows move and choose.
        await page.getByRole('radio', { name: 'Speed 1.0x' }).focus();
        await page.keyboard.press('ArrowRight');
        await expectFocused(page, { role: 'radio', name: 'Speed 1.25x', checked: 'true' });
        // The rate is read from the audio element itself, which shows that the choice reached the
        // player and not just the radio's state.
        await page.waitForFunction(() => document.querySelector('audio[data-testid="tarnimo-audio"]')?.playbackRate === 1.25);
        // Two steps back from 1.25x pass 1.0x and end on 0.75x.
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        await expectFocused(page, { role: 'radio', name: 'Speed 0.75x', checked: 'true' });
        // 1.0x was chosen in passing, so this checks that moving on also cleared it.
        assert.equal(await page.getByRole('radio', { name: 'Speed 1.0x' }).getAttribute('aria-checked'), 'false');
        // A single Tab must leave the speed group and land on the timer's checked option; if every
        // speed were a stop of its own, the focus would still be among the speeds.
        await page.keyboard.press('Tab');
        await expectFocused(page, { role: 'radio', name: 'Sleep timer Off', checked: 'true' });
        // End and Home both move and choose, and the closing Home leaves the timer off for the
        // rest of the journey.
        await page.keyboard.press('End');
        await expectFocused(page, { role: 'radio', name: 'Sleep timer End of chapter', checked: 'true' });
        await page.keyboard.press('Home');
        await expectFocused(page, { role: 'radio', name: 'Sleep timer Off', checked: 'true' });

        // The seek bar: a slider with its range and the position as time.
        const seek = page.getByRole('slider', { name: 'Seek' });
        await seek.focus();
        // Home gives the slider a known start, wherever playback had got to. Its values are
        // milliseconds: one ArrowRight takes 0 to 10000, which the value text shows as 0:10.
        await page.keyboard.press('Home');
        await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '0');
        assert.match(await seek.getAttribute('aria-valuetext'), /^0:00 of \d+:\d\d$/);
        await page.keyboard.press('ArrowRight');
        await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '10000');
        assert.match(await seek.getAttribute('aria-valuetext'), /^0:10 of /);
        // The slider counts in milliseconds and the audio in seconds, so 10000 there is 10 here,
        // give or take half a second. A missing audio element reads -1, which is 11 off and fails.
        assert.ok(Math.abs((await audioTime(page)) - 10) < 0.5, 'the audio moved 10 s on');
        await page.keyboard.press('ArrowLeft');
        await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '0');
        // A range longer than one step shows that the 10000 reached above was a full step and not
        // the end of the bar.
        const max = Number(await seek.getAttribute('aria-valuemax'));
        assert.ok(max > 10_000, `the range ends at the episode's length (${max} ms)`);

        // Escape closes the full player.
        await page.keyboard.press('Escape');
        await page.waitForURL((url) => url.pathname === '/audiobook/audiobook-village');
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `the reading sheet and dialogs keep the focus while open, close on Escape and give it back (${size})`,
      async ({ page, session }) => {
        await signedInWith(page);
        await page.goto(session.url('/ebook/ebook-atomic/read'));
        await seeText(page, 'Chapter 1');
        // Opening the sheet from a focused button gives the focus a definite place to return to
        // after Escape.
        await page.getByRole('button', { name: 'Reading settings' }).focus();
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: 'Reading settings' });
        await sheet.waitFor({ state: 'visible' });
        await page.getByRole('radio', { name: '16 px' }).focus();
        await page.keyboard.press('ArrowRight');
        await expectFocused(page, { role: 'radio', name: '18 px', checked: 'true' });
        await page.keyboard.press('Escape');
        // The sheet carries the same name as the button that opened it, so the label checked next
        // identifies the button only once the sheet has left the page.
        await sheet.waitFor({ state: 'detached' });
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Reading settings');

        await page.goto(session.url('/browse'));
        await page.getByRole('button', { name: 'Menu' }).click();
        // Scoped to the menu, so that the "Log out" pressed is the menu's own entry.
        await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Log out' }).click();
        const dialog = page.getByRole('dialog', { name: 'Log out?' });
        await dialog.waitFor({ state: 'visible' });
        // The dialog has to take the focus itself, on Cancel, before the Tab presses below can
        // show anything about keeping it.
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cancel');
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          // Checked after every press and not just at the end, so a focus that slips out and comes
          // back in is caught too.
          assert.ok(await dialog.evaluate((el) => el.contains(document.activeElement)), 'the focus stays in the dialog');
        }
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        // The entry that opened this dialog sat inside the menu, so the focus is expected on the
        // Menu control and not on that entry.
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Menu');
        await page.getByRole('tab', { name: 'Profile' }).waitFor({ state: 'visible' });
        assertClean(session);
      },
      { viewport },
    );

    journey(
      `the free-episode switch is one control with its state (${size})`,
      async ({ page, session }) => {
        await signedInWith(page, { account: DEMO_CREATOR_SESSION });
        await page.goto(session.url('/creator/audiobook/new'));
        const toggle = page.getByRole('switch', { name: 'Free episode' });
        await toggle.waitFor({ state: 'visible' });
        // The selector looks at descendants only, so the switch's own tabindex is not counted.
        // count() does not wait, which is why the switch must be visible first.
        assert.equal(await toggle.locator('input, button, [tabindex]').count(), 0, 'nothing inside it takes the focus');
        // The starting state is read and not assumed, so the journey holds whether the switch
        // begins on or off.
        const before = await toggle.getAttribute('aria-checked');
        await toggle.focus();
        await page.keyboard.press('Space');
        // The first Space must change the state and the second restore it. Waiting in between
        // keeps the second press from arriving before the first has shown, when the old value
        // would satisfy the last check at once.
        await page.waitForFunction((was) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') !== was, before);
        await page.keyboard.press('Space');
        await page.waitForFunction((was) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === was, before);
        assertClean(session);
      },
      { viewport },
    );
  });
}
