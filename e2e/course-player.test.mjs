// Watching a course lesson in the browser. Courses live only on the backend,
// so this journey runs the same web export against a stand-in of the backend's
// HTTP interfaces held inside the browser context: the build's backend
// settings are pointed at it as the bundle is served, and every request to it
// is answered here (sign-in, the course rows, the purchase check and the
// signed addresses of the lesson's files, which serve the demo video and PDF).

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';
import { assertClean, journey, screenshot, seeText } from './support/journey.mjs';

/**
 * Resolved from this module's own place, one folder up, so the demo files are found whatever
 * directory the run starts in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BACKEND = 'http://127.0.0.1:54399';
const ANON_KEY = 'sb_publishable_StandInKeyForBrowserJourneys00';
const VIDEO = readFileSync(path.join(ROOT, 'public/demo-media/video/sample-lesson.mp4'));
const PDF = readFileSync(path.join(ROOT, 'public/demo-media/pdf/sample.pdf'));
const USER = { id: '5a1c0f2e-1111-4c2b-9a55-0c1d2e3f4a5b', email: 'learner@example.com', aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' };
/**
 * Answers every request for content_items, whatever its filters, as a single row or as a list of
 * one.
 */
const COURSE = {
  id: 'course-1', type: 'course', title: 'Keeping a Field Notebook', description: 'Three short lessons.', cover_path: null, pdf_path: null,
  creator_id: 'creator-1', status: 'approved', price_cents: 0, currency: 'INR', language: null, published_at: '2025-05-01T12:00:00+00:00',
  rejection_reason: null, content_item_categories: [], creator: { display_name: 'Asha' }, rating: [],
};
/**
 * Only l1 has a PDF. The journey relies on that difference: "Lesson PDF" must show for l1 and be
 * gone after the switch to l2.
 */
const LESSONS = [
  { id: 'l1', module_id: 'm1', title: 'Why keep notes', video_path: 'creator-1/course-1/l1.mp4', pdf_path: 'creator-1/course-1/l1.pdf', sort_order: 1 },
  { id: 'l2', module_id: 'm1', title: 'What to write', video_path: 'creator-1/course-1/l2.mp4', pdf_path: null, sort_order: 2 },
];

/**
 * Builds the three dot-separated base64url parts of a JWT. The last part is a constant, as nothing
 * here verifies it. The times are in seconds, hence the division by 1000, and "exp" lies 3600
 * after "iat", in step with the expires_in of the sign-in answer.
 */
