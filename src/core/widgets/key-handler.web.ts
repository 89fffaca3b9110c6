interface KeyEvent {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Key presses of the view go to `handle`; a key it used does nothing else (no scrolling). */
export function keyHandlerProps(handle: (key: string) => boolean): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (handle(event.key)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
  };
}
