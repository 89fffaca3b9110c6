// Android has no static pages to adopt, and no taps made before the app ran.

/** The app registers itself as soon as its script runs (the native host asks for it right away). */
export function startAfterFirstPaint(start: () => void): void {
  start();
}
