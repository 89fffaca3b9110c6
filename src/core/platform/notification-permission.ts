/**
 * The browser's permission to show notifications. A browser asks only in
 * answer to a user action, so a request made without one waits for the
 * user's next tap or key press and asks then.
 */
let waitingForGesture = false;

function askOnNextGesture(): void {
  if (waitingForGesture || typeof document === 'undefined') return;
  waitingForGesture = true;
  const ask = () => {
    document.removeEventListener('pointerdown', ask, true);
    document.removeEventListener('keydown', ask, true);
    waitingForGesture = false;
    if (Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
  };
  document.addEventListener('pointerdown', ask, true);
  document.addEventListener('keydown', ask, true);
}

/** Whether notifications may be shown now; when undecided, asks at the user's next action. */
export async function requestNotificationPermissionIfNeeded(): Promise<boolean> {
  if (typeof Notification === 'undefined') return true;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'default') askOnNextGesture();
  return false;
}
