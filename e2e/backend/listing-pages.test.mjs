// The catalogue in pages: the backend build's browse grid over a catalogue
// larger than one answer of the backend (1,000 rows), answered by the backend
// stand-in inside the browser. The count line is the backend's count, the
// grid reads ranges of 20 as it scrolls (the next one before it is reached, the
// pages after the first from the listing procedure),
// and a fling to the end shows the last title at once.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, journey, seeText } from '../support/journey.mjs';
import { manyTitles, MAX_ROWS, routeBackendStandin } from '../support/backend-standin.mjs';

if (process.env.E2E_BACKEND_BASE_URL) process.env.E2E_BASE_URL = process.env.E2E_BACKEND_BASE_URL;
const enabled = Boolean(process.env.E2E_BACKEND_BASE_URL && process.env.E2E_BACKEND_PORT);

const COUNT = 1500;
const PAGE = 20;

/** The grid's scrolling box. */
const scroller = () => {
  for (let el = document.querySelector('[data-testid^="content-card-"]'); el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (el.scrollHeight > el.clientHeight + 1 && (style.overflowY === 'auto' || style.overflowY === 'scroll')) return el;
  }
  return null;
};

describe('the catalogue in pages (backend stand-in)', { skip: !enabled && 'no backend build (E2E_BACKEND_BASE_URL unset)' }, () => {
  journey(`${COUNT} titles: the true count, ranges of ${PAGE}, and a fling reaches the last title`, async ({ page, session }) => {
    assert.ok(COUNT > MAX_ROWS, 'the catalogue is larger than one answer of the backend');
    const backend = await routeBackendStandin(session.context, { rows: { content_items: manyTitles(COUNT) } });
    // The stand-in's own titles are there too: the listing's order decides which one comes last.
    const listed = backend.rows.content_items
      .filter((row) => row.status === 'approved' && row.published_at !== null)
      .sort((a, b) => (a.published_at === b.published_at ? (a.id < b.id ? -1 : 1) : a.published_at < b.published_at ? 1 : -1));
    const lastTitle = listed.at(-1).title;
    await page.goto(session.url('/browse'));
    await seeText(page, `${listed.length} titles`);
    await seeText(page, 'Long list title 1');
    // The first page is a range of the table, with the count; later pages come from the listing procedure.
    const later = () => backend.to('/rest/v1/rpc/listing_page').map((request) => JSON.parse(request.body));
    const listing = () => [...backend.to('/rest/v1/content_items').map((request) => Number(request.params.get('offset'))), ...later().map((args) => args.page_offset)];
    // The first page with the count, and the one after it before the grid reaches it.
    assert.deepEqual([...new Set(listing())].sort((a, b) => a - b), [0, PAGE]);
    for (const request of backend.to('/rest/v1/content_items')) assert.equal(request.params.get('limit'), String(PAGE));
    for (const args of later()) assert.equal(args.page_size, PAGE);

    // The grid is as long as the whole catalogue from the start, so a fling goes to its end at once.
    await page.evaluate(`(${scroller.toString()})().scrollTop = 1e9`);
    await seeText(page, lastTitle);
    // Its card has entered by now: cards far down the grid do not wait for their place in it.
    await page.waitForFunction(
      (title) => {
        const text = [...document.querySelectorAll('div')].find((el) => el.textContent === title);
        for (let node = text; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) < 1) return false;
        return Boolean(text);
      },
      lastTitle,
      { timeout: 5_000 },
    );
    const read = [...new Set(listing())];
    assert.ok(read.includes(Math.floor((listed.length - 1) / PAGE) * PAGE), `the last page was read: ${read.join(', ')}`);
    assert.ok(read.length < 10, `only the pages shown were read, not every page before them: ${read.length}`);
    assertClean(session, { allowConsole: [/realtime|websocket/i] });
  });
});
