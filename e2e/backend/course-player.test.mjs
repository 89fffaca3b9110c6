// Watching a course lesson in the browser. Courses live only on the backend,
// so this journey runs the backend build against the backend stand-in of
// support/backend-standin.mjs, answering inside the browser context (the
// lesson's signed addresses serve the demo video and PDF).

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, screenshot, seeText } from '../support/journey.mjs';
import { ACCOUNTS, COURSE, COURSE_MODULES, LESSONS, routeBackendStandin } from '../support/backend-standin.mjs';

// These journeys run against the build made with backend settings.
if (process.env.E2E_BACKEND_BASE_URL) process.env.E2E_BASE_URL = process.env.E2E_BACKEND_BASE_URL;
const enabled = Boolean(process.env.E2E_BACKEND_BASE_URL && process.env.E2E_BACKEND_PORT);

describe('watching a course lesson (backend stand-in)', { skip: !enabled && 'no backend build (E2E_BACKEND_BASE_URL unset)' }, () => {
  journey('opens a lesson and plays its video, then switches lessons', async ({ page, session }) => {
    await routeBackendStandin(session.context, { rows: { content_items: [COURSE], course_modules: COURSE_MODULES, course_lessons: LESSONS } });
    await page.goto(session.url(`/login?from=${encodeURIComponent('/course/course-1')}`));
    await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.learner.email);
    await page.getByLabel('Password', { exact: true }).fill(ACCOUNTS.learner.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/course/course-1', { timeout: 20_000 });
    await seeText(page, 'Keeping a Field Notebook');
    await seeText(page, 'Video + PDF');
    await (await seeText(page, 'Why keep notes')).click();
    await page.waitForURL((url) => url.pathname === '/course/course-1/play' && url.searchParams.get('lesson') === 'l1');
    // The demo lesson lasts 6 seconds and starts at once; played at a quarter of
    // its speed it is still running while the PDF below loads and the checks run.
    const video = page.locator('video');
    await video.waitFor({ state: 'attached', timeout: 20_000 });
    await video.evaluate((v) => {
      v.defaultPlaybackRate = 0.25;
      v.playbackRate = 0.25;
    });
    await seeText(page, 'Lesson PDF');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
    const first = await video.evaluate((v) => v.currentTime);
    await page.waitForTimeout(700);
    const later = await video.evaluate((v) => v.currentTime);
    assert.ok(later > first, `currentTime advances (${first} → ${later})`);
    assert.match(await video.evaluate((v) => v.currentSrc), /\/storage\/v1\/object\/sign\/videos\/creator-1\/course-1\/l1\.mp4\?token=signed$/);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    await screenshot(page, 'course-player-playing');

    await page.getByRole('tab', { name: 'What to write' }).click();
    await page.waitForFunction(() => /l2\.mp4/.test(document.querySelector('video')?.currentSrc ?? ''), null, { timeout: 20_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 20_000 });
    assert.equal(await page.locator('video').count(), 1, 'the previous lesson’s video is gone');
    assert.equal(await page.getByText('Lesson PDF').count(), 0);
    assertClean(session, { allowConsole: [/realtime|websocket/i] });
  });
});
