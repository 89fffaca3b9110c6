// The creator studio at both sizes passes axe-core: the studio home, the four
// new-title forms, the unsaved-changes dialog and the failure pages of an
// edit form and of the reorder screen in the demo build.

import { describe } from 'node:test';
import { checkScreen } from './support/axe.mjs';
import { assertClean, DEMO_CREATOR_SESSION, journey, signedInWith, SIZES } from './support/journey.mjs';

for (const [size, viewport] of SIZES) {
  describe(`accessibility of the studio (${size})`, () => {
    journey(
      `every studio screen passes axe (${size})`,
      async ({ page, session }) => {
        const check = (name, location, shows) => checkScreen(page, session, size, name, location, shows);
        await signedInWith(page, { account: DEMO_CREATOR_SESSION });
        await check('studio', '/creator', 'Creator wallet');
        await check('new-audiobook', '/creator/audiobook/new', 'Free episode');
        await check('new-ebook', '/creator/ebook/new', 'Free chapter');
        await page.getByLabel('Title', { exact: true }).fill('Draft');
        await page.getByRole('button', { name: 'Back' }).click();
        await check('discard-dialog', null, 'Discard changes?');
        await page.getByRole('button', { name: 'Keep editing' }).click();
        await check('new-course', '/creator/course/new', 'Lessons');
        await check('new-bundle', '/creator/bundle/new', 'Approved titles');
        await check('edit-failed', '/creator/audiobook/a-1/edit', 'Failed to load: Exception: Edit requires Supabase');
        await check('reorder-failed', '/creator/ebook/e-1/reorder?title=Draft', 'Exception: Reorder requires Supabase');
        assertClean(session);
      },
      { viewport },
    );
  });
}
