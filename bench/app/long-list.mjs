// A long catalogue in the browser: the backend build's browse grid over the
// local stand-in of the backend holding `count` published titles (each with a
// cover), beside a bare page of as many plain rows of the grid's row height.
//
//  - the grid's scroll height as first laid out, against the height its rows
//    take (a list that does not know its length grows as it is scrolled);
//  - frames dropped while scrolling: 400 frames at a steady 40 px a frame,
//    counted from the page's own frame times (an interval of n frame periods
//    drops n − 1 frames), the bare page scrolled the same way beside it;
//  - a fling to the end: the scroll position set to the bottom at once, until
//    the last title is on screen (none: not within 10 s).

import { loadNow, WINDOW } from './page-timing.mjs';

const SCROLL_FRAMES = 400;
const SCROLL_STEP_PX = 40;
/** A fling that has not brought the last title on screen by then did not reach the end. */
const FLING_PATIENCE_MS = 10_000;
export const BARE_LIST_PAGE = '/bench-bare/list.html';

/** A plain page of `count` rows of `rowHeight` pixels in one scrolling box. */
export function bareListPage(count, rowHeight) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Bare list</title>
<style>html,body{margin:0;height:100%}#scroller{height:100%;overflow-y:auto}.row{height:${rowHeight}px;box-sizing:border-box;border-bottom:1px solid #e5e7eb;padding:8px;font:14px sans-serif}</style>
</head><body><div id="scroller" data-testid="bare-list"></div>
<script>
  const scroller = document.getElementById('scroller');
  const rows = [];
  for (let i = 1; i <= ${count}; i++) rows.push('<div class="row">Row ' + i + '</div>');
  scroller.innerHTML = rows.join('');
