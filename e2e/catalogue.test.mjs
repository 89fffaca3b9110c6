// A visitor opens the web app in demo mode and sees the built-in catalogue.

import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { assertClean, cardText, journey, PHONE, waitForResponse, WIDE } from './support/journey.mjs';

const CATALOGUE = [
  { title: 'The Midnight Signal', price: '₹99', cover: 'midnight' },
  { title: 'Village Tales', price: 'Free', cover: 'village' },
  { title: 'Pride and Prejudice (EPUB Demo)', price: '₹49', cover: 'pride' },
  { title: 'Alice in Wonderland (EPUB Demo)', price: 'Free', cover: 'alice' },
];
const TITLES = CATALOGUE.map((c) => c.title);
const PRICE = /₹[\d,]+(?:\.\d+)?|\bFree\b/g;

async function expectCatalogue(page, session) {
  await page.goto(session.url('/'));
  for (const { title, price } of CATALOGUE) {
    const text = await cardText(page, title, TITLES);
    const prices = [...new Set(text.match(PRICE) ?? [])];
    assert.deepEqual(prices, [price], `price shown with "${title}" (card text: ${JSON.stringify(text)})`);
  }
  // Every cover comes from the project's own demo media and is a picture.
  for (const { cover } of CATALOGUE) {
    const response = await waitForResponse(session, new RegExp(`/demo-media/images/seed/${cover}/400/600$`));
    assert.equal(response.status(), 200, `cover ${cover}`);
    assert.match(response.headers()['content-type'] ?? '', /^image\//, `cover ${cover} content type`);
  }
}

describe('demo catalogue at /', () => {
  for (const [where, viewport] of [
    ['on a phone', PHONE],
    ['in a wide window', WIDE],
  ]) {
    journey(
      `shows the four demo titles with their prices ${where}`,
      async ({ page, session }) => {
        await expectCatalogue(page, session);
        assertClean(session);
      },
      { viewport },
    );
  }
});