function token() {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ sub: USER.id, role: 'authenticated', aud: 'authenticated', email: USER.email, exp: now + 3600, iat: now })}.c2lnbmF0dXJl`;
}

/** Points the served bundle at the stand-in and answers the stand-in's requests. */
async function useStandInBackend(context) {
  await context.route(/\/_expo\/static\/js\/web\/entry-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text())
      .replace('\\"supabaseUrl\\":\\"\\"', `\\"supabaseUrl\\":\\"${BACKEND}\\"`)
      .replace('\\"supabaseAnonKey\\":\\"\\"', `\\"supabaseAnonKey\\":\\"${ANON_KEY}\\"`);
    await route.fulfill({ response, body });
  });
  // The handler never connects to a server, so the page gets an open socket on which nothing
  // arrives.
  await context.routeWebSocket(/\/realtime\/v1\//, () => {});
  // The browser's own PDF viewer (the lesson's PDF) loads its parts from the browser itself.
  await context.route(/^chrome(-extension)?:\/\//, (route) => route.continue());
  await context.route(`${BACKEND}/**`, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const json = (value, status = 200) =>
      route.fulfill({ status, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(value) });
    // The client asks for one object instead of an array through the Accept header, and the answer
    // has to take the same shape.
    const single = (request.headers().accept ?? '').includes('vnd.pgrst.object');
    // Comes before the path checks: a preflight goes to the same address as the real request and
    // needs the allow headers, or the browser would not send the real one.
    if (request.method() === 'OPTIONS') {
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' } });
    }
    if (url.pathname === '/auth/v1/token') {
      return json({ access_token: token(), token_type: 'bearer', expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + 3600, refresh_token: 'refresh-1', user: USER });
    }
    if (url.pathname === '/auth/v1/user') return json(USER);
    if (url.pathname === '/auth/v1/logout') return json({}, 204);
    if (url.pathname === '/rest/v1/profiles') {
      const profile = { id: USER.id, email: USER.email, display_name: 'Learner', role: 'user', creator_status: 'none', referral_code: null };
      return json(single ? profile : [profile]);
    }
    if (url.pathname === '/rest/v1/content_items') return json(single ? COURSE : [COURSE]);
    if (url.pathname === '/rest/v1/course_modules') return json([{ id: 'm1' }]);
    if (url.pathname === '/rest/v1/course_lessons') return json(LESSONS);
    // The pattern ends right after the bucket name, so it matches only the signing request, not
    // the file addresses below. In "videos", the path "creator-1/course-1/l1.mp4" gives
    // "/object/sign/videos/creator-1/course-1/l1.mp4?token=signed"; the client puts the storage
    // address in front.
    const sign = url.pathname.match(/^\/storage\/v1\/object\/sign\/(videos|ebooks)$/);
    if (sign) {
      const { paths } = JSON.parse(request.postData() ?? '{}');
      return json(paths.map((p) => ({ path: p, signedURL: `/object/sign/${sign[1]}/${p}?token=signed`, error: null })));
    }
    // Every video path gets the same file, so lessons can be told apart only by the address of the
    // video, not by its picture or length.
    if (url.pathname.startsWith('/storage/v1/object/sign/videos/')) {
      return route.fulfill({ status: 200, contentType: 'video/mp4', headers: { 'access-control-allow-origin': '*' }, body: VIDEO });
    }
    if (url.pathname.startsWith('/storage/v1/object/sign/ebooks/')) {
      return route.fulfill({ status: 200, contentType: 'application/pdf', body: PDF });
    }
    // Must stand before the general "/rest/v1/" line, which would also match and answer a
    // procedure call with a list.
    if (url.pathname.startsWith('/rest/v1/rpc/')) return json(null);
    if (url.pathname.startsWith('/rest/v1/')) return json(single ? null : []);
    return json({ message: `No stand-in answer for ${url.pathname}` }, 404);
  });
}

describe('watching a course lesson (backend stand-in)', () => {
  journey('opens a lesson and plays its video, then switches lessons', async ({ page, session }) => {
    // The routes have to be in place before the first page load, since that is when the bundle
    // with the settings is fetched.
    await useStandInBackend(session.context);
    await page.goto(session.url(`/login?from=${encodeURIComponent('/course/course-1')}`));
    await page.getByLabel('Email', { exact: true }).fill(USER.email);
    await page.getByLabel('Password', { exact: true }).fill('learner-password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/course/course-1', { timeout: 20_000 });
    await seeText(page, 'Keeping a Field Notebook');
    await seeText(page, 'Video + PDF');
    await (await seeText(page, 'Why keep notes')).click();
    await page.waitForURL((url) => url.pathname === '/course/course-1/play' && url.searchParams.get('lesson') === 'l1');
    await seeText(page, 'Lesson PDF');

    const video = page.locator('video');
    await video.waitFor({ state: 'attached', timeout: 20_000 });
    // Waits until playback is under way; the two readings 700 ms apart then show that the time
    // keeps moving and did not just jump once.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
    const first = await video.evaluate((v) => v.currentTime);
    await page.waitForTimeout(700);
    const later = await video.evaluate((v) => v.currentTime);
    assert.ok(later > first, `currentTime advances (${first} → ${later})`);
    assert.match(await video.evaluate((v) => v.currentSrc), /\/storage\/v1\/object\/sign\/videos\/creator-1\/course-1\/l1\.mp4\?token=signed$/);
    await screenshot(page, 'course-player-playing');

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);

    await page.getByRole('tab', { name: 'What to write' }).click();
    // The address is awaited before the time: the first lesson's video is already past 0.3 seconds
    // and would satisfy the next wait by itself. No play button is pressed, so the new lesson has
    // to start on its own although the last one was paused.
    await page.waitForFunction(() => /l2\.mp4/.test(document.querySelector('video')?.currentSrc ?? ''), null, { timeout: 20_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 20_000 });
    assert.equal(await page.locator('video').count(), 1, 'the previous lesson’s video is gone');
    assert.equal(await page.getByText('Lesson PDF').count(), 0);
    assertClean(session, { allowConsole: [/realtime|websocket/i] });
  });
});
