// Cold loads of a page in headless Chromium, timed inside the page as a person
// sees it. Every time is in milliseconds from the start of navigation.
//
//  - first paint and first contentful paint: the browser's paint timing;
//  - "complete": the first screen fully drawn: every cover image in the window
//    painted (its element timing, or for a picture first drawn while its card
//    was still transparent, the first frame after its element was on the page
//    and its bytes had arrived) and every card
//    holding one of the given texts at full opacity (the end of its entrance,
//    read from the page's own animations; a text without one counts from the
//    first contentful paint);
//  - "navigation done": a tap on a text made at the moment it was first
//    painted, until the next screen's text is on the page and a frame has been
//    drawn with it. Either the tap is repeated every 50 ms until the address
//    changes (the earliest the page answers a person who taps at first paint:
//    a tap made before a page listens is lost), or it is made once, and lost
//    when nothing happened within 5 s.

import os from 'node:os';

export const WINDOW = { width: 412, height: 915 };
/** Time between taps of a person who keeps tapping until the page answers. */
export const RETAP_MS = 50;
/** How long one tap is given to take effect before it counts as lost. */
const ONE_TAP_PATIENCE_MS = 5000;
const TAP_MARGIN_MS = 5;

/** The 1-minute load average, sampled beside every timed load. */
export const loadNow = () => os.loadavg()[0];

/**
 * Watches the page from its very start: the paint of each timed image, taps,
 * and when the next screen's text is drawn.
 */