</script></body></html>
`;
}

/** Scrolls the page's scrolling box under `selector` steadily and counts the frames dropped. */
function scrollAndCount({ selector, frames, step }) {
  let box = document.querySelector(selector);
  while (box && !(box.scrollHeight > box.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(box).overflowY))) box = box.parentElement;
  return new Promise((resolve) => {
    const times = [];
    const frame = (time) => {
      times.push(time);
      if (times.length > frames) {
        const period = [...times.slice(1).map((t, i) => t - times[i])].sort((a, b) => a - b)[Math.floor(frames / 4)];
        let dropped = 0;
        for (let i = 1; i < times.length; i++) dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / period) - 1);
        resolve({ dropped, period, scrolledTo: box.scrollTop });
        return;
      }
      box.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The grid's scrolling box: the ancestor of a card that scrolls. */
function gridScroller() {
  for (let el = document.querySelector('[data-testid^="content-card-"]'); el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (el.scrollHeight > el.clientHeight + 1 && (style.overflowY === 'auto' || style.overflowY === 'scroll')) return el;
  }
  return null;
}

/**
 * One measurement of each: `{ app: { firstHeight, expectedHeight, dropped, period, flingMs }, bare: { dropped, period }, load }`.
 * `rowHeight` is the grid's row height at the bench window (a cell of the phone grid and the gap below it).
 */
export async function longListFigures(browser, { appBase, bareBase, count, rowHeight }) {
  const load = loadNow();
  const app = await (async () => {
    const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(`${appBase}/browse`, { waitUntil: 'load' });
      await page.getByText('Long list title 1', { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
      await page.waitForTimeout(500);
      const first = await page.evaluate(
        ({ gridScrollerSource, rowHeight: row, count: n }) => {
          const scroller = new Function(`return (${gridScrollerSource})()`)();
          const firstCard = document.querySelector('[data-testid^="content-card-"]');
          const top = firstCard.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
          return { firstHeight: scroller.scrollHeight, expectedHeight: Math.ceil(top + Math.ceil(n / 2) * row) };
        },
        { gridScrollerSource: gridScroller.toString(), rowHeight, count },
      );
      const counted = await page.evaluate(
        ({ source, frames, step }) => new Function(`return (${source})`)()({ selector: '[data-testid^="content-card-"]', frames, step }),
        { source: scrollAndCount.toString(), frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
      );
      const flingStarted = await page.evaluate((gridScrollerSource) => {
        const scroller = new Function(`return (${gridScrollerSource})()`)();
        scroller.scrollTop = scroller.scrollHeight;
        return performance.now();
      }, gridScroller.toString());
      const last = `Long list title ${count}`;
      const flingMs = await page
        .waitForFunction(
          ({ title, since }) => {
            const hit = [...document.querySelectorAll('[data-testid^="content-card-"]')].find((el) => el.textContent.includes(title));
            if (!hit) return false;
            const r = hit.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight ? performance.now() - since : false;
          },
          { title: last, since: flingStarted },
          { timeout: FLING_PATIENCE_MS, polling: 'raf' },
        )
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      return { ...first, ...counted, flingMs };
    } finally {
      await context.close();
    }
  })();
  const bare = await (async () => {
    const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(`${bareBase}${BARE_LIST_PAGE}`, { waitUntil: 'load' });
      return await page.evaluate(
        ({ source, frames, step }) => new Function(`return (${source})`)()({ selector: '#scroller .row', frames, step }),
        { source: scrollAndCount.toString(), frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
      );
    } finally {
      await context.close();
    }
  })();
  return { app, bare, load };
}

/** The page's JavaScript heap after a full collection, and its element count (the browser's own metrics). */
async function memoryOf(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
    return { heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
  } finally {
    await cdp.detach();
  }
}

/** Scrolls the grid a screen at a time until the card of `title` is on screen; the steps taken, or null. */
function scrollUntilShown({ gridScrollerSource, title, patienceMs }) {
  const scroller = new Function(`return (${gridScrollerSource})()`)();
  const started = performance.now();
  return new Promise((resolve) => {
    let steps = 0;
    const frame = () => {
      const hit = [...document.querySelectorAll('[data-testid^="content-card-"]')].find((el) => el.textContent.includes(title));
      if (hit) {
        const r = hit.getBoundingClientRect();
        if (r.bottom > 0 && r.top < innerHeight) return resolve(steps);
      }
      if (performance.now() - started > patienceMs) return resolve(null);
      // A screen every other frame: the cards of each screen are drawn as it passes.
      if (steps % 2 === 0 || !hit) scroller.scrollTop += scroller.clientHeight;
      steps += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The catalogue at scale (`count` titles, far beyond one answer of the backend):
 * the page's JavaScript heap and element count on the first screen, after
 * scrolling through the first `scrolled` titles a screen at a time, and in a
 * bare page holding that many plain rows; the listing requests made; and a
 * fling from there to the end until the `count`th title is on screen.
 */
export async function catalogueAtScaleFigures(browser, { appBase, bareBase, count, scrolled, listingRequests }) {
  const load = loadNow();
  const app = await (async () => {
    const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(`${appBase}/browse`, { waitUntil: 'load' });
      await page.getByText('Long list title 1', { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
      // The count line gives the backend's count of the whole listing.
      const countShown = await page
        .getByText(`${count} titles`, { exact: true })
        .first()
        .isVisible()
        .catch(() => false);
      await page.waitForTimeout(500);
      const first = await memoryOf(page);
      const before = listingRequests();
      const steps = await page.evaluate(scrollUntilShown, {
        gridScrollerSource: gridScroller.toString(),
        title: `Long list title ${scrolled}`,
        patienceMs: 120_000,
      });
      await page.waitForTimeout(1000);
      const after = await memoryOf(page);
      const requests = listingRequests() - before;
      const flingStarted = await page.evaluate((gridScrollerSource) => {
        const scroller = new Function(`return (${gridScrollerSource})()`)();
        scroller.scrollTop = scroller.scrollHeight;
        return performance.now();
      }, gridScroller.toString());
      const flingMs = await page
        .waitForFunction(
          ({ title, since }) => {
            const hit = [...document.querySelectorAll('[data-testid^="content-card-"]')].find((el) => el.textContent.includes(title));
            if (!hit) return false;
            const r = hit.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight ? performance.now() - since : false;
          },
          { title: `Long list title ${count}`, since: flingStarted },
          { timeout: FLING_PATIENCE_MS, polling: 'raf' },
        )
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      return { countShown, steps, first, after, requests, flingMs };
    } finally {
      await context.close();
    }
  })();
  const bare = await (async () => {
    const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(`${bareBase}${BARE_LIST_PAGE}`, { waitUntil: 'load' });
      return await memoryOf(page);
    } finally {
      await context.close();
    }
  })();
  return { app, bare, load };
}
