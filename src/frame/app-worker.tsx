/** Android has no service worker; the browser build registers one (app-worker.web.ts). */
export function registerAppWorker(): void {}

/** The web app manifest link of the browser build; nothing elsewhere. */
export function AppManifestLink(): null {
  return null;
}