function watchPage({ target }) {
  const bench = (window.__bench = { taps: [], shownAt: null, elements: [], drawn: new Map(), frames: [] });
  // The page's frames (their start times) for its first ten seconds.
  const frame = (frameTime) => {
    bench.frames.push(frameTime);
    if (frameTime < 10_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => bench.elements.push(...list.getEntries())).observe({ type: 'element', buffered: true });
  // Every picture is timed: the attribute is set as an image enters the page, before it can be
  // painted, and the first frame drawn with the image element in it is noted.
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    for (const img of node.tagName === 'IMG' ? [node] : node.querySelectorAll('img')) {
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'picture');
      if (!bench.drawn.has(img)) requestAnimationFrame((frameTime) => bench.drawn.has(img) || bench.drawn.set(img, frameTime));
    }
  };
  new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(mark))).observe(document, {
    childList: true,
    subtree: true,
  });
  addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), { capture: true });
  if (!target) return;
  const found = () => {
    if (!document.body || !document.body.textContent.includes(target)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent === target && node.parentElement?.checkVisibility?.() !== false) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (bench.shownAt !== null || !found()) return;
    observer.disconnect();
    requestAnimationFrame((frameTime) => (bench.shownAt = frameTime));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function newPage(browser, throttle) {
  const context = await browser.newContext({ viewport: WINDOW, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

/** Paint timing and "complete" of one cold load; `texts` are the first screen's card texts. */
export async function paintFigures(browser, url, { texts, throttle = 1, timeout = 60_000 }) {
  const load = loadNow();
  const { context, page } = await newPage(browser, throttle);
  await page.addInitScript(watchPage, {});
  try {
    await page.goto(url, { waitUntil: 'load', timeout });
    // Complete once every text is on the page, every cover in the window has
    // been painted and every entrance of those cards has ended.
    const handle = await page.waitForFunction(
      (wanted) => {
        const paints = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
        if (paints['first-contentful-paint'] == null) return false;
        const inWindow = (el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        };
        const textElements = [];
        for (const text of wanted) {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          let hit = null;
          for (let node = walker.nextNode(); node && !hit; node = walker.nextNode()) {
            if (node.textContent === text && node.parentElement && inWindow(node.parentElement)) hit = node.parentElement;
          }
          if (!hit) return false;
          textElements.push(hit);
        }
        let entranceEnd = paints['first-contentful-paint'];
        let cardsShown = null;
        for (const el of textElements) {
          let shown = paints['first-contentful-paint'];
          for (let node = el; node; node = node.parentElement) {
            for (const animation of node.getAnimations()) {
              const end = animation.effect?.getComputedTiming().endTime;
              if (!Number.isFinite(end)) continue;
              if (animation.startTime == null || animation.playState !== 'finished') return false;
              entranceEnd = Math.max(entranceEnd, animation.startTime + end);
              shown = Math.max(shown, animation.startTime);
            }
          }
          cardsShown = cardsShown == null ? shown : Math.min(cardsShown, shown);
        }
        // Every cover box in the window must hold its picture, painted.
        const covers = [...document.querySelectorAll('[data-testid="cover"]')].filter(inWindow);
        const entries = window.__bench.elements;
        let lastCover = null;
        for (const cover of covers) {
          const img = cover.querySelector('img');
          if (!img) return false;
          // Its paint as the browser reports it; none is reported for a picture first drawn while
          // its card was still transparent (the entrance fades it in on the compositor, without
          // script): that one counts from the first frame after both its element was on the page
          // and its bytes had arrived.
          const entry = entries.find((e) => e.element === img && e.renderTime > 0);
          const arrived = performance.getEntriesByName(img.currentSrc || img.src)[0]?.responseEnd;
          const drawn = window.__bench.drawn.get(img);
          if (!entry && (!img.complete || drawn == null || arrived == null)) return false;
          const ready = Math.max(drawn ?? 0, arrived ?? 0);
          const painted = entry ? entry.renderTime : window.__bench.frames.find((t) => t >= ready);
          if (painted == null) return false;
          lastCover = Math.max(lastCover ?? 0, painted);
        }
        return {
          firstPaint: paints['first-paint'] ?? paints['first-contentful-paint'],
          fcp: paints['first-contentful-paint'],
          entranceEnd,
          cardsShown,
          lastCover,
          covers: covers.length,
          complete: Math.max(entranceEnd, lastCover ?? 0),
        };
      },
      texts,
      { polling: 100, timeout },
    );
    return { ...(await handle.jsonValue()), load };
  } finally {
    await context.close();
  }
}

async function centreOf(page, text) {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`"${text}" has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The place of `text` on the first paint of `url`, for the timed taps (the
 * static page is laid out the same in every load).
 */
export async function tapPlace(browser, url, text) {
  const { context, page } = await newPage(browser, 1);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
    return await centreOf(page, text);
  } finally {
    await context.close();
  }
}

/**
 * "Navigation done" of one cold load: a tap at `place` (the centre of `text`)
 * `at` milliseconds after the navigation started (the moment the text was first
 * painted in the load timed before), then every 50 ms until the address
 * matches `leadsTo` (or, `once`, no more); done when `nextText` is drawn. The browser reports its
 * paints through the page's own thread, which the script keeps busy, so the
 * tap is timed from outside. Also the scripts the page loaded until then.
 */
export async function navigationFigures(browser, url, { text, place, at, leadsTo, nextText, once = false, throttle = 1, timeout = 60_000 }) {
  const load = loadNow();
  const { context, page, cdp } = await newPage(browser, throttle);
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.addInitScript(watchPage, { target: nextText });
  const click = ({ x, y }) =>
    Promise.all([
      cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 }),
      cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 }),
    ]);
  try {
    const sent = performance.now();
    const navigated = page.goto(url, { waitUntil: 'commit', timeout });
    // A few milliseconds late rather than early: the page's clock starts a little after the request is sent.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at + TAP_MARGIN_MS - (performance.now() - sent))));
    const started = Date.now();
    let moved = false;
    while (!moved) {
      if (Date.now() - started > timeout) throw new Error(`a tap on "${text}" never navigated`);
      await click(place);
      moved = await page
        .waitForURL(leadsTo, { timeout: once ? ONE_TAP_PATIENCE_MS : RETAP_MS, waitUntil: 'commit' })
        .then(() => true)
        .catch(() => false);
      if (once && !moved) return { done: null, lost: true, load };
    }
    await navigated;
    const done = await (
      await page.waitForFunction(() => window.__bench.shownAt, null, { polling: 50, timeout })
    ).jsonValue();
    const { taps, firstPaint } = await page.evaluate(() => ({
      taps: window.__bench.taps,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    }));
    return { done, lost: false, firstTap: taps[0] ?? null, taps: taps.length, firstPaint, scripts: [...scripts], load };
  } finally {
    await context.close();
  }
}
