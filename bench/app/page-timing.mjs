// Cold loads of a page in headless Chromium, timed inside the page as a person
// sees it. Every time is in milliseconds from the start of navigation.
//
//  - first paint and first contentful paint: the browser's paint timing;
//  - "complete": the first screen fully drawn: every cover image in the window
//    painted (its element timing, or for a picture that arrived while its card
//    was still transparent, the first frame after it was decoded) and every card
//    holding one of the given texts at full opacity (the end of its entrance,
//    read from the page's own animations; a text without one counts from the
//    first contentful paint);
//  - "navigation done": one tap on a text made at the moment of the first
//    paint (or, when the text is not on the page yet, the moment it is), until
//    the next screen's text is on the page and a frame has been drawn with it.
//    A tap that is lost (made before the page could take it) is repeated every
//    250 ms, as a person would; the figure says how many it took.

import os from 'node:os';

export const WINDOW = { width: 412, height: 915 };
const RETAP_MS = 250;
const TAP_MARGIN_MS = 5;

/** The 1-minute load average, sampled beside every timed load. */
export const loadNow = () => os.loadavg()[0];

/**
 * Watches the page from its very start: the paint of each timed image, taps,
 * and when the next screen's text is drawn.
 */
function watchPage({ target }) {
  const bench = (window.__bench = { taps: [], shownAt: null, elements: [], ready: new Map() });
  new PerformanceObserver((list) => bench.elements.push(...list.getEntries())).observe({ type: 'element', buffered: true });
  // The browser reports no paint of a picture drawn while its card is still transparent (its entrance
  // fades it in on the compositor): such a picture counts from the first frame after it was decoded.
  // (An element's load event never reaches the window, so the document listens.)
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target;
      if (img?.tagName !== 'IMG') return;
      img
        .decode()
        .catch(() => {})
        .then(() => requestAnimationFrame((frameTime) => bench.ready.set(img, frameTime)));
    },
    { capture: true },
  );
  // Every picture is timed: the attribute is set as an image enters the page, before it can be painted.
  const mark = (node) => {
    if (node.nodeType !== 1) return;
    for (const img of node.tagName === 'IMG' ? [node] : node.querySelectorAll('img')) {
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'picture');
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
          const entry = entries.find((e) => e.element === img && e.renderTime > 0);
          const painted = entry ? entry.renderTime : window.__bench.ready.get(img);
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
 * painted in the load timed before), then every 250 ms until the address
 * matches `leadsTo`; done when `nextText` is drawn. The browser reports its
 * paints through the page's own thread, which the script keeps busy, so the
 * tap is timed from outside. Also the scripts the page loaded until then.
 */
export async function navigationFigures(browser, url, { text, place, at, leadsTo, nextText, throttle = 1, timeout = 60_000 }) {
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
        .waitForURL(leadsTo, { timeout: RETAP_MS, waitUntil: 'commit' })
        .then(() => true)
        .catch(() => false);
    }
    await navigated;
    const done = await (
      await page.waitForFunction(() => window.__bench.shownAt, null, { polling: 50, timeout })
    ).jsonValue();
    const { taps, firstPaint } = await page.evaluate(() => ({
      taps: window.__bench.taps,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
    }));
    return { done, firstTap: taps[0] ?? null, taps: taps.length, firstPaint, scripts: [...scripts], load };
  } finally {
    await context.close();
  }
}
