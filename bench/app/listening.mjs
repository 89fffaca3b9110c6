// Listening figures of the web build in demo mode: from the tap on "Listen now"
// of a free audiobook until its audio element is playing and its clock has
// moved. Each run in a fresh browser context, signed in as the demo user.

const DEMO_EMAIL = process.env.DEMO_USER_EMAIL || 'user@demo.tarnimo.app';
const DEMO_PASSWORD = process.env.DEMO_USER_PASSWORD || 'user123';

async function tapToAudio(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/login`);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
    await page.goto(`${base}/audiobook/audiobook-village`);
    const listen = page.getByRole('button', { name: 'Listen now' });
    await listen.waitFor({ state: 'visible', timeout: 20_000 });
    await page.evaluate(() => {
      window.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    });
    await listen.click();
    const handle = await page.waitForFunction(
      () => {
        const el = document.querySelector('audio[data-testid="tarnimo-audio"]');
        return el != null && !el.paused && el.currentTime > 0 ? performance.now() - window.__tapAt : false;
      },
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

/** Milliseconds from tap to audio advancing, one per run. */
export async function listeningFigures(browser, base, runs) {
  await tapToAudio(browser, base);
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await tapToAudio(browser, base));
  return times;
}
