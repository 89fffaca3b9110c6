// A bundle check: a build made with backend settings refuses the demo
// accounts, so their e-mails and passwords are not in anything it ships; the
// demo build, which needs them, carries them (so the search finds what it
// looks for).

import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

const backendDist = process.env.E2E_BACKEND_DIST;
const demoDist = process.env.E2E_DEMO_DIST;

/** The demo sign-in values, as build-settings.js gives them to a demo build. */
const DEMO_SIGN_IN = [
  process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app',
  process.env.DEMO_USER_PASSWORD || 'user123',
  process.env.DEMO_ADMIN_EMAIL || 'admin@demo.tarnimo.app',
  process.env.DEMO_ADMIN_PASSWORD || 'admin123',
  process.env.DEMO_CREATOR_EMAIL || 'creator@demo.tarnimo.app',
  process.env.DEMO_CREATOR_PASSWORD || 'creator123',
];

/** Every script and page of an export, with the demo values found in each. */
async function found(dist) {
  const hits = [];
  const walk = async (dir) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (/\.(js|html|json|map)$/.test(entry.name)) {
        const text = await readFile(file, 'utf8');
        for (const value of DEMO_SIGN_IN) if (text.includes(`"${value}"`) || text.includes(`'${value}'`) || text.includes(`\\"${value}\\"`)) hits.push(`${path.relative(dist, file)}: ${value}`);
      }
    }
  };
  await walk(dist);
  return hits;
}

describe('demo sign-in values in the builds', { skip: !(backendDist && demoDist) && 'no exports to check (E2E_BACKEND_DIST or E2E_DEMO_DIST unset)' }, () => {
  it('the backend build ships none of them', async () => {
    assert.deepEqual(await found(backendDist), []);
  });

  it('the demo build ships all of them', async () => {
    const hits = await found(demoDist);
    for (const value of DEMO_SIGN_IN) assert.ok(hits.some((hit) => hit.endsWith(`: ${value}`)), `${value} in the demo build`);
  });
});
