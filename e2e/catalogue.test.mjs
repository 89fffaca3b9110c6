// A visitor opens the web app in demo mode and sees the built-in catalogue on
// the browse tab: every title as a card with its type (cards show no price).

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, cardText, journey, PHONE, waitForResponse, WIDE } from './support/journey.mjs';

const CATALOGUE = [
  { title: 'The Midnight Signal', type: 'Audiobook', cover: 'midnight' },
  { title: 'Village Tales', type: 'Audiobook', cover: 'village' },
  { title: 'Pride and Prejudice (EPUB Demo)', type: 'Ebook', cover: 'pride' },
  { title: 'Alice in Wonderland (EPUB Demo)', type: 'Ebook', cover: 'alice' },
];
const TITLES = CATALOGUE.map((c) => c.title);
const PRICE = /₹[\d,]+(?:\.\d+)?|\bFree\b/g;

async function expectCatalogue(page, session) {
  await page.goto(session.url('/browse'));
  for (const { title, type } of CATALOGUE) {
    const text = await cardText(page, title, TITLES);
    assert.ok(text.includes(type), `type shown with "${title}" (card text: ${JSON.stringify(text)})`);
    assert.deepEqual(text.match(PRICE), null, `no price shown with "${title}" (card text: ${JSON.stringify(text)})`);
  }
  // Every cover comes from the project's own demo media and is a picture.
  for (const { cover } of CATALOGUE) {
    const response = await waitForResponse(session, new RegExp(`/demo-media/images/seed/${cover}/400/600$`));
    assert.equal(response.status(), 200, `cover ${cover}`);
    assert.match(response.headers()['content-type'] ?? '', /^image\//, `cover ${cover} content type`);
  }
}

describe('demo catalogue at /browse', () => {
  for (const [where, viewport] of [
    ['on a phone', PHONE],
    ['in a wide window', WIDE],
  ]) {
    journey(
      `shows the four demo titles with their types and covers ${where}`,
      async ({ page, session }) => {
        await expectCatalogue(page, session);
        assertClean(session);
      },
      { viewport },
    );
  }
});
