/**
 * Props that hand a view's key presses to `handle` (keys by their DOM names:
 * "ArrowLeft", "Home", "Escape" …); `handle` answers whether it used the key.
 * Key presses reach views only in the browser (key-handler.web.ts); on
 * Android, controls are moved through TalkBack's actions instead.
 */
export function keyHandlerProps(_handle: (key: string) => boolean): object {
  return {};
}

