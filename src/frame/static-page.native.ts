// Android has no static pages to adopt, and no taps made before the app ran.
export function replayEarlyTap(): void {}
