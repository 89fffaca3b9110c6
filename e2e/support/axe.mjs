// axe-core in the browser journeys: the rules of WCAG 2.2 A and AA and the
// best practices, run over the page as it is shown.
//
//   import { checkAccessibility, checkScreen } from './support/axe.mjs';
//   await checkAccessibility(page, 'browse');   // fails on a serious or critical violation
//   await checkScreen(page, session, 'phone', 'browse', '/browse', '4 titles');

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { screenshot, seeText } from './journey.mjs';

const require = createRequire(import.meta.url);
let source = null;
const axeSource = async () => (source ??= await readFile(require.resolve('axe-core/axe.min.js'), 'utf8'));

/**
 * Violations of lesser impact that are accepted, each with the reason (e2e/README.md lists them).
 * A rule id and the part of a node's selector or markup it applies to.
 */
export const ACCEPTED = [];

const accepted = (violation, node) =>
  ACCEPTED.some((entry) => entry.rule === violation.id && (node.html.includes(entry.match) || node.target.join(' ').includes(entry.match)));

/** Runs axe over the page; answers every violation as `{ rule, impact, nodes }`. */
export async function axeViolations(page) {
  // Evaluated by the browser's tools, not as a script of the page: the page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${await axeSource()}\n;void 0`);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 200), summary: n.failureSummary })),
    }));
  });
}

/**
 * Fails when axe finds a violation of impact serious or critical, or one of
 * lesser impact that is not accepted, naming each with where it is.
 */
export async function checkAccessibility(page, where) {
  const violations = await axeViolations(page);
  const problems = violations.flatMap((v) =>
    v.nodes
      .filter((node) => !((v.impact === 'minor' || v.impact === 'moderate') && accepted(v, node)))
      .map((node) => `${v.impact} ${v.id} (${v.help}) at ${node.target.join(' ')}: ${node.html}\n    ${node.summary}`),
  );
  assert.deepEqual(problems, [], `axe on ${where}:\n${problems.join('\n')}`);
}

/**
 * Opens a location (none: stays where the page is), waits for a text that
 * shows the screen is there and its entrances are over (contrast is measured
 * on what finally shows), checks it and saves a screenshot
 * `a11y-<name>-<size>`.
 */
export async function checkScreen(page, session, size, name, location, shows, { exact = true } = {}) {
  if (location !== null) await page.goto(session.url(location));
  await seeText(page, shows, { exact });
  await page.waitForTimeout(900);
  await checkAccessibility(page, `${name} (${size})`);
  await screenshot(page, `a11y-${name}-${size}`);
}
