import Head from 'expo-router/head';

import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

/** The worker written into every web export by scripts/web-offline.mjs. */
const WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app's own files, so the app
 * starts without network once it has been opened. It waits until the page
 * has loaded and the browser is idle, so it never competes with the first
 * paint. Development servers (`expo start`) have no worker and register none.
 */
export function registerAppWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => debugLog(`Offline start unavailable: ${failureText(error)}`));
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => void register(), { timeout: 5000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The link to the web app manifest (name, icons, colours), so the browser can install the app. */
export function AppManifestLink() {
  return (
    <Head>
      <link rel="manifest" href="/manifest.webmanifest" />
      <meta name="theme-color" content="#2F6BFF" />
    </Head>
  );
}
