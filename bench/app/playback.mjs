// Starting playback, timed inside the page from the tap (its pointerdown) to
// the first frame in which the media element plays with its clock past zero,
// beside a bare page that does only that: an element of the same kind, and on
// a tap its source set to the same file and play() called. Each run in a fresh
// browser context (nothing cached), the app's and the bare page's in turn.
//
//  - audio: the demo build, signed in as the demo user, "Listen now" on the
//    free demo audiobook "Village Tales";
//  - lesson video: the backend build over the journeys' stand-in of the
//    backend answering inside the browser (e2e/support/backend-standin.mjs),
//    signed in, the first lesson of its course tapped on the course page.

import { writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { loadNow, WINDOW } from './page-timing.mjs';

const DEMO_SESSION = JSON.stringify({
  id: 'demo-user-1',
  email: process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app',
  display_name: 'Demo User',
  role: 'user',
  creator_status: 'none',
});
const AUDIO_FILE = '/demo-media/audio/sample-track-1.mp3';
const VIDEO_PATH = '/storage/v1/object/sign/videos/creator-1/course-1/l1.mp4?token=signed';
export const BARE_AUDIO_PAGE = '/bench-bare/audio.html';
export const BARE_VIDEO_PAGE = '/bench-bare/video.html';

/**
 * From the timed tap's pointerdown (the page is armed just before it; taps
 * before, such as signing in, do not count) to the first frame in which a
 * media element of the page plays past zero.
 */
function watchPlayback() {
  const bench = (window.__play = { armed: false, tapAt: null, playCalledAt: null, playingAt: null });
  // When the page first asks a media element to play, after the tap.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (bench.tapAt !== null && bench.playCalledAt === null) bench.playCalledAt = performance.now();
    return play.apply(this, args);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (!bench.armed || bench.tapAt !== null) return;
      bench.tapAt = event.timeStamp;
      const frame = (time) => {
        const playing = [...document.querySelectorAll('audio, video')].some((el) => !el.paused && el.currentTime > 0);
        if (playing) bench.playingAt = time;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
}

const barePage = (kind, src) => `<!doctype html>
<html><head><meta charset="utf-8"><title>Bare ${kind}</title></head>
<body>
<button id="play" style="font-size:20px;padding:16px">Play</button>
<${kind} id="media" preload="auto"></${kind}>
<script>
  const media = document.getElementById('media');
  document.getElementById('play').addEventListener('click', () => {
    media.src = ${JSON.stringify(src)};
    media.play();
  });
</script>
</body></html>
`;

/** Writes the bare pages into an export (scratch copies in bench/out). */
export async function writeBarePages(dist, { backendUrl } = {}) {
  await mkdir(path.join(dist, 'bench-bare'), { recursive: true });
  await writeFile(path.join(dist, BARE_AUDIO_PAGE), barePage('audio', AUDIO_FILE));
  if (backendUrl) await writeFile(path.join(dist, BARE_VIDEO_PAGE), barePage('video', `${backendUrl}${VIDEO_PATH}`));
}

/** Taps once the page has settled (nothing left to fetch), as a person who has read it would. */
async function timedTap(page, locator) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.evaluate(() => (window.__play.armed = true));
  await locator.click();
  const handle = await page.waitForFunction(
    () => {
      const { tapAt, playCalledAt, playingAt } = window.__play;
      return playingAt != null ? { playing: playingAt - tapAt, playCalled: playCalledAt - tapAt } : false;
    },
    null,
    { polling: 50, timeout: 30_000 },
  );
  return handle.jsonValue();
}

async function inContext(browser, body) {
  const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPlayback);
    return await body(context, page);
  } finally {
    await context.close();
  }
}

const liveApp = (page) =>
  page.waitForFunction(
    () => {
      const element = document.querySelector('#root [role]') ?? document.querySelector('#root div');
      return element != null && Object.keys(element).some((key) => key.startsWith('__reactFiber'));
    },
    null,
    { timeout: 30_000 },
  );

async function appAudio(browser, base) {
  return inContext(browser, async (context, page) => {
    await context.addInitScript((value) => window.localStorage.setItem('demo_auth_session', value), DEMO_SESSION);
    await page.goto(`${base}/audiobook/audiobook-village`);
    await liveApp(page);
    const listen = page.getByRole('button', { name: 'Listen now' });
    await listen.waitFor({ state: 'visible', timeout: 30_000 });
    return timedTap(page, listen);
  });
}

async function bareMedia(browser, base, pagePath, prepare) {
  return inContext(browser, async (context, page) => {
    if (prepare) await prepare(context);
    await page.goto(`${base}${pagePath}`);
    return timedTap(page, page.locator('#play'));
  });
}

const courseRows = (standIn) => ({ content_items: [standIn.COURSE], course_modules: standIn.COURSE_MODULES, course_lessons: standIn.LESSONS });

async function appVideo(browser, base, standIn) {
  return inContext(browser, async (context, page) => {
    await standIn.routeBackendStandin(context, { rows: courseRows(standIn) });
    await page.goto(`${base}/login?from=${encodeURIComponent('/course/course-1')}`);
    await liveApp(page);
    await page.getByLabel('Email', { exact: true }).fill(standIn.ACCOUNTS.learner.email);
    await page.getByLabel('Password', { exact: true }).fill(standIn.ACCOUNTS.learner.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/course/course-1', { timeout: 30_000 });
    const lesson = page.getByText('Why keep notes', { exact: true }).first();
    await lesson.waitFor({ state: 'visible', timeout: 30_000 });
    return timedTap(page, lesson);
  });
}

/**
 * `runs` timed starts of each (after one untimed start of each), interleaved:
 * `{ audio: { app, bare, load }, video?: { app, bare, load } }`, per run
 * `{ playing, playCalled }`: milliseconds from the tap until the element
 * plays, and until the page first called its play().
 */
export async function playbackFigures(browser, { demoBase, backendBase, standIn, runs }) {
  const result = { audio: { app: [], bare: [], load: [] } };
  await appAudio(browser, demoBase);
  await bareMedia(browser, demoBase, BARE_AUDIO_PAGE);
  for (let i = 0; i < runs; i++) {
    result.audio.load.push(loadNow());
    result.audio.app.push(await appAudio(browser, demoBase));
    result.audio.bare.push(await bareMedia(browser, demoBase, BARE_AUDIO_PAGE));
  }
  if (backendBase) {
    result.video = { app: [], bare: [], load: [] };
    const prepare = (context) => standIn.routeBackendStandin(context, { rows: courseRows(standIn) });
    await appVideo(browser, backendBase, standIn);
    await bareMedia(browser, backendBase, BARE_VIDEO_PAGE, prepare);
    for (let i = 0; i < runs; i++) {
      result.video.load.push(loadNow());
      result.video.app.push(await appVideo(browser, backendBase, standIn));
      result.video.bare.push(await bareMedia(browser, backendBase, BARE_VIDEO_PAGE, prepare));
    }
  }
  return result;
}
