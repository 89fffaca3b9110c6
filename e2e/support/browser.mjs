// Chromium for the browser journeys, the benchmark and the media script.
// The browser is Debian's chromium (found on PATH, or named by CHROMIUM_PATH);
// playwright-core drives it. Never a downloaded browser.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** Path of the Chromium executable: CHROMIUM_PATH, else chromium / chromium-browser on PATH. */
export function chromiumPath() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/**
 * Launches headless Chromium. The sandbox stays on for an ordinary user and is
 * off for root, where Chromium refuses to start with it (playwright then passes
 * --no-sandbox itself); CHROMIUM_SANDBOX=0 turns it off for other users whose
 * machine cannot run it. The other flags keep the browser off the network.
 */
export function launchChromium({ args = [], ...options } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0 && process.env.CHROMIUM_SANDBOX !== '0',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--disable-sync',
      '--metrics-recording-only',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-dev-shm-usage',
      ...args,
    ],
    ...options,
  });
}
